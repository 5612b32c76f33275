/*
 * Exercises the wired runtime through its public surface: a fake platform and a recording console
 * go in, then the tests act on the context and look at the store, the notice bridge, the dialog
 * queue or the printed lines. Every case that needs a runtime builds its own, so no state passes
 * between them.
 */
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { TEST_CONFIG } from "../testing/testCtx";
import { createAppCtx, redactSecrets } from "./createAppCtx";

const model = { requestModelReply: async () => "" };

function runtimeWithConsole() {
  const lines: unknown[][] = [];
  const runtime = createAppCtx({
    platform: createFakePlatform(),
    config: TEST_CONFIG,
    model,
    console: { error: (...a: unknown[]) => lines.push(a), info: (...a: unknown[]) => lines.push(a) },
  });
  return { runtime, lines };
}

describe("the app's Ctx", () => {
  it("replaces the current keys in log lines and errors with [redacted]", () => {
    const { runtime, lines } = runtimeWithConsole();
    runtime.store.setState({ apiKey: "AIzaSECRET", tavilyApiKey: "tvly-SECRET" });
    const error = new Error("request failed for key=AIzaSECRET");
    runtime.ctx.log.error("Gemini API Error:", error);
    runtime.ctx.log.info("Search:", { api_key: "tvly-SECRET", query: "x" });
    // An Error serialises as "{}", so its message is pulled out first; otherwise a key left in an
    // unredacted Error would go unnoticed here.
    const printed = JSON.stringify(lines.map((l) => l.map((v) => (v instanceof Error ? v.message : v))));
    expect(printed).not.toMatch(/SECRET/);
    expect(printed).toContain("[redacted]");
    expect(lines[0][0]).toBe("Gemini API Error:");
  });

  it("passes values without a key through unchanged", () => {
    const error = new Error("offline");
    // toBe checks identity: a value without a key must come back as the same object, not as a copy
    // or as text.
    expect(redactSecrets(error, ["AIzaSECRET"])).toBe(error);
    expect(redactSecrets(error, [])).toBe(error);
    const detail = { n: 1 };
    expect(redactSecrets(detail, ["AIzaSECRET"])).toBe(detail);
  });

  it("routes notices and alerts to the shell and reads state from the store", () => {
    const { runtime } = runtimeWithConsole();
    const posted: string[] = [];
    // Posted before anything is connected, so the bridge has to hold it and deliver it first.
    runtime.ctx.toast("early");
    runtime.toasts.connect((m, k) => posted.push(`${k}: ${m}`));
    runtime.ctx.toast("saved", "success");
    expect(posted).toEqual(["info: early", "success: saved"]);

    runtime.ctx.dialogs.alert("Delete Chat", "Sure?", []);
    // The empty button list has become a single OK button.
    expect(runtime.dialogs.current()).toMatchObject({ title: "Delete Chat", buttons: [{ text: "OK" }] });

    runtime.ctx.set(() => ({ userInput: "hi" }));
    expect(runtime.ctx.get().userInput).toBe("hi");
    expect(runtime.ctx.newId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
