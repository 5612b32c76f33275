/*
 * Checks the two ways back from a failed send: sending one message again after a delay, and
 * returning the text to the input. Each test builds a chat on a fake model, calls the function
 * directly and then reads the chat, the input or the recorded requests. The test moves the clock
 * itself, so the delayed send happens only when it advances far enough.
 */
import { activeChat } from "../testing/chatHarness";
import type { Message } from "../core/types";
import type { AppState } from "../core/state";
import { startNewChat } from "../core/conversations";
import { flush, makeTestCtx } from "../testing/testCtx";
import { FakeModelClient } from "../testing/fakeModel";
import { handleResend, retryConnection } from "./resend";

const failed = (id: string, text: string, extra: Partial<Message> = {}): Message => ({
  id,
  text,
  sender: "user",
  status: "failed",
  ...extra,
});

/**
 * The chat has to exist before messages can be added to it. They go after what the new chat
 * already holds, which is why the checks below skip its first message.
 */
function setup(messages: Message[], state: Partial<AppState> = {}) {
  const model = new FakeModelClient();
  const ctx = makeTestCtx({ model, state: { apiKey: "gem-key", isStartupLoading: false, ...state } });
  startNewChat(ctx);
  const id = ctx.get().activeConversationId!;
  ctx.set((s) => ({
    conversations: s.conversations.map((c) =>
      c.id === id ? { ...c, messages: [...c.messages, ...messages], hasUserMessages: true } : c,
    ),
  }));
  return { ctx, model };
}

const active = activeChat;

describe("handleResend", () => {
  it("removes the failed message now and sends its text as a new message 50 ms later, without its quote", async () => {
    const message = failed("m1", "Hello again", { quotedText: "old quote" });
    const { ctx, model } = setup([message]);
    model.reply("Welcome back");

    handleResend(ctx, message);
    expect(active(ctx).messages.map((m) => m.id)).not.toContain("m1");
    // 49 ms is one short of RESEND_DELAY_MS, so nothing may be sent yet; the next 1 ms reaches 50
    // and fires the timer.
    ctx.clock.advance(49);
    expect(model.requests).toHaveLength(0);
    ctx.clock.advance(1);
    await flush();

    expect(model.requests).toHaveLength(1);
    expect(model.last.contents.at(-1)).toEqual({ role: "user", parts: [{ text: "Hello again" }] });
    const texts = active(ctx).messages.map((m) => [m.sender, m.text, m.status]);
    expect(texts.slice(1)).toEqual([
      ["user", "Hello again", "sent"],
      ["bot", "Welcome back", undefined],
    ]);
    expect(active(ctx).messages[1].id).not.toBe("m1");
  });

  it("does nothing while a reply is loading", () => {
    const message = failed("m1", "Hello");
    const { ctx } = setup([message], { isLoading: true });
    // The loading guard returns before the removal and before the timer is set, so even 100 ms
    // later the message is there and the input is empty.
    handleResend(ctx, message);
    ctx.clock.advance(100);
    expect(active(ctx).messages.map((m) => m.id)).toContain("m1");
    expect(ctx.get().userInput).toBe("");
  });
});

describe("retryConnection", () => {
  it("drops every failed copy of the text, hides the banner and refills the input without sending", () => {
    const { ctx, model } = setup([
      failed("a", "Hi"),
      { id: "b", text: "Hi", sender: "user", status: "sent" },
      failed("c", "Other"),
      failed("d", "Hi"),
    ]);
    const conversationId = ctx.get().activeConversationId;
    ctx.set(() => ({ connectionError: { visible: true, failedInput: "Hi", conversationId } }));

    retryConnection(ctx);

    // a and d match on sender, status and text. b stays because it was sent, c because its text
    // differs.
    expect(
      active(ctx)
        .messages.slice(1)
        .map((m) => m.id),
    ).toEqual(["b", "c"]);
    expect(ctx.get().connectionError).toEqual({ visible: false, failedInput: "", conversationId: null });
    expect(ctx.get().userInput).toBe("Hi");
    expect(model.requests).toHaveLength(0);
  });

  it("leaves everything as it is when there is no failed text", () => {
    const { ctx } = setup([failed("a", "Hi")]);
    const before = ctx.get();
    retryConnection(ctx);
    // Compares by identity: with an empty failedInput the function returns before it sets any
    // state.
    expect(ctx.get()).toBe(before);
  });
});
