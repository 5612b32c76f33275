/*
 * Exercises the title request, the two folder requests and the step that chains them, using a fake
 * model in place of the network. The fake tells the requests apart by their prompt wording and
 * records each one, so a test can check both the result and what was sent. The setup helper puts
 * that fake into a test context with a key and a selected model, which single tests override
 * through the state argument. Failures are simulated by giving an Error as the answer.
 */
import type { AppState } from "../core/state";
import type { ModelClient, ModelRequest } from "../core/services";
import type { Folder, Message } from "../core/types";
import { KEYS } from "../core/constants";
import {
  chooseTitleAndFolder,
  generateChatTitle,
  generateFolderNameFromTitle,
  getBestFolderForChat,
} from "./titles";
import { flush, makeTestCtx } from "../testing/testCtx";

/** Answers by the kind of prompt and records every request. */
function fakeModel(answers: { title?: string | Error; decision?: string | Error; name?: string | Error }) {
  const requests: ModelRequest[] = [];
  const client: ModelClient = {
    async requestModelReply(request) {
      // Recorded before the answer is chosen, so requests that go on to fail are counted too.
      requests.push(request);
      const prompt = request.contents as string;
      // The order matters: the title prompt is known by its opening words, the decision prompt by
      // its folder heading, and whatever remains is taken as the name prompt. Rewording either
      // phrase in the prompts would send requests to the wrong answer here.
      const answer = prompt.startsWith("Based on the following short conversation")
        ? answers.title
        : prompt.includes("Existing Folders:")
          ? answers.decision
          : answers.name;
      if (answer instanceof Error) throw answer;
      // Only a missing answer counts as unexpected; an empty string is a valid reply. The code
      // under test catches request errors, so this throw shows up as a fallback value or null, not
      // as a crash.
      if (answer === undefined) throw new Error(`unexpected prompt: ${prompt.slice(0, 40)}`);
      return answer;
    },
  };
  return { client, requests };
}

/**
 * The line break in the text shows that the title prompt passes messages on unflattened.
 */
const user: Message = { id: "u", text: "How do I boil\nan egg?", sender: "user", status: "sent" };
/**
 * The variant's text differs from the message's own, so the exact-prompt test proves that the
 * message text is what gets sent.
 */
const bot: Message = {
  id: "b",
  text: "Put it in water.",
  sender: "bot",
  responses: [{ id: "r", text: "other" }],
};
const folder = (id: string, name: string): Folder => ({ id, name, timestamp: 1 });

/**
 * The selected model differs on purpose from the utility model the requests must use; otherwise a
 * mix-up of the two would go unnoticed.
 */
function setup(answers: Parameters<typeof fakeModel>[0], state: Partial<AppState> = {}) {
  const model = fakeModel(answers);
  const ctx = makeTestCtx({
    model: model.client,
    state: { apiKey: "user-key", selectedModel: "gemini-2.5-flash", ...state },
  });
  return { ctx, requests: model.requests };
}

describe("generateChatTitle", () => {
  it("sends the exact prompt on the utility model with the user's key and nothing else", async () => {
    const { ctx, requests } = setup({ title: "Boiling Eggs" });
    expect(await generateChatTitle(ctx, [user, bot])).toBe("Boiling Eggs");
    expect(requests).toEqual([
      {
        key: "user-key",
        model: "gemini-2.0-flash",
        contents:
          "Based on the following short conversation, create a concise title of 2 to 4 words. Your response should ONLY be the title itself, with no introductory text or quotes.\n\nuser: How do I boil\nan egg?\nbot: Put it in water.",
      },
    ]);
  });

  // Quotes are removed everywhere, so "Tom's" becomes "Toms", but a full stop stays. In the third
  // row only blanks remain between the removed quotes, and the second trim empties them, which
  // gives the default title.
  it.each([
    ['  "Tom\'s Egg Guide."  ', "Toms Egg Guide."],
    ["'Quick Eggs'", "Quick Eggs"],
    [`" ' "`, "New Chat"],
    ["", "New Chat"],
  ])("cleans %j to %j", async (reply, title) => {
    const { ctx } = setup({ title: reply });
    expect(await generateChatTitle(ctx, [user, bot])).toBe(title);
  });

  it.each([
    ["no key", { apiKey: null }, [user, bot]],
    ["no messages", {}, []],
  ])("falls back to New Chat without a request when there is %s", async (_c, state, messages) => {
    // A stray request would return "Never", so both the title and the request list would reveal
    // it.
    const { ctx, requests } = setup({ title: "Never" }, state);
    expect(await generateChatTitle(ctx, messages)).toBe("New Chat");
    expect(requests).toEqual([]);
  });

  it("falls back silently when the request fails", async () => {
    const { ctx } = setup({ title: new Error("[429] quota") });
    expect(await generateChatTitle(ctx, [user, bot])).toBe("New Chat");
    // Title failures leave no trace for the user or the log, unlike failed folder requests.
    expect([ctx.logs, ctx.toasts]).toEqual([[], []]);
  });
});

describe("folder requests", () => {
  // Built once for the whole group and shared by both rows of the failure table below.
  const ctxFail = setup({ decision: new Error("down"), name: new Error("down") }).ctx;

  it("decides NEW_FOLDER without a request when there are no folders", async () => {
    const { ctx, requests } = setup({});
    expect(await getBestFolderForChat(ctx, "Eggs", [], "user-key")).toBe("NEW_FOLDER");
    expect(requests).toEqual([]);
  });

  // The quotes and full stop survive, so an answer decorated like this would not match the folder
  // "Recipes" in the exact comparison made later.
  it("lists the title and folder names in the decision prompt and only trims the answer", async () => {
    const { ctx, requests } = setup({ decision: '  "Recipes."\n' });
    expect(
      await getBestFolderForChat(ctx, "Eggs", [folder("1", "Work"), folder("2", "Recipes")], "user-key"),
    ).toBe('"Recipes."');
    const prompt = requests[0].contents as string;
    expect(prompt).toContain('Chat Title to Categorize: "Eggs"');
    expect(prompt).toContain("Existing Folders:\nWork\nRecipes\n");
    expect(prompt.indexOf("Instructions:")).toBeGreaterThan(prompt.indexOf("Existing Folders:"));
    expect(requests[0]).toMatchObject({ model: "gemini-2.0-flash", key: "user-key" });
    expect(requests[0].systemInstruction).toBeUndefined();
  });

  it("strips quotes and full stops from a folder name", async () => {
    const { ctx, requests } = setup({ name: ' "Recipes & Cooking." ' });
    expect(await generateFolderNameFromTitle(ctx, "Eggs", "user-key")).toBe("Recipes & Cooking");
    expect(requests[0].contents).toContain('**Chat Title:** "Eggs"');
  });

  it.each([
    ["decision", () => getBestFolderForChat(ctxFail, "t", [folder("1", "W")], "k"), "Error deciding folder:"],
    ["name", () => generateFolderNameFromTitle(ctxFail, "t", "k"), "Error generating folder name:"],
  ])("a failed %s request logs and gives nothing", async (_c, call, log) => {
    // Emptied in place because the rows share one context; the first row's entry would otherwise
    // still be there for the second.
    ctxFail.logs.length = 0;
    expect(await call()).toBeNull();
    expect(ctxFail.logs.map((l) => l.text)).toEqual([log]);
  });
});

describe("chooseTitleAndFolder", () => {
  const input = { title: "New Chat", folderId: null, userMessage: user, firstBotMessage: bot };

  it("with no folders creates the model-named folder silently and files the chat there", async () => {
    const { ctx, requests } = setup(
      { title: "Boiling Eggs", name: "Recipes & Cooking" },
      { isAutoFolderEnabled: true },
    );
    const result = await chooseTitleAndFolder(ctx, input);
    const [created] = ctx.get().folders;
    expect(created.name).toBe("Recipes & Cooking");
    expect(result).toEqual({ title: "Boiling Eggs", folderId: created.id });
    expect(ctx.toasts).toEqual([]);
    // One title and one name request: with an empty folder list the decision is made without
    // asking the model.
    expect(requests).toHaveLength(2);
    // The folder is in state at once, but the stored copy is read only after pending work has
    // settled.
    await flush();
    expect(JSON.parse(ctx.platform.kv.data.get(KEYS.folders)!)).toEqual([created]);
  });

  // "keep" is the folder the chat starts in. "cooking" finds no exact match, and for NEW_FOLDER
  // the name reply of two quotes is stripped to an empty string, so neither moves the chat or adds
  // a folder.
  it.each([
    ["an exact name", "Cooking", "f2"],
    ["a name differing in case", "cooking", "keep"],
    ["an empty folder name", "NEW_FOLDER", "keep"],
  ])("a decision of %s files accordingly", async (_c, decision, expected) => {
    const { ctx } = setup(
      { title: "Eggs", decision, name: "''" },
      { isAutoFolderEnabled: true, folders: [folder("f1", "Work"), folder("f2", "Cooking")] },
    );
    const result = await chooseTitleAndFolder(ctx, { ...input, folderId: "keep" });
    expect(result.folderId).toBe(expected);
    expect(ctx.get().folders).toHaveLength(2);
  });

  it("keeps the folder when the decision fails, and makes no folder request when automatic folders are off", async () => {
    const failing = setup(
      { title: "Eggs", decision: new Error("down") },
      { isAutoFolderEnabled: true, folders: [folder("f1", "W")] },
    );
    expect(await chooseTitleAndFolder(failing.ctx, input)).toEqual({ title: "Eggs", folderId: null });

    const off = setup({ title: "Eggs" });
    expect(await chooseTitleAndFolder(off.ctx, input)).toEqual({ title: "Eggs", folderId: null });
    // The single request is the title; the folder step is left before it asks anything.
    expect(off.requests).toHaveLength(1);
  });

  it("logs any other failure of the folder step and keeps the folder", async () => {
    const { ctx } = setup({ title: "Eggs", name: "Food" }, { isAutoFolderEnabled: true });
    const set = ctx.set;
    // Tries each update against the current state to see what it would change, and throws only for
    // those touching the folders. Other updates pass through, so the failure hits the moment the
    // new folder is added, outside the request helpers' own error handling.
    ctx.set = (update) => {
      if ("folders" in update(ctx.get())) throw new Error("state broke");
      set(update);
    };
    expect(await chooseTitleAndFolder(ctx, input)).toEqual({ title: "Eggs", folderId: null });
    expect(ctx.logs.map((l) => l.text)).toEqual(["Auto-folder categorization failed:"]);
  });

  it("leaves a chat that already has a title alone", async () => {
    const { ctx, requests } = setup({ title: "Never" });
    expect(await chooseTitleAndFolder(ctx, { ...input, title: "Mine" })).toEqual({
      title: "Mine",
      folderId: null,
    });
    expect(requests).toEqual([]);
  });
});
