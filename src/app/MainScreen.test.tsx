/*
 * Runs the whole chat screen past onboarding and with a Gemini key stored, then uses the sheets
 * and dialogs that belong to the main screen. The tests cover settings, the image viewer,
 * reminders, tips and personalization. They drive the interface by role and label, or set state
 * and fire platform events directly where a user action would add nothing, and then compare the
 * screen, the store and the fake storage. The reminder tests depend on the fixed time of the fake
 * clock.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { KEYS } from "../core/constants";
import type { Schedule } from "../core/types";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { FakeClock } from "../testing/fakeClock";
import { applyReplyTags } from "../engine/tagActions";
import { createAppCtx } from "./createAppCtx";
import { TolviChatScreen } from "./TolviChatScreen";

/**
 * No test here should need a model reply, so a call to it is rejected with a clear message.
 */
const unusedModel = {
  async requestModelReply(): Promise<string> {
    throw new Error("no model in this test");
  },
};

/**
 * Months count from zero, so 5 is June and the time is noon UTC on 19 June 2026. Each call makes a
 * separate clock, which keeps timers of one test out of the next.
 */
const clock = () => new FakeClock(Date.UTC(2026, 5, 19, 12, 0, 0));

/**
 * The test's own kv entries are spread last and can replace the onboarding flag. prepare runs
 * before the runtime is made and the screen mounted, so the start-up code already sees a changed
 * permission or a replaced method. A test that must look at the timers passes its own clock as
 * time.
 */
function start(
  opts: { kv?: Record<string, string>; prepare?: (p: FakePlatform) => void; time?: FakeClock } = {},
) {
  const platform = createFakePlatform({ kv: { [KEYS.onboardingCompleted]: "true", ...opts.kv } });
  platform.credentials.data.set(KEYS.geminiApiKey, "AIza-gemini");
  opts.prepare?.(platform);
  const runtime = createAppCtx({
    platform,
    clock: opts.time ?? clock(),
    model: unusedModel,
    console: { error: () => {}, info: () => {} },
  });
  render(<TolviChatScreen runtime={runtime} />);
  return { runtime, platform };
}

describe("settings sheet on the main screen", () => {
  it("opens from the chat options menu, offers the pages that exist, and stores a Tavily key", async () => {
    const user = userEvent.setup();
    const { runtime, platform } = start();
    await user.click(await screen.findByRole("button", { name: "Chat options" }));
    await user.click(await screen.findByRole("menuitem", { name: "Settings" }));

    const hub = await screen.findByRole("dialog", { name: "Settings" });
    expect(within(hub).getByRole("button", { name: "Personalization" })).toBeInTheDocument();
    expect(within(hub).getByRole("button", { name: "About" })).toBeInTheDocument();
    // This build names no developer profile, so there is no Contact page to offer.
    expect(within(hub).queryByRole("button", { name: "Contact" })).toBeNull();
    await user.click(within(hub).getByRole("button", { name: "Control data" }));
    expect(screen.getByRole("button", { name: "Export All Data" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Import from Backup" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "API Keys" }));

    expect(screen.getByLabelText("Gemini API Key")).toHaveValue("AIza-gemini");
    // The spaces are typed on purpose: both the state and the credential store must hold the
    // trimmed "tvly-mine".
    await user.type(screen.getByLabelText("Tavily API Key"), " tvly-mine ");
    await user.click(screen.getByRole("button", { name: "Update Tavily key" }));
    expect(await screen.findByText("Tavily Key updated successfully")).toBeInTheDocument();
    // The message and the state are checked separately, so the test does not rely on which of them
    // changes first.
    await waitFor(() => expect(runtime.store.getState().tavilyApiKey).toBe("tvly-mine"));
    expect(platform.credentials.data.get(KEYS.tavilyApiKey)).toBe("tvly-mine");

    const routes: Array<string | null> = [];
    // The sheet is on API Keys here. Each back press goes up one level, to Control Data, then to
    // the hub, and the third closes settings, which is the null at the end of the list.
    for (let i = 0; i < 3; i++) {
      act(() => void platform.back.press());
      routes.push(runtime.store.getState().settingsRoute);
    }
    expect(routes).toEqual(["controlData", "main", null]);
    // The route is null at once, but the dialog may leave the page a little later, so its absence
    // is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Settings" })).toBeNull());
  });

  it("lands on API Keys when a search is asked for without a Tavily key", async () => {
    const user = userEvent.setup();
    start();
    // A search command without a stored Tavily key must open the page where the key can be
    // entered, with a message that says why.
    await user.type(await screen.findByPlaceholderText("Message Tolvi..."), "/search rust");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByRole("dialog", { name: "API Keys" })).toBeInTheDocument();
    expect(
      screen.getByText("Please set your Tavily API Key in Settings to use Web Search."),
    ).toBeInTheDocument();
    // Back follows the order of the pages and not the path taken: Control Data was never opened in
    // this test, yet it is the parent of API Keys.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("dialog", { name: "Control Data" })).toBeInTheDocument();
  });
});

describe("image viewer", () => {
  it("saves the picture shown through the download button", async () => {
    const user = userEvent.setup();
    const { runtime, platform } = start();
    await screen.findByRole("button", { name: "New chat" });
    // Sets the state that opens the viewer, so no chat with a picture is needed. The same address
    // must reach the gallery unchanged.
    act(() => runtime.ctx.set(() => ({ viewedImageUri: "file:///cache/picked.jpg" })));
    await user.click(await screen.findByRole("button", { name: "Download image" }));
    await waitFor(() => expect(platform.gallery.saved).toEqual(["file:///cache/picked.jpg"]));
    expect(await screen.findByText("Image saved successfully!")).toBeInTheDocument();
  });
});

describe("reminders around the main screen", () => {
  // Due at 11:00, one hour before the clock's noon, so it was missed. The other reminder is due at
  // 13:00 and must survive the start.
  const overdue: Schedule = { id: "n-old", content: "Call mum", timestamp: Date.UTC(2026, 5, 19, 11, 0, 0) };
  const upcoming: Schedule = {
    id: "n-new",
    content: "Water plants",
    timestamp: Date.UTC(2026, 5, 19, 13, 0, 0),
  };
  const kv = { [KEYS.schedules]: JSON.stringify([overdue, upcoming]) };

  // The second value in a row says whether the app itself must show the missed reminder: yes when
  // notifications are denied, no when they are granted.
  it.each([
    ["denied", true],
    ["granted", false],
  ] as const)(
    "with notifications %s, a reminder missed while closed is alerted: %s",
    async (permission, alerted) => {
      const { runtime, platform } = start({ kv, prepare: (p) => (p.notifications.permission = permission) });
      await waitFor(() => expect(runtime.store.getState().isStartupLoading).toBe(false));
      // Where notifications are allowed the platform shows it; an alert as well would show it twice.
      if (alerted) {
        const alert = await screen.findByRole("alertdialog", { name: "Tolvi Reminder" });
        expect(alert).toHaveTextContent("Call mum");
        // Only missed reminders belong in the alert, not those still to come.
        expect(alert).not.toHaveTextContent("Water plants");
      } else {
        expect(screen.queryByRole("alertdialog")).toBeNull();
      }
      // Either way it is pruned, so the next start shows nothing.
      expect(runtime.store.getState().schedules).toEqual([upcoming]);
      // Storage is checked as well as the state, because the next start reads from there and would
      // otherwise report the reminder again.
      expect(JSON.parse(platform.kv.data.get(KEYS.schedules)!)).toEqual([upcoming]);
    },
  );

  it("asks for permission once per run, and a delivered reminder leaves the list while the screen is shown", async () => {
    // Counts the requests made over the whole run, across both times the main screen is mounted.
    let asked = 0;
    const { runtime, platform } = start({
      kv: { [KEYS.schedules]: JSON.stringify([upcoming]) },
      prepare: (p) => {
        p.notifications.permission = "denied";
        // Replaces the request with one that counts and still answers "denied", so the failure
        // message appears.
        p.notifications.requestPermission = async () => {
          asked++;
          return "denied";
        };
      },
    });
    expect(await screen.findByText("Failed to get permissions for notifications!")).toBeInTheDocument();
    // Leaving for key setup and coming back mounts the main screen again.
    act(() => runtime.ctx.set(() => ({ isApiKeySetupVisible: true })));
    await screen.findByRole("heading", { name: "Welcome to Tolvi" });
    act(() => runtime.ctx.set(() => ({ isApiKeySetupVisible: false })));
    await screen.findByRole("button", { name: "New chat" });
    // Still 1 after the second mount, so the request is tied to the run and not to the mounting of
    // the screen.
    expect(asked).toBe(1);

    // The state changes within the act() call, while the write to storage finishes later, which is
    // why only the second check waits.
    act(() => platform.notifications.fire(upcoming.id));
    expect(runtime.store.getState().schedules).toEqual([]);
    await waitFor(() => expect(platform.kv.data.get(KEYS.schedules)).toBe("[]"));
  });

  it("leaving the main screen lowers the indicators and stops listening for deliveries", async () => {
    const time = clock();
    const { runtime, platform } = start({ time, kv: { [KEYS.schedules]: JSON.stringify([upcoming]) } });
    await screen.findByRole("button", { name: "New chat" });
    // The tag raises the saving indicator without a model reply. The indicator has to be on screen
    // before the test leaves, or lowering it would prove nothing.
    act(() => void applyReplyTags(runtime.ctx, "Noted. [SAVE_MEMORY]I like tea[/SAVE_MEMORY]"));
    expect(await screen.findByText("Saving to memory...")).toBeInTheDocument();
    act(() => runtime.ctx.set(() => ({ isApiKeySetupVisible: true })));
    await screen.findByRole("heading", { name: "Welcome to Tolvi" });
    expect(runtime.store.getState().isSavingMemory).toBe(false);
    // No timer may be left on the clock, where it could still change the state after the screen is
    // gone.
    expect(time.pendingCount).toBe(0);
    // With the listener gone the delivery changes nothing, so the reminder is still in the list.
    // The test before this one shows the opposite while the screen is mounted.
    act(() => platform.notifications.fire(upcoming.id));
    expect(runtime.store.getState().schedules).toEqual([upcoming]);
  });
});

describe("tips and guidance", () => {
  it("opens from the drawer's Tips & Guidance and closes by its button and by the back action", async () => {
    const user = userEvent.setup();
    const { platform } = start();
    await user.click(await screen.findByRole("button", { name: "Open history" }));
    await user.click(await screen.findByRole("button", { name: "Tips & Guidance" }));
    const tips = await screen.findByRole("dialog", { name: "Tips & Guidance" });
    // Compares the headings as one list, so a missing, added or moved section fails the test.
    expect(
      within(tips)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual([
      "Smart Model Usage",
      "Quota Limits & Switching Models",
      "Updating Your API Key",
      "Interactive Code Canvas",
      "Reply to Specific Text",
      "Organizing with Folders",
      "Backup & Restore",
    ]);
    // The back action closes the dialog first. It is then opened again from the drawer to check
    // its own button.
    act(() => void platform.back.press());
    expect(screen.queryByRole("dialog", { name: "Tips & Guidance" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Open history" }));
    await user.click(await screen.findByRole("button", { name: "Tips & Guidance" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Tips & Guidance" })).getByRole("button", {
        name: "Close",
      }),
    );
    expect(screen.queryByRole("dialog", { name: "Tips & Guidance" })).toBeNull();
  });
});

describe("personalization on the main screen", () => {
  it("stores the speech mode and the theme from its switches", async () => {
    const user = userEvent.setup();
    const { runtime, platform } = start();
    await user.click(await screen.findByRole("button", { name: "Chat options" }));
    await user.click(await screen.findByRole("menuitem", { name: "Settings" }));
    await user.click(await screen.findByRole("button", { name: "Personalization" }));
    await user.click(screen.getByRole("switch", { name: "Speech Mode" }));
    // The store keeps a boolean, but the storage holds text, so the flag is written as "true".
    await waitFor(() => expect(platform.kv.data.get(KEYS.speechMode)).toBe("true"));
    // The app starts in dark mode when no theme is stored, so one press of the switch turns it to
    // light.
    await user.click(screen.getByRole("switch", { name: "Dark Mode" }));
    await waitFor(() => expect(platform.kv.data.get(KEYS.themeMode)).toBe("light"));
    expect(runtime.store.getState()).toMatchObject({ isSpeechModeEnabled: true, isDarkMode: false });
    // The title of the colour section names the mode in use, which shows that the open page
    // followed the switch.
    expect(screen.getByText("Chat Bubble Colors (Light Mode)")).toBeInTheDocument();
  });
});
