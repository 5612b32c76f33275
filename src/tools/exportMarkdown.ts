import type { Ctx } from "../core/ctx";
import type { Conversation, Message } from "../core/types";
import { visibleText } from "../core/conversations";

// A chat taken out as a Markdown file: the title, then each message under its sender, the shown
// variant of every reply, its sources as links and pictures as links.

const BLOCK = /\[CODEBLOCK:([^\]\n]*)\]([\s\S]*?)\[\/CODEBLOCK\]/g;
const WIDGET = /\[(INTERACTIVE_UI|DATA_CHART)\]([\s\S]*?)\[\/\1\]/g;

/** The app's own block tags as plain Markdown: code as fenced code, widgets and charts as JSON. */
function plainMarkdown(text: string): string {
  return text
    .replace(
      BLOCK,
      (_m, language: string, code: string) => `\n\`\`\`${language.trim()}\n${code.trim()}\n\`\`\`\n`,
    )
    .replace(WIDGET, (_m, _tag: string, body: string) => `\n\`\`\`json\n${body.trim()}\n\`\`\`\n`)
    .trim();
}

function messageMarkdown(m: Message): string | null {
  if (m.type === "welcome" || m.type === "web_searching") return null;
  const parts: string[] = [];
  if (m.quotedText)
    parts.push(
      m.quotedText
        .split(/\r?\n/)
        .map((line) => `> ${line}`)
        .join("\n"),
    );
  if (m.type === "image_generating") {
    parts.push(`_Picture not ready: ${m.imagePrompt ?? ""}_`);
  } else {
    const text = m.sender === "bot" ? plainMarkdown(visibleText(m) ?? "") : m.text.trim();
    if (text) parts.push(text);
  }
  if (m.imageUri) parts.push(`[Picture${m.imagePrompt ? `: ${m.imagePrompt}` : ""}](<${m.imageUri}>)`);
  if (m.fileInfo) parts.push(`Attached file: ${m.fileInfo.name}`);
  if (m.partial === "stopped") parts.push("_(stopped)_");
  if (m.partial === "interrupted") parts.push("_(interrupted)_");
  if (parts.length === 0) return null;
  return `**${m.sender === "user" ? "You" : "Tolvi"}:**\n\n${parts.join("\n\n")}`;
}

export function chatToMarkdown(conversation: Conversation): string {
  const body = conversation.messages.map(messageMarkdown).filter((p): p is string => p !== null);
  return `# ${conversation.title}\n\n${body.join("\n\n---\n\n")}\n`;
}

/** "{title}.md", with what a file name cannot hold replaced. */
export function markdownFileName(title: string): string {
  const name = title
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, "-")
    .replace(/\.{2,}/g, ".")
    .replace(/^[\s.]+|[\s.]+$/g, "");
  return `${name || "Chat"}.md`;
}

/** Writes the active chat as Markdown and hands it to the share sheet (a download where there is none). */
export async function handleExportMarkdown(ctx: Ctx): Promise<void> {
  const s = ctx.get();
  const conversation = s.conversations.find((c) => c.id === s.activeConversationId);
  if (!conversation?.hasUserMessages) {
    ctx.toast("This conversation is empty and cannot be exported.", "info");
    return;
  }
  try {
    const uri = ctx.platform.files.cacheUri(markdownFileName(conversation.title));
    await ctx.platform.files.writeText(uri, chatToMarkdown(conversation), "text/markdown");
    await ctx.platform.share.shareFile(uri, { mimeType: "text/markdown", dialogTitle: "Export chat" });
  } catch (error) {
    ctx.log.error("Failed to export chat:", error);
    ctx.toast("Could not export the chat.", "error");
  }
}
