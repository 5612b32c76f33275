/*
 * Checks editing a sent message, from loading its text into the input to sending it in place of
 * the old one. Most tests start from a chat with three finished exchanges, change the input and
 * call the send action. When replies would be lost, that action waits on a dialog, so the tests
 * press one of its buttons before awaiting it. The outcomes covered are replacing, branching,
 * backing out at either point, and replacing without a question.
 */
import { describe, expect, it } from "vitest";
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import { flush } from "../testing/testCtx";
import { cancelEditing, sendOrEdit, startEditingMessage } from "./editMessage";

/**
 * Leaves seven messages: the greeting at 0, user messages at 1, 3 and 5, and their replies at 2, 4
 * and 6.
 */
async function threeExchanges() {
  const chat = openChat();
  chat.model.reply("Reply one", "Reply two", "Reply three");
  for (const text of ["First", "Second", "Third"]) await sendText(chat.ctx, text);
  return chat;
}

/**
 * Leaves out the greeting, so the lists below hold only what was asked and answered.
 */
const texts = (ctx: Parameters<typeof activeChat>[0]) =>
  activeChat(ctx)
    .messages.slice(1)
    .map((m) => m.text);

describe("editing a sent message", () => {
  it("after confirming, replaces it, drops everything after it and asks again with the edited text", async () => {
    const { ctx, model } = await threeExchanges();
    const first = activeChat(ctx).messages[1];
    startEditingMessage(ctx, first.id);
    expect(ctx.get()).toMatchObject({ userInput: "First", editingMessage: { messageId: first.id } });

    ctx.set(() => ({ userInput: "First, fixed" }));
    model.reply("A new answer");
    // Not awaited yet: the promise settles only after a dialog button is pressed, so awaiting it
    // here would hang the test.
    const sending = sendOrEdit(ctx);
    // The edited message is at index 1 of 7, so 7 - 1 - 1 = 5 messages would go.
    expect(ctx.alerts.at(-1)).toMatchObject({
      title: "Edit message",
      message: "Sending the edited message removes the 5 messages after it.",
    });
    ctx.pressAlertButton("Replace and send");
    await sending;
    await flush();

    expect(texts(ctx)).toEqual(["First, fixed", "A new answer"]);
    // The request must carry the greeting and the edited text only, with nothing from the dropped
    // exchanges.
    expect(model.last.contents).toEqual([
      { role: "model", parts: [{ text: "Hello! I'm Tolvi. How can I assist you today?" }] },
      { role: "user", parts: [{ text: "First, fixed" }] },
    ]);
    expect(ctx.get()).toMatchObject({ editingMessage: null, userInput: "" });
  });

  it("cancelling the confirmation keeps the chat and the edit", async () => {
    const { ctx, model } = await threeExchanges();
    startEditingMessage(ctx, activeChat(ctx).messages[3].id);
    ctx.set(() => ({ userInput: "Second, fixed" }));
    const sending = sendOrEdit(ctx);
    // Here the message is at index 3, and 7 - 3 - 1 leaves 3 after it.
    expect(ctx.alerts.at(-1)?.message).toBe("Sending the edited message removes the 3 messages after it.");
    ctx.pressAlertButton("Cancel");
    await sending;
    expect(texts(ctx)).toEqual(["First", "Reply one", "Second", "Reply two", "Third", "Reply three"]);
    // The three requests come from the setup; cancelling sends no fourth.
    expect(model.requests).toHaveLength(3);
    expect(ctx.get().editingMessage).not.toBeNull();
  });

  it("a last message without a reply is replaced without asking", async () => {
    const chat = openChat();
    // The scripted error leaves the message without a bot reply, so nothing would be lost and no
    // dialog is needed.
    chat.model.reply(new Error("offline"));
    await sendText(chat.ctx, "Helo");
    const { ctx, model } = chat;
    startEditingMessage(ctx, activeChat(ctx).messages[1].id);
    ctx.set(() => ({ userInput: "Hello" }));
    model.reply("Hi!");
    await sendOrEdit(ctx);
    await flush();
    expect(ctx.alerts).toEqual([]);
    expect(texts(ctx)).toEqual(["Hello", "Hi!"]);
  });

  it("cancel editing empties the input and leaves the chat as it was", async () => {
    const { ctx } = await threeExchanges();
    startEditingMessage(ctx, activeChat(ctx).messages[1].id);
    cancelEditing(ctx);
    expect(ctx.get()).toMatchObject({ editingMessage: null, userInput: "" });
    expect(texts(ctx)).toHaveLength(6);
  });

  it("Branch instead keeps the chat and asks the edited text in a branch of what came before", async () => {
    const { ctx, model } = await threeExchanges();
    const original = activeChat(ctx);
    startEditingMessage(ctx, original.messages[3].id);
    ctx.set(() => ({ userInput: "Second, fixed" }));
    model.reply("Branched answer");
    const sending = sendOrEdit(ctx);
    // The branch copies up to the message before the edited one, here indexes 0 to 2, and the new
    // text is then sent there.
    ctx.pressAlertButton("Branch instead");
    await sending;
    await flush();
    expect(activeChat(ctx).id).not.toBe(original.id);
    expect(activeChat(ctx).isBranched).toBe(true);
    expect(texts(ctx)).toEqual(["First", "Reply one", "Second, fixed", "Branched answer"]);
    // Looked up by id because the branch is now the active chat.
    const kept = ctx.get().conversations.find((c) => c.id === original.id)!;
    expect(kept.messages.slice(1).map((m) => m.text)).toEqual([
      "First",
      "Reply one",
      "Second",
      "Reply two",
      "Third",
      "Reply three",
    ]);
  });
});
