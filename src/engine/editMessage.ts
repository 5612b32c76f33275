import type { Ctx } from "../core/ctx";
import { compareConversations, saveConversations, updateConversation } from "../core/conversations";
import { makeBranch } from "./branch";
import { selectActiveConversation } from "../core/state";
import { sendMessage } from "./send";

/** Puts a sent message's text back into the input bar, to be changed and sent in its place. */
export function startEditingMessage(ctx: Ctx, messageId: string): void {
  const conversation = selectActiveConversation(ctx.get());
  const message = conversation?.messages.find((m) => m.id === messageId && m.sender === "user");
  if (!conversation || !message) return;
  ctx.set(() => ({
    editingMessage: { conversationId: conversation.id, messageId },
    userInput: message.text,
    // A quoted passage goes with the message again.
    replyInfo: message.quotedText !== undefined ? { text: message.quotedText, messageId: "" } : null,
  }));
}

export function cancelEditing(ctx: Ctx): void {
  if (!ctx.get().editingMessage) return;
  ctx.set(() => ({ editingMessage: null, userInput: "" }));
}

/**
 * The send button: an edit replaces its message and drops everything after it (after asking,
 * when replies would be lost), then asks the model again; otherwise an ordinary send.
 */
export async function sendOrEdit(ctx: Ctx): Promise<void> {
  const s = ctx.get();
  const editing = s.editingMessage;
  const conversation = selectActiveConversation(s);
  if (!editing) return sendMessage(ctx);
  const at = conversation?.messages.findIndex((m) => m.id === editing.messageId) ?? -1;
  // The chat changed or the message is gone: what is in the input is an ordinary new message.
  if (!conversation || conversation.id !== editing.conversationId || at < 0) {
    ctx.set(() => ({ editingMessage: null }));
    return sendMessage(ctx);
  }
  if (s.isLoading || s.userInput.trim() === "") return;
  const replaced = () => {
    ctx.set((st) => ({
      editingMessage: null,
      conversations: updateConversation(st.conversations, conversation.id, (c) => ({
        ...c,
        messages: c.messages.slice(
          0,
          c.messages.findIndex((m) => m.id === editing.messageId),
        ),
      })),
    }));
    return sendMessage(ctx);
  };
  // The original chat stays as it is; the edit is asked in a branch of what came before it.
  const branched = () => {
    const branch = makeBranch(conversation, at - 1, ctx.newId(), ctx.clock.now());
    ctx.set((st) => ({
      editingMessage: null,
      conversations: [branch, ...st.conversations].sort(compareConversations),
      activeConversationId: branch.id,
    }));
    void saveConversations(ctx, ctx.get().conversations);
    return sendMessage(ctx);
  };
  const lost = conversation.messages.length - at - 1;
  const losesReplies = conversation.messages.slice(at + 1).some((m) => m.sender === "bot");
  if (!losesReplies) return replaced();
  return new Promise<void>((resolve) => {
    ctx.dialogs.alert(
      "Edit message",
      `Sending the edited message removes ${lost === 1 ? "the message" : `the ${lost} messages`} after it.`,
      [
        { text: "Cancel", style: "cancel", onPress: () => resolve() },
        { text: "Branch instead", onPress: () => void branched().then(resolve) },
        { text: "Replace and send", style: "destructive", onPress: () => void replaced().then(resolve) },
      ],
    );
  });
}
