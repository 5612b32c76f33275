/*
 * Checks the chat input bar through a wrapper that owns the text as a parent would, so typing,
 * picking a tool and clearing run the full loop from field to state and back. Callbacks push words
 * into a log array, and comparing the whole array pins both that they ran and in which order. The
 * raw input is mirrored outside the bar, because the field may show only the part after a tool
 * prefix.
 */
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Attachment } from "../../core/types";
import { FileUrlContext } from "../../render/fileUrl";
import { InputBar, type InputBarProps } from "./InputBar";

/**
 * Holds the input in state so edits come back as props. `rest` is spread after the defaults, so a
 * test can replace them; a reply or file passed that way stays, since clearing it is merely
 * logged. `onSendMessage` reads the input of the latest render, which gives `send:Hello` after
 * typing Hello.
 */
function Harness(props: Partial<InputBarProps> & { initial?: string; log: string[] }) {
  const { initial = "", log, ...rest } = props;
  const [input, setInput] = useState(initial);
  return (
    <>
      <InputBar
        isDarkMode
        userInput={input}
        setUserInput={setInput}
        isLoading={false}
        isListening={false}
        attachmentToSend={null}
        replyInfo={null}
        onSendMessage={() => log.push(`send:${input}`)}
        onStopGeneration={() => log.push("stop")}
        onGenerateImagePress={() => setInput((t) => `/imagine ${t.trim()}`)}
        onWebSearchPress={() => setInput((t) => `/search ${t.trim()}`)}
        onClearReply={() => log.push("clearReply")}
        onRemoveAttachment={() => log.push("removeAttachment")}
        {...rest}
      />
      <output data-testid="input">{input}</output>
    </>
  );
}

/**
 * The raw input, prefix included: in search mode with cats in the field this is `/search cats`.
 */
const input = () => screen.getByTestId("input").textContent;

describe("InputBar", () => {
  it("offers the microphone while there is nothing to send, and sends once text is typed", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    render(<Harness log={log} onStartSpeechRecognition={() => log.push("listen")} />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    await user.type(screen.getByPlaceholderText("Message Tolvi..."), "Hello");
    expect(screen.queryByRole("button", { name: "Start voice input" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(log).toEqual(["listen", "send:Hello"]);
  });

  // The rows fix the order of precedence: listening wins over loading, loading over text, and text
  // over the empty state. The first row sets all three at once, so a changed order shows up there.
  it.each([
    [
      "listening, even with text and loading",
      { isListening: true, isLoading: true, initial: "x" },
      "Cancel voice input",
    ],
    ["loading", { isLoading: true, initial: "x" }, "Stop"],
    ["empty", {}, "Start voice input"],
    ["holding text", { initial: "x" }, "Send"],
  ] as const)("while %s the one action button is %s, never disabled", (_name, state, label) => {
    render(<Harness log={[]} {...state} />);
    // Collects which of the four names are on screen; comparing with a one-item list fails both
    // when the expected button is missing and when a second one appears beside it.
    const buttons = ["Cancel voice input", "Stop", "Start voice input", "Send"].filter((name) =>
      screen.queryByRole("button", { name }),
    );
    expect(buttons).toEqual([label]);
    expect(screen.getByRole("button", { name: label })).toBeEnabled();
  });

  it("while listening shows the listening row and cancels through the action button", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    render(
      <Harness
        log={log}
        isListening
        replyInfo={{ text: "quoted", messageId: "m1" }}
        onCancelSpeechRecognition={() => log.push("cancel")}
      />,
    );
    expect(screen.getByText("Listening")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Message Tolvi...")).toBeNull();
    expect(screen.queryByText("Replying to Tolvi")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cancel voice input" }));
    expect(log).toEqual(["cancel"]);
  });

  it("turns the action into stop while loading, with a read-only field", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    render(<Harness log={log} initial="next" isLoading />);
    // Read-only keeps the draft `next` in view, and having text here also shows that loading wins
    // over sending.
    expect(screen.getByPlaceholderText("Message Tolvi...")).toHaveAttribute("readonly");
    await user.click(screen.getByRole("button", { name: "Stop" }));
    expect(log).toEqual(["stop"]);
  });

  it("keeps search mode when the field is emptied, and leaves it through the tag", async () => {
    const user = userEvent.setup();
    render(<Harness log={[]} />);
    const field = screen.getByPlaceholderText("Message Tolvi...");
    await user.type(field, "/search ");
    expect(screen.getByText("Web Search")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tools" })).toBeNull();
    const searchField = screen.getByPlaceholderText("What do you want to search for?");
    expect(searchField).toHaveValue("");

    await user.type(searchField, "cats");
    expect(input()).toBe("/search cats");
    // Emptying the field removes only what follows the prefix: `/search cats` becomes `/search `,
    // so the mode holds. Nothing is left to send, hence the microphone.
    await user.clear(searchField);
    expect(input()).toBe("/search ");
    expect(screen.getByRole("button", { name: "Start voice input" })).toBeEnabled();

    // The tag's button sets the whole input to an empty string, prefix included, which is what
    // ends the mode.
    await user.click(screen.getByRole("button", { name: "Clear tool" }));
    expect(input()).toBe("");
    expect(screen.getByRole("button", { name: "Tools" })).toBeInTheDocument();
  });

  it("puts the image prefix before the input from the tools menu", async () => {
    const user = userEvent.setup();
    // The outer spaces exercise the trimming in the harness callback: `  a red fox ` becomes
    // `/imagine a red fox`, and the field then shows the text without the prefix.
    render(<Harness log={[]} initial="  a red fox " />);
    await user.click(screen.getByRole("button", { name: "Tools" }));
    await user.click(screen.getByRole("menuitem", { name: "Generate Image" }));
    expect(input()).toBe("/imagine a red fox");
    expect(screen.getByText("Image Prompt")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Describe the image to create...")).toHaveValue("a red fox");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("shows the quote and the waiting file, and sends a file with an empty field", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    const file: Attachment = { uri: "file://doc", name: "report.pdf", mimeType: "application/pdf" };
    render(
      <Harness log={log} attachmentToSend={file} replyInfo={{ text: "the quoted part", messageId: "m1" }} />,
    );
    expect(screen.getByText("Replying to Tolvi")).toBeInTheDocument();
    expect(screen.getByText("the quoted part")).toBeInTheDocument();
    expect(screen.getByText("report.pdf")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear reply" }));
    await user.click(screen.getByRole("button", { name: "Remove attachment" }));
    // The two clicks before this one only logged, so the file is still attached and Send is still
    // offered; nothing follows `send:` in the log because nothing was typed.
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(log).toEqual(["clearReply", "removeAttachment", "send:"]);
  });

  it("hides previews and the field while listening, and offers cancel", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    render(
      <Harness
        log={log}
        isListening
        replyInfo={{ text: "quoted", messageId: "m1" }}
        onCancelSpeechRecognition={() => log.push("cancel")}
      />,
    );
    expect(screen.getByText("Listening")).toBeInTheDocument();
    expect(screen.queryByText("quoted")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cancel voice input" }));
    expect(log).toEqual(["cancel"]);
  });

  it("offers the three sources from the attach menu, each closing it", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    const pickers = {
      onPickFile: () => log.push("file"),
      onPickImage: () => log.push("photos"),
      onTakePhoto: () => log.push("camera"),
    };
    render(<Harness log={log} {...pickers} />);
    const attach = screen.getByRole("button", { name: "Attach" });
    // Each pass has to open the menu again, since the previous choice closed it. The attach button
    // stays mounted throughout, so the one reference taken above the loop keeps working.
    for (const item of ["File", "Photos", "Camera"]) {
      await user.click(attach);
      expect(attach).toHaveAttribute("aria-expanded", "true");
      expect(screen.getAllByRole("menuitem").map((m) => m.textContent?.trim())).toEqual([
        "File",
        "Photos",
        "Camera",
      ]);
      await user.click(screen.getByRole("menuitem", { name: item }));
      expect(screen.queryByRole("menu")).toBeNull();
    }
    expect(log).toEqual(["file", "photos", "camera"]);
  });

  it("has no attach button without pickers, and a disabled one while loading", () => {
    const { unmount } = render(<Harness log={[]} />);
    expect(screen.queryByRole("button", { name: "Attach" })).toBeNull();
    // The first copy must go before the second render, or the queries on `screen` would search
    // both.
    unmount();
    render(<Harness log={[]} isLoading onPickFile={() => {}} />);
    expect(screen.getByRole("button", { name: "Attach" })).toBeDisabled();
  });

  // The second name looks like an image tag: it has to appear letter for letter, without turning
  // into an image element.
  it.each([
    [{ uri: "tolvi-file://picked/1/cat.jpg", name: "cat.jpg", mimeType: "image/jpeg" }, "img"],
    [
      {
        uri: "tolvi-file://picked/2/x.pdf",
        name: '<img src=x onerror="alert(1)">.pdf',
        mimeType: "application/pdf",
      },
      "name",
    ],
  ])("previews %j as a thumbnail or its name, as text", async (attachment: Attachment, shown) => {
    // Resolves a file to a made-up address from its last path part: a uri ending in `/1/cat.jpg`
    // becomes `blob:drawn/cat.jpg`.
    render(
      <FileUrlContext.Provider value={async (uri) => `blob:drawn/${uri.split("/").pop()}`}>
        <Harness log={[]} attachmentToSend={attachment} />
      </FileUrlContext.Provider>,
    );
    if (shown === "img") {
      // The address comes from a promise, so the image is awaited; an immediate lookup could run
      // before it is set.
      expect(await screen.findByRole("img", { name: "cat.jpg" })).toHaveAttribute(
        "src",
        "blob:drawn/cat.jpg",
      );
    } else {
      expect(screen.getByText(attachment.name)).toBeInTheDocument();
      expect(screen.queryByRole("img")).toBeNull();
    }
    expect(screen.getByRole("button", { name: "Remove attachment" })).toBeInTheDocument();
  });
});
