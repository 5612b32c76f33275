/*
 * Drives the settings sheet through a host that owns the route and the stored keys, as the sheet
 * keeps neither and only asks for changes. `setup` creates the fakes and the record arrays,
 * renders the host and returns a reader for the current route. One group of tests follows
 * navigation by arrow, by system back and by hub rows; the other covers showing, copying and
 * updating API keys. Clicks change the host's state, which returns to the sheet as props, so later
 * steps in a test depend on earlier ones.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { SettingsSheet } from "./SettingsSheet";
import { FakeBack, FakeClipboard } from "../../platform/fake/fakePlatform";
import type { SettingsRoute } from "../../core/state";
import type { BrowserColors } from "../../platform/types";
import type { ToastKind } from "../../core/types";

/**
 * Everything a test can inspect after its clicks. `keys` holds just the starting values: updates
 * go to the host's state and are never written back here.
 */
interface World {
  toasts: Array<[string, ToastKind | undefined]>;
  clipboard: FakeClipboard;
  opened: Array<[string, BrowserColors]>;
  keys: { gemini: string | null; tavily: string | null };
  exports: string[];
}

function Harness({ start, world, back }: { start: SettingsRoute | null; world: World; back: FakeBack }) {
  // `start` only seeds the state; from then on `onNavigate` sets the route, with null closing the
  // sheet.
  const [route, setRoute] = useState<SettingsRoute | null>(start);
  const [keys, setKeys] = useState(world.keys);
  const showToast = (message: string, kind?: ToastKind) => world.toasts.push([message, kind]);
  return (
    <>
      <output aria-label="route">{route ?? "closed"}</output>
      <SettingsSheet
        route={route}
        onNavigate={setRoute}
        isDarkMode
        back={back}
        hub={{ showToast, onOpenSupport: () => {} }}
        controlData={{ onExportData: () => void world.exports.push("export"), onImportData: () => {} }}
        apiKeys={{
          apiKey: keys.gemini,
          tavilyApiKey: keys.tavily,
          // Replaces one key and keeps the other, working from the latest state.
          onSetApiKey: (gemini) => setKeys((k) => ({ ...k, gemini })),
          onSetTavilyApiKey: (tavily) => setKeys((k) => ({ ...k, tavily })),
          showToast,
          copyText: (text) => world.clipboard.writeText(text),
          openInApp: (url, colors) => void world.opened.push([url, colors]),
        }}
        otherPages={["personalization"]}
        renderOtherPage={(r, onBack) => (
          <button type="button" onClick={onBack}>
            {`Back from ${r}`}
          </button>
        )}
      />
    </>
  );
}

/**
 * By default a Gemini key is stored and no Tavily key, so one setup covers both copying a key and
 * having none to copy.
 */
function setup(start: SettingsRoute | null, keys: World["keys"] = { gemini: "AIza-stored", tavily: null }) {
  const world: World = { toasts: [], clipboard: new FakeClipboard(), opened: [], keys, exports: [] };
  const back = new FakeBack();
  render(<Harness start={start} world={world} back={back} />);
  // An `output` element has the implicit role `status`, which is how the route is found. It stays
  // rendered when the sheet is closed and then reads `closed`.
  const route = () => screen.getByRole("status", { name: "route" }).textContent;
  return { world, back, route };
}

describe("SettingsSheet navigation", () => {
  it("goes back by the arrow from API Keys to Control Data, to Settings, then closes", async () => {
    const arrow = setup("apiKeys");
    expect(screen.getByRole("dialog", { name: "API Keys" })).toBeInTheDocument();
    const titles: Array<string | null> = [];
    // Three steps cover the whole parent chain: `apiKeys` to `controlData` to `main` to null.
    for (let i = 0; i < 3; i++) {
      await userEvent.click(screen.getByRole("button", { name: "Back" }));
      titles.push(arrow.route());
    }
    expect(titles).toEqual(["controlData", "main", "closed"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing the sheet runs the cleanup of its back effect, so no handler is left and the press
    // reports that nothing took it.
    expect(arrow.back.press()).toBe(false);
  });

  it("takes the system back action the same way", async () => {
    const { back, route } = setup("apiKeys");
    const seen: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      // The press comes from outside React's events, so `act` is needed to flush the new route and
      // the effect that copies it into the sheet's ref. Without that, the next press could start
      // from the old route.
      act(() => void back.press());
      seen.push(route());
    }
    expect(seen).toEqual(["controlData", "main", "closed"]);
  });

  it("leads from the hub to Control Data and API Keys, and to the other pages", async () => {
    const { world, route } = setup("main");
    expect(screen.getByText("Anonymous")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "View source code (Beta)" }));
    expect(world.toasts).toEqual([["Coming soon!", "info"]]);
    await userEvent.click(screen.getByRole("button", { name: "Personalization" }));
    await userEvent.click(screen.getByRole("button", { name: "Back from personalization" }));
    expect(route()).toBe("main");
    await userEvent.click(screen.getByRole("button", { name: "Control data" }));
    await userEvent.click(screen.getByRole("button", { name: "Export All Data" }));
    expect(world.exports).toEqual(["export"]);
    await userEvent.click(screen.getByRole("button", { name: "API Keys" }));
    expect(route()).toBe("apiKeys");
  });

  it("offers only the pages that exist", () => {
    setup("main");
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    // The host lists only `personalization` in `otherPages`, so About and Contact are missing. The
    // first entry is the back arrow, which has an icon and an `aria-label` but no text.
    expect(rows).toEqual([
      "",
      "Personalization",
      "Control data",
      "View source code (Beta)",
      "Support the project",
    ]);
  });
});

describe("API Keys page", () => {
  it("masks the key until shown, and hides it again", async () => {
    setup("apiKeys");
    const field = screen.getByLabelText("Gemini API Key") as HTMLInputElement;
    // Masking changes only the input's type; the value is in the field all along.
    expect(field).toHaveValue("AIza-stored");
    expect(field.type).toBe("password");
    // More than one field can offer this button; the first belongs to the Gemini key. After the
    // click a single "Hide key" must exist, so showing one key leaves the others masked.
    const [show] = screen.getAllByRole("button", { name: "Show key" });
    await userEvent.click(show);
    expect(field.type).toBe("text");
    await userEvent.click(screen.getByRole("button", { name: "Hide key" }));
    expect(field.type).toBe("password");
  });

  it("copies the stored key, not the edited text; with no key it does nothing", async () => {
    const { world } = setup("apiKeys");
    const field = screen.getByLabelText("Gemini API Key");
    await userEvent.clear(field);
    await userEvent.type(field, "edited");
    await userEvent.click(screen.getByRole("button", { name: "Copy Gemini key" }));
    expect(world.clipboard.text).toBe("AIza-stored");
    await userEvent.click(screen.getByRole("button", { name: "Copy Tavily key" }));
    // With no Tavily key stored, the clipboard keeps the Gemini key from the copy before, and the
    // single toast below shows that the second click posted nothing.
    expect(world.clipboard.text).toBe("AIza-stored");
    expect(world.toasts).toEqual([["Gemini Key copied to clipboard", "success"]]);
  });

  it("refuses an empty key and keeps the stored one; updates with the trimmed text", async () => {
    const { world } = setup("apiKeys");
    const gemini = screen.getByLabelText("Gemini API Key");
    await userEvent.clear(gemini);
    // Spaces alone count as empty, because the text is trimmed before the check.
    await userEvent.type(gemini, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Update Gemini key" }));
    // Copy reads the stored key and not the field, so it reveals here whether the refused update
    // changed anything.
    await userEvent.click(screen.getByRole("button", { name: "Copy Gemini key" }));
    expect(world.clipboard.text).toBe("AIza-stored");
    await userEvent.type(screen.getByLabelText("Tavily API Key"), "  tvly-new  ");
    await userEvent.click(screen.getByRole("button", { name: "Update Tavily key" }));
    await userEvent.click(screen.getByRole("button", { name: "Copy Tavily key" }));
    expect(world.clipboard.text).toBe("tvly-new");
    // The field shows the trimmed text too, not the spaces that were typed.
    expect(screen.getByLabelText("Tavily API Key")).toHaveValue("tvly-new");
    expect(world.toasts).toEqual([
      ["API Key cannot be empty", "error"],
      ["Gemini Key copied to clipboard", "success"],
      ["Tavily Key updated successfully", "success"],
      ["Tavily Key copied to clipboard", "success"],
    ]);
  });

  it("opens each service's key page in the in-app browser with the fixed colours", async () => {
    const { world } = setup("apiKeys");
    await userEvent.click(screen.getByRole("button", { name: "Get a new Gemini API Key" }));
    await userEvent.click(screen.getByRole("button", { name: "Get a free Tavily API Key" }));
    // Only the scheme is compared, so a service may move its key page without breaking the test as
    // long as it stays on https.
    expect(world.opened.map(([url]) => new URL(url).protocol)).toEqual(["https:", "https:"]);
    expect(world.opened.map(([, colors]) => colors)).toEqual([
      { toolbarColor: "#007AFF", controlsColor: "#FFFFFF" },
      { toolbarColor: "#007AFF", controlsColor: "#FFFFFF" },
    ]);
  });
});
