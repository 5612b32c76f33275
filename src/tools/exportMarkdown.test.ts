/*
 * Checks the Markdown export from the pure text conversion, through the file name, to the handler
 * that writes and shares the file. One fixture chat serves both the conversion and the handler
 * test, and the handler's output is compared with that of `chatToMarkdown`, whose exact text the
 * first test pins down.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "../core/types";
import { makeTestCtx } from "../testing/testCtx";
import { chatToMarkdown, handleExportMarkdown, markdownFileName } from "./exportMarkdown";

/**
 * Each message covers another case. The welcome and web_searching entries must leave no trace in
 * the export, b1 has index 0 and so shows r1 instead of its own `text`, b2 was stopped part way,
 * and p is a picture without text.
 */
const chat: Conversation = {
  id: "c1",
  title: "Rust news",
  timestamp: 1,
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  messages: [
    { id: "w", text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
    { id: "u1", text: "What changed?", sender: "user", status: "sent", quotedText: "the release\nnotes" },
    { id: "s", text: "web_searching", sender: "bot", type: "web_searching" },
    {
      id: "b1",
      text: "newest answer",
      sender: "bot",
      responses: [
        {
          id: "r1",
          text: "Rust 1.99 is out [1].\n\n**Sources**\n- [Rust blog](https://blog.rust-lang.org/)",
        },
        { id: "r2", text: "newest answer" },
      ],
      activeResponseIndex: 0,
    },
    { id: "u2", text: "Show code", sender: "user", status: "sent" },
    {
      id: "b2",
      text: "Here:\n[CODEBLOCK:rust]\nfn main() {}\n[/CODEBLOCK]",
      sender: "bot",
      partial: "stopped",
    },
    {
      id: "p",
      text: "",
      sender: "bot",
      type: "image_generated",
      imageUri: "https://img.example/cat one.png",
      imageWidth: 1,
      imageHeight: 1,
      imagePrompt: "a cat",
    },
  ],
};

describe("a chat as Markdown", () => {
  it("has the title, each message under its sender, the shown variant, sources and pictures as links", () => {
    // The picture's address contains a space, so the link target stands in angle brackets, as
    // Markdown requires.
    expect(chatToMarkdown(chat)).toBe(`# Rust news

**You:**

> the release
> notes

What changed?

---

**Tolvi:**

Rust 1.99 is out [1].

**Sources**
- [Rust blog](https://blog.rust-lang.org/)

---

**You:**

Show code

---

**Tolvi:**

Here:

\`\`\`rust
fn main() {}
\`\`\`

_(stopped)_

---

**Tolvi:**

[Picture: a cat](<https://img.example/cat one.png>)
`);
  });

  // The characters / \ : and ? each become a hyphen while spaces stay. A title of dots or blanks
  // leaves no usable name and becomes Chat.
  it.each([
    ["Rust news", "Rust news.md"],
    ["a/b\\c: d?", "a-b-c- d-.md"],
    ["..", "Chat.md"],
    ["   ", "Chat.md"],
  ])("file name of %j is %j", (title, name) => {
    expect(markdownFileName(title)).toBe(name);
  });

  it("writes the active chat to a file and shares it; an empty chat is not exported", async () => {
    const ctx = makeTestCtx({ state: { conversations: [chat], activeConversationId: "c1" } });
    await handleExportMarkdown(ctx);
    const uri = "file:///cache/Rust news.md";
    expect(ctx.platform.files.files.get(uri)).toEqual({
      data: chatToMarkdown(chat),
      encoding: "text",
      mimeType: "text/markdown",
    });
    expect(ctx.platform.share.shared).toEqual([{ kind: "file", target: uri }]);

    // Only the flag differs and the messages are still there, so `hasUserMessages` decides what
    // counts as empty.
    const empty = makeTestCtx({
      state: { conversations: [{ ...chat, hasUserMessages: false }], activeConversationId: "c1" },
    });
    await handleExportMarkdown(empty);
    expect(empty.platform.share.shared).toEqual([]);
    expect(empty.toasts).toEqual([
      { message: "This conversation is empty and cannot be exported.", kind: "info" },
    ]);
  });
});
