/*
 * Checks that API key text stays out of log lines and notices when the keystore, a collection text
 * or a model write fails. The first block runs the real load and save handlers on a test context,
 * joins its logs and notices into one text and searches that for the keys. The second block calls
 * withoutSecrets and errorText directly. The test keys share the word RECOGNISABLE, so one pattern
 * finds a leftover piece of either.
 */
import { KEYS } from "./constants";
import { handleSaveApiKey, handleUpdateApiKey, handleUpdateTavilyApiKey } from "./settings";
import { loadData } from "./startup";
import { errorText, withoutSecrets } from "./secrets";
import { makeTestCtx, type TestCtx } from "../testing/testCtx";

const GEMINI = "AIza-RECOGNISABLE-7f3c9";
const TAVILY = "tvly-RECOGNISABLE-41be";

/** Every text a person or a log reader could see: log lines with their errors, and notices. */
function everythingShown(ctx: TestCtx): string {
  const detail = (d: unknown) =>
    d instanceof Error
      ? `${d.name} ${d.message} ${d.stack ?? ""}`
      : typeof d === "string"
        ? d
        : JSON.stringify(d);
  return [...ctx.logs.map((l) => `${l.text} ${detail(l.detail)}`), ...ctx.toasts.map((t) => t.message)].join(
    "\n",
  );
}

/** A keystore whose errors quote the value they failed on, as some platforms' do. */
function leakyKeystore(ctx: TestCtx) {
  ctx.platform.credentials.set = async (name, value) => {
    throw new Error(`cannot store ${name}=${value}`);
  };
}

describe("API keys never reach a log or a notice", () => {
  it.each([
    [
      "the key cannot be moved out of the plain store",
      (ctx: TestCtx) => {
        ctx.platform.kv.data.set(KEYS.geminiApiKey, GEMINI);
        // The load tries to move the plain key into the credential store, and the replaced set
        // quotes that key in its error.
        leakyKeystore(ctx);
      },
    ],
    [
      "a corrupt collection text holds the key",
      (ctx: TestCtx) => {
        ctx.platform.credentials.data.set(KEYS.geminiApiKey, GEMINI);
        ctx.platform.credentials.data.set(KEYS.tavilyApiKey, TAVILY);
        ctx.platform.kv.data.set(KEYS.folders, GEMINI);
      },
    ],
    [
      "the model cannot be stored",
      (ctx: TestCtx) => {
        ctx.platform.kv.data.set(KEYS.tavilyApiKey, TAVILY);
        ctx.platform.credentials.data.set(KEYS.geminiApiKey, GEMINI);
        ctx.platform.kv.failSet.add(KEYS.selectedModel);
      },
    ],
  ])("in a failed load: %s", async (_name, arrange) => {
    const ctx = makeTestCtx();
    arrange(ctx);
    await loadData(ctx);
    expect(ctx.toasts).toEqual([{ message: "Failed to load your data.", kind: "error" }]);
    const shown = everythingShown(ctx);
    // Proves that the failure was logged; without this line the checks below would also pass on an
    // empty text.
    expect(shown).toContain("Failed to load data:");
    expect(shown).not.toContain(GEMINI);
    expect(shown).not.toContain(TAVILY);
  });

  it("in the notices of failed key saves", async () => {
    const ctx = makeTestCtx({ state: { apiKey: GEMINI, tavilyApiKey: TAVILY } });
    leakyKeystore(ctx);
    await handleSaveApiKey(ctx, ` ${GEMINI}-new `);
    // The error quotes the new key, which begins with the old one still in state.
    // handleUpdateApiKey hides the new key first; in the other order the notice would end in
    // "[hidden]-2".
    await handleUpdateApiKey(ctx, `${GEMINI}-2`);
    await handleUpdateTavilyApiKey(ctx, `${TAVILY}-2`);
    expect(ctx.toasts.map((t) => t.message)).toEqual([
      `Could not save API key. cannot store ${KEYS.geminiApiKey}=[hidden]`,
      `Could not update API key. cannot store ${KEYS.geminiApiKey}=[hidden]`,
      `Could not update Tavily key. cannot store ${KEYS.tavilyApiKey}=[hidden]`,
    ]);
    expect(everythingShown(ctx)).not.toMatch(/RECOGNISABLE/);
  });
});

describe("withoutSecrets", () => {
  it("passes an error that quotes no secret through unchanged", () => {
    const error = new Error("disk full");
    // toBe asks for the very same object, not an equal copy. The null stands for a key that is not
    // set and is skipped.
    expect(withoutSecrets(error, [GEMINI, null])).toBe(error);
  });

  it.each([
    [new TypeError(`bad ${GEMINI} and ${GEMINI}`), "TypeError", "bad [hidden] and [hidden]"],
    [`plain ${TAVILY}`, "Error", "plain [hidden]"],
  ])("hides every occurrence in %s", (error, name, message) => {
    const clean = withoutSecrets(error, [GEMINI, TAVILY]) as Error;
    expect([clean.name, clean.message]).toEqual([name, message]);
    // The stack is rebuilt from the cleaned name and message, because an error's own stack usually
    // repeats its message.
    expect(clean.stack).not.toContain("RECOGNISABLE");
    expect(errorText(error, [GEMINI, TAVILY])).toBe(message);
  });
});
