/*
 * Drives `CodeCanvas` through its rendered DOM, with in-memory fakes standing in for the file
 * store, share sheet and back action. `setup` renders the open canvas and hands back those fakes,
 * plus the toasts, logs and close count that the callbacks collect. The tests then follow the
 * edited text into the preview frame or through the filename prompt to a stored file. The
 * `visible` prop stays as the test gave it, since closing merely counts calls.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeBack, FakeFileStore, FakeShareSheet } from "../../platform/fake/fakePlatform";
import { CodeCanvas } from "./CodeCanvas";

/**
 * Options choose the failing paths: `share: null` stands for a device without a share sheet,
 * `failWrite` makes the store reject. With no options both the write and the share go through the
 * fakes.
 */
function setup(opts: { share?: FakeShareSheet | null; failWrite?: boolean } = {}) {
  const files = new FakeFileStore();
  if (opts.failWrite) files.writeText = async () => Promise.reject(new Error("disk full"));
  // Compared with `undefined` and not defaulted with `??`, because null is a meaningful value here
  // and has to reach the component.
  const share = opts.share === undefined ? new FakeShareSheet() : opts.share;
  const toasts: string[] = [];
  const logs: string[] = [];
  const back = new FakeBack();
  let closed = 0;
  const props = {
    visible: true,
    onClose: () => void closed++,
    initialCode: "<h1>Hi</h1>",
    language: "html",
    isDarkMode: true,
    files,
    share,
    toast: (m: string) => void toasts.push(m),
    log: { error: (t: string) => void logs.push(t), info: () => {} },
    back,
  };
  const view = render(<CodeCanvas {...props} />);
  // `closed` is a function so that a destructured copy still reads the current count; the bare
  // number would stay at 0.
  return { ...view, props, files, share, toasts, logs, back, closed: () => closed };
}

describe("CodeCanvas", () => {
  it("runs the edited text in a sandboxed preview and keeps it after going back", async () => {
    const { back } = setup();
    const editor = screen.getByRole("textbox", { name: "Code editor" });
    await userEvent.clear(editor);
    await userEvent.type(editor, "<p>Edited</p>");
    await userEvent.click(screen.getByRole("button", { name: "Run code" }));
    const frame = screen.getByTitle("Live Preview") as HTMLIFrameElement;
    // Its own document under its own policy; scripts only: no same-origin rights, no dialogs.
    expect(frame).toHaveAttribute("src", "/canvas-frame.html");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(screen.getByText(/no network, no dialogs/)).toBeVisible();
    const posted: unknown[] = [];
    // Replaces the frame's own `postMessage`, so the page sent to it is recorded here instead of
    // delivered.
    vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation((m: unknown) => void posted.push(m));
    const ready = { type: "tolvi-canvas-ready" };
    // The same ready message from the app's own window comes first and must be ignored, as its
    // source is not the frame. That is why `posted` ends with exactly one entry, not two.
    act(() => window.dispatchEvent(new MessageEvent("message", { data: ready, source: window })));
    act(() =>
      window.dispatchEvent(new MessageEvent("message", { data: ready, source: frame.contentWindow })),
    );
    expect(posted).toEqual([{ type: "tolvi-canvas-page", html: "<p>Edited</p>" }]);
    let took = false;
    act(() => void (took = back.press()));
    expect(took).toBe(true);
    expect(screen.queryByTitle("Live Preview")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Code editor" })).toHaveValue("<p>Edited</p>");
  });

  it("starts again from the generated page when opened again", async () => {
    const { rerender, props } = setup();
    await userEvent.type(screen.getByRole("textbox", { name: "Code editor" }), " more");
    // Hiding unmounts the sheet and drops its edited text. `initialCode` is the same in both
    // renders, so the reset comes from the unmount and not from a changed key.
    rerender(<CodeCanvas {...props} visible={false} />);
    rerender(<CodeCanvas {...props} visible />);
    expect(screen.getByRole("textbox", { name: "Code editor" })).toHaveValue("<h1>Hi</h1>");
  });

  it("exports under the typed name without adding an extension", async () => {
    const { files, share, toasts } = setup();
    await userEvent.click(screen.getByRole("button", { name: "Export code" }));
    const field = screen.getByPlaceholderText("Enter filename");
    expect(field).toHaveValue("tolvi-code.html");
    await userEvent.clear(field);
    // Three spaces trim to an empty name, so Save returns early and the prompt has to stay open.
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByText("Export Code")).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, "  demo ");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // Saving closes the prompt at once while the write and share are still pending, so the toast
    // has to be awaited before the files are checked.
    await waitFor(() => expect(toasts).toEqual(["Export successful!"]));
    expect(files.files.get("file:///cache/demo")?.data).toBe("<h1>Hi</h1>");
    expect(share!.shared).toEqual([{ kind: "file", target: "file:///cache/demo" }]);
    expect(screen.queryByText("Export Code")).toBeNull();
  });

  // Separators are replaced before runs of dots: "../../secrets" becomes ".._.._secrets" and then
  // "._._secrets". In the second row the slash and the backslash each turn into an underscore.
  it.each([
    ["../../secrets", "file:///cache/._._secrets"],
    ["a/b\\c", "file:///cache/a_b_c"],
  ])("keeps the name %s inside the cache directory", async (name, uri) => {
    const { files } = setup();
    await userEvent.click(screen.getByRole("button", { name: "Export code" }));
    const field = screen.getByPlaceholderText("Enter filename");
    await userEvent.clear(field);
    await userEvent.type(field, name);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect([...files.files.keys()]).toEqual([uri]));
  });

  // A missing share sheet is an expected outcome with a toast and no log entry, while a rejected
  // write is both logged and reported. The editor survives either one.
  it.each([
    [{ share: null }, ["Sharing is not available on this device."], []],
    [{ failWrite: true }, ["Failed to export code."], ["Export error:"]],
  ])("reports %o", async (opts, expectedToasts, expectedLogs) => {
    const { toasts, logs } = setup(opts);
    await userEvent.click(screen.getByRole("button", { name: "Export code" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts).toEqual(expectedToasts));
    expect(logs).toEqual(expectedLogs);
    expect(screen.getByRole("textbox", { name: "Code editor" })).toBeInTheDocument();
  });

  it("closes from the backdrop and the back action, but not from a tap inside", async () => {
    const { closed, back } = setup();
    await userEvent.click(screen.getByRole("textbox", { name: "Code editor" }));
    expect(closed()).toBe(0);
    act(() => void back.press());
    // The parent never sets `visible` to false here, so the canvas stays mounted and the next
    // click can raise the count to 2.
    expect(closed()).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Close canvas" }));
    expect(closed()).toBe(2);
  });
});
