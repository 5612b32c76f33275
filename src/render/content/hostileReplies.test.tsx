/*
 * Draws whole replies through MessageContentView with input that is too deep, too large or wrongly
 * shaped, and checks that a block that cannot be drawn falls back on its own while the content
 * around it still appears. makeContentEnv supplies the props and records what the view logs and
 * opens, so tests read env.logs and env.opened after rendering or clicking. The last group leaves
 * that view aside and throws from a child of RowErrorBoundary to check its fallback and its
 * recovery.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import MessageContentView from "./renderMessageContent";
import { makeContentEnv } from "../testing";
import { NOT_SHOWN_IN_FULL, nestingDepth, MAX_NESTING } from "./bounds";
import { RowErrorBoundary } from "../bubble/RowErrorBoundary";

/**
 * The payload is serialized without added spacing, so a test can look for the same JSON.stringify
 * string when the block falls back to its text.
 */
const ui = (payload: unknown) => `[INTERACTIVE_UI]${JSON.stringify(payload)}[/INTERACTIVE_UI]`;

/**
 * Builds a list whose indentation climbs two spaces a line up to 5,998, then drops to zero and
 * climbs again. Lines average about 3,000 characters, so 25 MB takes only some 8,000 of them: the
 * weight is in the indentation rather than in the number of items.
 */
function deeplyIndented(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let d = 0; size < bytes; d++) {
    const line = `${" ".repeat((d % 3000) * 2)}- item ${d}`;
    lines.push(line);
    // The extra 1 is the newline that join puts between lines. Everything here is ASCII, so string
    // length and byte count agree.
    size += line.length + 1;
  }
  return lines.join("\n");
}

describe("a reply that cannot be drawn as written", () => {
  it.each([
    ["a list nested 5,000 deep", "- ".repeat(5000) + "deep"],
    ["a quote nested 5,000 deep", "> ".repeat(5000) + "deep"],
    [
      "a list nested by indentation",
      Array.from({ length: 400 }, (_, i) => `${"  ".repeat(i)}- level ${i}`).join("\n"),
    ],
    ["25 MB deeply indented", deeplyIndented(25_000_000)],
    ["25 MB of blank indented lines", `Intro\n${`${" ".repeat(999)}\n`.repeat(25_000)}`],
  ])("%s shows as plain text with a note, and the blocks around it still draw", (_name, hostile) => {
    // The code block comes after the hostile text and has its own markers, so finding its code
    // below proves the fallback did not swallow the rest of the reply.
    const env = makeContentEnv({
      text: `${hostile}\n[CODEBLOCK:python]\nprint("after")\n[/CODEBLOCK]`,
    });
    render(<MessageContentView {...env.props} />);
    // getByRole throws on a second match, so this also checks that the note appears once.
    expect(screen.getByRole("note")).toHaveTextContent(NOT_SHOWN_IN_FULL);
    expect(screen.getByText('print("after")')).toBeInTheDocument();
  });

  it("draws ordinary nesting as Markdown", () => {
    const text = "> quoted\n> - item\n>   - inner\n\n1. one\n   - two\n     - three";
    // Confirms the sample is within the limit first, so a missing note below means that ordinary
    // nesting was accepted.
    expect(nestingDepth(text)).toBeLessThanOrEqual(MAX_NESTING);
    render(<MessageContentView {...makeContentEnv({ text }).props} />);
    expect(screen.queryByRole("note")).toBeNull();
    // The word would also be found in a plain-text fallback; its enclosing li is what shows that
    // the list was parsed.
    expect(screen.getByText("three").closest("li")).not.toBeNull();
  });

  it("does not count indentation inside fenced code", () => {
    // The 200 spaces would count as deep nesting in prose. Inside the fence they are code, and the
    // line after it is flat, so the depth is 0.
    expect(nestingDepth(`\`\`\`\n${" ".repeat(200)}x\n\`\`\`\ntext`)).toBe(0);
  });
});

describe("widget payloads are checked before drawing", () => {
  it.each([
    ["poll options that are not a list", { type: "poll", title: "Pick", options: "a,b" }],
    ["poll options that are not objects", { type: "poll", title: "Pick", options: [1, 2] }],
    ["a poll label that is an object", { type: "poll", options: [{ id: "a", label: { x: 1 } }] }],
    ["poll votes as text", { type: "poll", options: [{ id: "a", label: "A", votes: "many" }] }],
    ["buttons that are not a list", { type: "button_group", buttons: { label: "x" } }],
    [
      "a button label that is a list",
      { type: "button_group", buttons: [{ label: ["x"], action: "copy_text" }] },
    ],
  ])("%s shows as its text; the rest of the reply draws", (_name, payload) => {
    const env = makeContentEnv({ text: `Before ${ui(payload)} After` });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText(/Before/)).toBeInTheDocument();
    expect(screen.getByText(/After/)).toBeInTheDocument();
    expect(screen.getByText(JSON.stringify(payload))).toBeInTheDocument();
    // Rules out a half-drawn widget, such as a poll or button group that keeps its valid parts
    // clickable.
    expect(screen.queryByRole("button")).toBeNull();
    // Compares the whole log, so a second message, or the same one logged twice, fails too.
    expect(env.logs.map((l) => l.text)).toEqual(["Failed to parse interactive UI component:"]);
  });

  it.each([
    ["entries that are not objects", { type: "bar", data: [1, 2] }],
    ["a label that is an object", { type: "bar", data: [{ label: { a: 1 }, value: 2 }] }],
  ])("a chart with %s shows the failure text and its payload", (_name, payload) => {
    // Unlike the widgets above, a chart that fails its check shows a message for the reader
    // together with its payload.
    const env = makeContentEnv({ text: `[DATA_CHART]${JSON.stringify(payload)}[/DATA_CHART]` });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText("Failed to render chart. Please check the data format.")).toBeInTheDocument();
    expect(screen.getByText(JSON.stringify(payload))).toBeInTheDocument();
  });

  it("a block over the size limit shows as text instead of a widget", () => {
    // The title alone is 300,000 characters, and the note expected below tells this size fallback
    // from the one for a malformed payload, which shows the text.
    const big = { type: "poll", title: "x".repeat(300_000), options: [] };
    render(<MessageContentView {...makeContentEnv({ text: ui(big) }).props} />);
    expect(screen.getByRole("note")).toHaveTextContent(NOT_SHOWN_IN_FULL);
    expect(screen.queryByRole("group")).toBeNull();
  });
});

describe("pictures in replies", () => {
  const origins = ["https://images.test", "https://favicons.test"];
  it("shows a picture from the image service at once", () => {
    const env = makeContentEnv({ text: "![cat](https://images.test/prompt/cat)", imageOrigins: origins });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByRole("img", { name: "cat" })).toHaveAttribute("src", "https://images.test/prompt/cat");
  });

  it.each([
    ["another host", "https://evil.test/?q=secret", "evil.test"],
    ["a look-alike origin", "https://images.test.evil.test/x.png", "images.test.evil.test"],
    ["another port of the same host", "https://images.test:8443/x.png", "images.test:8443"],
    ["plain http of the same host", "http://images.test/x.png", "images.test"],
  ])("a picture from %s is a placeholder naming the host until tapped", async (_name, src, host) => {
    const env = makeContentEnv({ text: `Look ![chart](${src})`, imageOrigins: origins });
    const { container } = render(<MessageContentView {...env.props} />);
    // An img element starts its request as soon as it has a src, so none may exist before the tap.
    expect(container.querySelector("img")).toBeNull();
    const placeholder = screen.getByRole("button", { name: `Open image from ${host}` });
    expect(placeholder).toHaveTextContent(`Image from ${host}`);
    await userEvent.click(placeholder);
    // The tap hands over the full original address, once, though the label names only the host and
    // any port.
    expect(env.opened.map((o) => o.url)).toEqual([src]);
  });

  // The data address is percent-encoded because a bare Markdown link target ends at the first
  // space.
  it.each(["javascript:alert(1)", "data:image/svg+xml,%3Csvg%20onload=alert(1)%3E", "vbscript:x"])(
    "a picture at %s fetches nothing and opens nothing",
    (src) => {
      const env = makeContentEnv({ text: `![alt text](${src})`, imageOrigins: origins });
      const { container } = render(<MessageContentView {...env.props} />);
      // With no button there is nothing to tap either: only the alt text is left.
      expect(container.querySelector("img, button")).toBeNull();
      expect(screen.getByText("alt text")).toBeInTheDocument();
    },
  );
});

describe("RowErrorBoundary", () => {
  function Exploding({ text }: { text: string }): never {
    throw new Error(`cannot draw ${text}`);
  }

  it("shows the message as escaped plain text with a note, and draws again when the text changes", async () => {
    const errors: unknown[] = [];
    // The text state and the button live outside the boundary, so the button survives the failed
    // draw and can change the text.
    function Row() {
      const [text, setText] = useState("<b>bold</b> & <img src=x onerror=alert(1)>");
      return (
        <>
          <RowErrorBoundary text={text} resetKey={text} onError={(e) => errors.push(e)}>
            {text.startsWith("ok") ? <p>drawn {text}</p> : <Exploding text={text} />}
          </RowErrorBoundary>
          <button type="button" onClick={() => setText("ok now")}>
            change
          </button>
        </>
      );
    }
    // React reports caught render errors on the console; the spy silences that for the first
    // render only.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<Row />);
    spy.mockRestore();
    expect(screen.getByText("<b>bold</b> & <img src=x onerror=alert(1)>")).toBeInTheDocument();
    // The markup in the message must stay characters: no b or img element may come of it.
    expect(container.querySelector("b, img")).toBeNull();
    expect(screen.getByRole("note")).toHaveTextContent(NOT_SHOWN_IN_FULL);
    // React may try a failed render again before giving up, yet the error is to be reported once.
    expect(errors).toHaveLength(1);

    // The click changes text and resetKey together, and the new text takes the branch that does
    // not throw.
    await userEvent.click(screen.getByRole("button", { name: "change" }));
    expect(screen.getByText("drawn ok now")).toBeInTheDocument();
    expect(screen.queryByRole("note")).toBeNull();
  });
});
