/*
 * Runs the whole chat screen on a fake platform and a fake clock to check which screen a start
 * leads to. Stored values passed to start() decide the route: without the onboarding flag the app
 * begins at onboarding, with it the chat opens directly. The tests then act as a user would and
 * compare the screen with the store and the fake platform's storage. The last group starts with
 * the leftovers of an interrupted import and expects the earlier data back.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IMPORT_SAFETY_COPY_KEY, KEYS } from "../core/constants";
import type { BrowserColors } from "../platform/types";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { FakeClock } from "../testing/fakeClock";
import { createAppCtx } from "./createAppCtx";
import { TolviChatScreen } from "./TolviChatScreen";

/**
 * Rejects when called, so a test that reaches the model by mistake gets an error instead of an
 * invented reply.
 */
const unusedModel = {
  async requestModelReply(): Promise<string> {
    throw new Error("no model in this test");
  },
};

/**
 * Seeds storage before the runtime exists, because the start-up code reads it as soon as the
 * screen is mounted. Time moves only when a test advances the returned clock.
 */
function start(kv: Record<string, string> = {}) {
  const platform = createFakePlatform({ kv });
  const opened: Array<{ url: string; colors?: BrowserColors }> = [];
  // Replaces the link opener in place and reports success, so a test can check the address and
  // colours without opening a page.
  Object.assign(platform.links, {
    openInApp: async (url: string, colors?: BrowserColors) => {
      opened.push({ url, colors });
      return true;
    },
  });
  const logs: unknown[][] = [];
  const clock = new FakeClock();
  const runtime = createAppCtx({
    platform,
    clock,
    model: unusedModel,
    console: { error: (...a: unknown[]) => logs.push(a), info: () => {} },
  });
  render(<TolviChatScreen runtime={runtime} />);
  return { runtime, platform, opened, logs, clock };
}

describe("app shell routing", () => {
  it("leads a first start through onboarding to the chat, where the key prompt follows 2000 ms later", async () => {
    const user = userEvent.setup();
    const { platform, opened, runtime, clock } = start();
    expect(await screen.findByText("Dynamic Personalities")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Skip" }));

    expect(await screen.findByRole("button", { name: "New chat" })).toBeInTheDocument();
    expect(platform.kv.data.get(KEYS.onboardingCompleted)).toBe("true");
    // Goes to 1 ms before the limit, where no prompt may show, and then over it: 1999 + 1 = 2000.
    // The wait for the chat above comes first, since the delay is counted from the main screen and
    // not from the app start.
    act(() => clock.advance(1999));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    act(() => clock.advance(1));
    const prompt = await screen.findByRole("dialog", { name: "Set Your API Key" });
    await user.click(within(prompt).getByRole("button", { name: "Get Started" }));
    expect(await screen.findByRole("heading", { name: "Welcome to Tolvi" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Get Your API Key Here" }));
    // Comparing the whole list also proves that the page was opened once, with the toolbar colours
    // set by the setup screen.
    expect(opened).toEqual([
      {
        url: "https://aistudio.google.com/app/apikey",
        colors: { toolbarColor: "#007AFF", controlsColor: "#FFFFFF" },
      },
    ]);

    const field = screen.getByLabelText("Gemini API key");
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocapitalize", "off");
    expect(field.getAttribute("placeholder")).toMatch(/^Paste your API Key here \(.+\)$/);
    // Nothing has been typed yet, so this save must be refused and the user stays on the setup
    // screen. The same field is used again below.
    await user.click(screen.getByRole("button", { name: "Save & Start Chatting" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please enter a valid API key.");

    // The spaces around the key are there to be trimmed: what is stored, and what the state holds,
    // must be "my-key".
    await user.type(field, "  my-key  ");
    await user.click(screen.getByRole("button", { name: "Save & Start Chatting" }));
    expect(await screen.findByText("API Key saved successfully!")).toBeInTheDocument();
    expect(platform.credentials.data.get(KEYS.geminiApiKey)).toBe("my-key");
    expect(await screen.findByRole("button", { name: "New chat" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Tolvi" })).toBeInTheDocument();
    expect(screen.getByText("Hello! I'm Tolvi. How can I assist you today?")).toBeInTheDocument();
    expect(runtime.store.getState().apiKey).toBe("my-key");
  });

  it("opens the chat at once on a later start", async () => {
    // Only the stored text "true" counts as finished onboarding. No key is stored here, and the
    // chat still opens at once.
    start({ [KEYS.onboardingCompleted]: "true" });
    expect(await screen.findByRole("button", { name: "New chat" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open history" }));
    expect(await screen.findByRole("navigation", { name: "History" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Folders" })).toBeInTheDocument();
  });

  it("shows 'API Key Needed' once the key prompt was dismissed, and it leads to key setup", async () => {
    const user = userEvent.setup();
    const { clock } = start({ [KEYS.onboardingCompleted]: "true" });
    await screen.findByRole("button", { name: "New chat" });
    act(() => clock.advance(2000));
    const prompt = await screen.findByRole("dialog", { name: "Set Your API Key" });
    // The button is the fallback for a dismissed prompt, so the two are not shown together.
    expect(screen.queryByRole("button", { name: "API Key Needed" })).not.toBeInTheDocument();
    await user.click(within(prompt).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Dismissed for the rest of the run.
    act(() => clock.advance(10_000));
    // The clock now stands 12,000 ms after the start, far past the 2000 ms delay, and the prompt
    // has not returned.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "API Key Needed" }));
    expect(await screen.findByRole("heading", { name: "Welcome to Tolvi" })).toBeInTheDocument();
  });

  it("starts a new chat in place of an unused one, and keeps the theme on the bars", async () => {
    const user = userEvent.setup();
    const { runtime, platform } = start({ [KEYS.onboardingCompleted]: "true", [KEYS.themeMode]: "light" });
    await screen.findByRole("button", { name: "New chat" });
    // Kept to show that the button makes a new conversation. The untouched one must be gone
    // afterwards, which leaves a list of exactly one id.
    const first = runtime.store.getState().activeConversationId;
    await user.click(screen.getByRole("button", { name: "New chat" }));
    const { conversations, activeConversationId } = runtime.store.getState();
    expect(activeConversationId).not.toBe(first);
    expect(conversations.map((c) => c.id)).toEqual([activeConversationId]);
    // The bar takes the light background with dark buttons, so they stay readable on white.
    expect(platform.bars.navigation).toEqual({ backgroundColor: "#FFFFFF", buttonStyle: "dark" });
  });
});

describe("an import cut off mid-way", () => {
  it("is undone at the next start, before the load reads the store", async () => {
    const kept = {
      id: "kept",
      title: "Kept chat",
      timestamp: 1,
      messages: [{ id: "u1", text: "hi", sender: "user", status: "sent" }],
      hasUserMessages: true,
      personality: "assistance",
      folderId: null,
    };
    const copy = {
      version: "1.0.0",
      exportDate: "2026-12-22T12:00:00.000Z",
      conversations: [kept],
      folders: [{ id: "f1", name: "Kept folder", timestamp: 1 }],
      userMemories: [],
      schedules: [],
      settings: { theme: "dark" },
    };
    // Storage holds folder f2 from the broken import, while the safety copy holds f1. If the load
    // ran before the recovery, f2 would end up in the state.
    const { runtime, platform } = start({
      [KEYS.onboardingCompleted]: "true",
      [IMPORT_SAFETY_COPY_KEY]: JSON.stringify(copy),
      // What the cut-off import had written already.
      [KEYS.folders]: JSON.stringify([{ id: "f2", name: "Half-imported", timestamp: 2 }]),
    });
    expect(
      await screen.findByText("An unfinished import was undone; your previous data is back."),
    ).toBeVisible();
    // The notice can appear while the load is still running, because the recovery is awaited
    // before the load begins. The state is read only once loading has ended.
    await waitFor(() => expect(runtime.store.getState().isStartupLoading).toBe(false));
    const s = runtime.store.getState();
    expect(s.folders).toEqual(copy.folders);
    // The restored chat comes after the fresh one that the start opens and makes active.
    expect(s.conversations.map((c) => c.id)).toEqual([s.activeConversationId, "kept"]);
    // A copy left behind would make the next start undo an import again, over newer data.
    expect(platform.kv.data.has(IMPORT_SAFETY_COPY_KEY)).toBe(false);
  });
});
