/*
 * Runs personality choices through the chat harness and a fake platform, and checks what reaches
 * the state, the store and the model's prompt. The cases rest on one rule: a choice lives in
 * memory until the chat's first message is sent.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import { flush, makeTestCtx } from "../testing/testCtx";
import { loadData } from "./startup";
import { startNewChat } from "./conversations";
import { onSelectPersonality } from "./personalitySelection";

describe("choosing a personality", () => {
  it("changes the active chat in memory only; the first message stores it and its prompt is sent", async () => {
    const { ctx, model } = openChat();
    // The store counts its writes, so an equal count after the flush shows that the choice alone
    // saved nothing.
    const writes = ctx.platform.kv.writes.length;
    onSelectPersonality(ctx, "storyteller");
    await flush();
    expect(activeChat(ctx).personality).toBe("storyteller");
    expect(ctx.platform.kv.writes.length).toBe(writes);

    await sendText(ctx, "Tell me about the sea");
    expect(model.last.systemInstruction).toContain("YOUR CURRENT PERSONALITY: Storyteller.");
    // A restart reads the chat back with its personality.
    const restarted = makeTestCtx({ platform: ctx.platform });
    // The second context shares only the platform, so whatever it finds must have come from the
    // store.
    await loadData(restarted);
    const reloaded = restarted.get().conversations.filter((c) => c.hasUserMessages);
    expect(reloaded.map((c) => c.personality)).toEqual(["storyteller"]);
  });

  it("is lost when another new chat is started before sending", () => {
    const { ctx } = openChat();
    onSelectPersonality(ctx, "chef");
    startNewChat(ctx, false, ctx.get().conversations);
    expect(activeChat(ctx).personality).toBe("assistance");
    // The unused chat was replaced, not kept beside the new one.
    expect(ctx.get().conversations).toHaveLength(1);
  });

  it("leaves the other chats and an unchanged choice alone", async () => {
    const { ctx } = openChat();
    await sendText(ctx, "first chat");
    const stored = ctx.get().conversations[0];
    startNewChat(ctx, false, ctx.get().conversations);
    const before = ctx.get().conversations;
    onSelectPersonality(ctx, "assistance");
    // Compares identity: choosing the current personality must not even produce a new array.
    expect(ctx.get().conversations).toBe(before);
    onSelectPersonality(ctx, "poet");
    expect(ctx.get().conversations.find((c) => c.id === stored.id)).toBe(stored);
  });
});
