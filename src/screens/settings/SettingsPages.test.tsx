/*
 * Checks the colour picker, the personalization, about and contact pages, the logo tap counter and
 * the sparkle draws. Page tests go through real clicks and read roles and labels, while the
 * counter and the draws are called directly. For personalization, a small stateful host feeds each
 * change back as props and writes every save, toast and back call into arrays the test holds, so a
 * test can compare what the page shows with what it reported. Tap timing runs on a `FakeClock`
 * that moves only when a test advances it.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { BubbleColors, ToastKind } from "../../core/types";
import { FakeClock } from "../../testing/fakeClock";
import { ColorPicker } from "./ColorPicker";
import { PersonalizationScreen } from "./PersonalizationScreen";
import { AboutScreen } from "./AboutScreen";
import { ContactScreen } from "./ContactScreen";
import { createLogoTapCounter } from "./logoTaps";
import { drawSparkles, SPARKLE_COUNT } from "./sparkles";

/**
 * Neither user default is in `COLOR_PALETTE`, so a default user bubble marks no swatch. Both AI
 * defaults are in it and mark one.
 */
const DEFAULT_USER = { dark: "#333333", light: "#f5f5f5" };
const DEFAULT_AI = { dark: "#1c1c1c", light: "#FFFFFF" };

/**
 * Plays the app around the page: theme, colours and speech mode live in state, so a callback
 * changes the props of the next render. `onBack` only records, which keeps the page mounted after
 * Done.
 */
function Personalization({ saves, toasts, backs }: { saves: unknown[]; toasts: unknown[]; backs: string[] }) {
  const [dark, setDark] = useState(true);
  const [colors, setColors] = useState({ user: DEFAULT_USER, ai: DEFAULT_AI });
  const [speech, setSpeech] = useState(false);
  return (
    <PersonalizationScreen
      onBack={() => backs.push("back")}
      isDarkMode={dark}
      toggleTheme={() => setDark((d) => !d)}
      userBubbleColors={colors.user}
      aiBubbleColors={colors.ai}
      onSaveBubbleColors={(user: BubbleColors, ai: BubbleColors) => {
        // Each save carries the colours of both themes, and storing them in state makes them the
        // page's new starting point.
        saves.push({ user, ai });
        setColors({ user, ai });
      }}
      userMemories={[{ id: "m1", content: "Likes tea", timestamp: 1 }]}
      addUserMemory={() => {}}
      deleteUserMemory={() => {}}
      schedules={[]}
      deleteSchedule={() => {}}
      isSpeechModeEnabled={speech}
      onToggleSpeechMode={setSpeech}
      showToast={(message: string, kind?: ToastKind) => toasts.push([message, kind])}
    />
  );
}

function setupPersonalization() {
  // The same arrays go to the component and back to the test, so later pushes show up in
  // `w.saves`, `w.toasts` and `w.backs`.
  const world = { saves: [] as unknown[], toasts: [] as unknown[], backs: [] as string[] };
  render(<Personalization {...world} />);
  // Both pickers name their swatches by colour, so a lookup has to stay inside one group. The
  // group is queried anew on each call and reflects the current render.
  const picker = (name: string) => within(screen.getByRole("group", { name }));
  return { ...world, picker };
}

/**
 * Gives the labels of the pressed swatches in page order, or an empty array when the selected
 * colour is not a swatch.
 */
const pressed = (group: { getAllByRole(role: "button"): HTMLElement[] }) =>
  group
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.getAttribute("aria-label"));

describe("ColorPicker", () => {
  // The lowercase `#007aff` must mark the swatch labelled `#007AFF`: colours match without regard
  // to case. `#333333` is not a swatch and marks nothing.
  it.each([
    ["#007aff", ["#007AFF"]],
    ["#FFFFFF", ["#FFFFFF"]],
    ["#333333", []],
  ])("marks %s as %j", (selected, marked) => {
    render(<ColorPicker title="Pick" selectedColor={selected} onSelectColor={() => {}} isDarkMode />);
    const group = within(screen.getByRole("group", { name: "Pick" }));
    // Ten is the length of `COLOR_PALETTE`; adding or removing a swatch means changing this
    // number.
    expect(group.getAllByRole("button")).toHaveLength(10);
    expect(pressed(group)).toEqual(marked);
  });

  // `checkmarkColor` returns hex, but the DOM reports an inline colour as `rgb(...)`, hence the
  // form of the expected values.
  it.each([
    ["#FFFFFF", "rgb(0, 0, 0)"],
    ["#FFCC00", "rgb(0, 0, 0)"],
    ["#007AFF", "rgb(255, 255, 255)"],
  ])("draws the checkmark on %s in %s", (color, mark) => {
    render(<ColorPicker title="Pick" selectedColor={color} onSelectColor={() => {}} isDarkMode />);
    const check = screen.getByRole("button", { name: color }).querySelector("svg")!;
    expect(check.style.color).toBe(mark);
  });
});

describe("Personalization", () => {
  it("saves the picked colours of the current theme with Done, and goes back", async () => {
    const w = setupPersonalization();
    expect(screen.getByText("Chat Bubble Colors (Dark Mode)")).toBeInTheDocument();
    await userEvent.click(w.picker("Your Message Bubble").getByRole("button", { name: "#AF52DE" }));
    await userEvent.click(w.picker("AI Response Bubble").getByRole("button", { name: "#34C759" }));
    expect(pressed(w.picker("Your Message Bubble"))).toEqual(["#AF52DE"]);
    // Picks stay a draft inside the page: the swatch is already marked, yet nothing is saved
    // before Done.
    expect(w.saves).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // The host starts in dark mode, so only the `dark` halves change; the `light` halves keep
    // their defaults.
    expect(w.saves).toEqual([
      { user: { dark: "#AF52DE", light: "#f5f5f5" }, ai: { dark: "#34C759", light: "#FFFFFF" } },
    ]);
    expect(w.toasts).toEqual([["Personalization saved!", "success"]]);
    expect(w.backs).toEqual(["back"]);
  });

  it("leaves with the back arrow without saving, and a theme switch discards unsaved picks", async () => {
    const w = setupPersonalization();
    await userEvent.click(w.picker("Your Message Bubble").getByRole("button", { name: "#FF3B30" }));
    await userEvent.click(screen.getByRole("switch", { name: "Dark Mode" }));
    expect(screen.getByText("Chat Bubble Colors (Light Mode)")).toBeInTheDocument();
    // The light user default `#f5f5f5` is no swatch, so nothing is marked here, while the light AI
    // default `#FFFFFF` is.
    expect(pressed(w.picker("Your Message Bubble"))).toEqual([]);
    expect(pressed(w.picker("AI Response Bubble"))).toEqual(["#FFFFFF"]);
    await userEvent.click(screen.getByRole("switch", { name: "Dark Mode" }));
    // Back in dark mode `#FF3B30` is still unmarked, which shows the pick was dropped and not just
    // hidden by the other theme.
    expect(pressed(w.picker("Your Message Bubble"))).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(w.saves).toEqual([]);
    expect(w.backs).toEqual(["back"]);
  });

  it("stores the defaults at once on Reset to Default and stays open", async () => {
    const w = setupPersonalization();
    await userEvent.click(w.picker("Your Message Bubble").getByRole("button", { name: "#5AC8FA" }));
    // Saving a colour other than the default first gives the reset something to undo.
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await userEvent.click(screen.getByRole("button", { name: "Reset to Default" }));
    expect(w.saves.at(-1)).toEqual({ user: DEFAULT_USER, ai: DEFAULT_AI });
    expect(w.toasts.at(-1)).toEqual(["Colors reset to default.", "info"]);
    expect(pressed(w.picker("Your Message Bubble"))).toEqual([]);
    expect(pressed(w.picker("AI Response Bubble"))).toEqual(["#1c1c1c"]);
    // The single entry comes from Done; the reset adds none.
    expect(w.backs).toEqual(["back"]);
  });

  it("binds the speech-mode switch and opens the memories and reminders sheets", async () => {
    setupPersonalization();
    const speech = screen.getByRole("switch", { name: "Speech Mode" });
    // The switch is controlled, so it turns on only because the host feeds the new value back
    // through `isSpeechModeEnabled`.
    expect(speech).not.toBeChecked();
    await userEvent.click(speech);
    expect(speech).toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Manage Memories" }));
    const memories = screen.getByRole("dialog", { name: "Personal Memories" });
    expect(within(memories).getByText("Likes tea")).toBeInTheDocument();
    // Scoped to the sheet, since the personalization page has a Back button as well.
    await userEvent.click(within(memories).getByRole("button", { name: "Back" }));
    await userEvent.click(screen.getByRole("button", { name: "View Schedules" }));
    expect(screen.getByRole("dialog", { name: "Schedules" })).toBeInTheDocument();
  });
});

describe("logo taps", () => {
  // Each gap is the time in ms before its tap. The limit applies between neighbouring taps, not to
  // the whole run: 0, 999, 999 spans 1998 ms and still opens. With 0, 300, 1001 the count reaches
  // 2, is reset during the pause and ends at 1. Six quick taps open on the third and the sixth, as
  // the count restarts at 0.
  it.each([
    ["three taps, each within 1000 ms", [0, 999, 999], 1],
    ["two taps, a pause, one tap", [0, 300, 1001], 0],
    ["six quick taps", [0, 10, 10, 10, 10, 10], 2],
    ["a pause after the first tap", [0, 1000, 500, 500], 1],
  ])("%s open the panel %i times", (_name, gaps, opened) => {
    const clock = new FakeClock();
    let count = 0;
    const counter = createLogoTapCounter(clock, () => count++);
    for (const gap of gaps) {
      // The clock moves before the tap, so a reset falling due within the gap runs before that tap
      // is counted.
      clock.advance(gap);
      counter.tap();
    }
    expect(count).toBe(opened);
  });
});

describe("sparkle burst", () => {
  // `Math.random` yields values from 0 up to but not including 1, so the two fixed sources pin
  // both ends of every range and the third samples between them.
  it.each([
    ["the low ends", () => 0],
    ["the high ends", () => 0.999999],
    ["random draws", Math.random],
  ])("keeps every particle in its ranges at %s", (_name, random) => {
    const burst = drawSparkles(random);
    // Checked before the loop, which would pass a burst with too few particles.
    expect(burst).toHaveLength(SPARKLE_COUNT);
    for (const s of burst) {
      expect(s.delay).toBeGreaterThanOrEqual(0);
      expect(s.delay).toBeLessThan(200);
      expect(s.duration).toBeGreaterThanOrEqual(500);
      expect(s.duration).toBeLessThan(1000);
      expect(s.size).toBeGreaterThanOrEqual(5);
      expect(s.size).toBeLessThan(15);
      const distance = Math.hypot(s.dx, s.dy);
      // The distance is rebuilt from `dx` and `dy`, and rounding can bring a true 50 back slightly
      // below 50; the tolerance absorbs that.
      expect(distance).toBeGreaterThanOrEqual(50 - 1e-9);
      expect(distance).toBeLessThan(130);
    }
  });
});

describe("About and Contact", () => {
  it("shows the hidden panel after three quick taps, and its refresh posts a notice", async () => {
    const clock = new FakeClock();
    const toasts: unknown[] = [];
    render(
      <AboutScreen onBack={() => {}} isDarkMode showToast={(m, k) => toasts.push([m, k])} timers={clock} />,
    );
    expect(screen.getByText("Tolvi Assistance Beta")).toBeInTheDocument();
    expect(screen.getByText("Version 1.1.106(106)")).toBeInTheDocument();
    const logo = screen.getByRole("button", { name: "Tolvi logo" });
    await userEvent.click(logo);
    await userEvent.click(logo);
    // Clicks take no time on the fake clock, so only this step can expire the window. It drops the
    // first two taps: the next one counts 1 and leaves the panel closed, and two more reach 3.
    act(() => clock.advance(1001));
    await userEvent.click(logo);
    expect(screen.queryByText("✨ Hey Hello There 👋 ✨")).not.toBeInTheDocument();
    await userEvent.click(logo);
    await userEvent.click(logo);
    expect(screen.getByText("✨ Hey Hello There 👋 ✨")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Force Re-render" }));
    // The whole list is compared, so opening the panel must not post a notice of its own.
    expect(toasts).toEqual([["UI re-rendered!", "info"]]);
  });

  it("offers only the profiles the build names, each opened outside the app", async () => {
    const opened: string[] = [];
    render(
      <ContactScreen
        onBack={() => {}}
        isDarkMode={false}
        links={{ linkedin: "https://www.linkedin.com/in/someone", github: "https://github.com/someone" }}
        openExternal={(url) => opened.push(url)}
      />,
    );
    // Comparing the full list of buttons makes the test fail on a row for a profile absent from
    // `links`, as well as on a changed order.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["", "LinkedIn", "Github"]);
    await userEvent.click(screen.getByRole("button", { name: "Github" }));
    expect(opened).toEqual(["https://github.com/someone"]);
  });
});
