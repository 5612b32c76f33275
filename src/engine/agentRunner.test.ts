/*
 * Runs agent tasks from a sent message to the stored answer, with a scripted model and a local
 * fake search service. The model's first reply carries a task block, whose steps are then carried
 * out, and the tests look at the resulting prompt, messages, folders and toasts. One service is
 * started for the whole file and closed at the end. A last table checks the progress text on its
 * own.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import type { TestCtx } from "../testing/testCtx";
import { FakeModelClient } from "../testing/fakeModel";
import { startFakeServices, type FakeServices } from "../../tests/fakes/fakeServices";
import { agentProgressText } from "./agentRunner";
import { storedChats } from "../testing/storedChats";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

/**
 * Gives each setup its own search key. Search replies are scripted per key, so what one test
 * queues on the shared service is not used up by another.
 */
let n = 0;
function setup(opts: { tavily?: boolean } = {}) {
  const tavilyKey = `tvly-agent-${++n}`;
  const chat = openChat({
    tavilyKey: opts.tavily === false ? null : tavilyKey,
    config: { tavilyBaseUrl: `${fake.url}/tavily` },
  });
  return { ...chat, tavilyKey };
}

const active = activeChat;

/**
 * Queues the reply holding the task block first and the given replies after it, because the model
 * hands them out in order. The second one therefore answers the model call made after the steps
 * have run. The task is typed unknown so that malformed ones can be sent too.
 */
async function sendWithTask(ctx: TestCtx, model: FakeModelClient, task: unknown, replies: string[] = []) {
  model.reply(`I will research that. [AGENT_TASK]${JSON.stringify(task)}[/AGENT_TASK]`, ...replies);
  await sendText(ctx, "Compare Rust and Go");
}

describe("agent tasks", () => {
  it("runs the steps, asks for a table and stores the answer under the completion header", async () => {
    const { ctx, model, tavilyKey } = setup();
    fake.tavily.script(tavilyKey, [
      {
        kind: "ok",
        results: [{ title: "Rust", url: "https://rust-lang.org", content: "fast" }],
        answer: null,
      },
    ]);
    const task = {
      steps: [
        { action: "web_search", query: "rust vs go" },
        { action: "format", type: "markdown_table" },
        { action: "dance" },
      ],
    };
    await sendWithTask(ctx, model, task, ["| a | b |\n[SUGGESTION]More[/SUGGESTION]"]);

    const synthesis = model.last;
    // The call that writes the final answer carries no abort signal.
    expect(synthesis.signal).toBeUndefined();
    const prompt = (synthesis.contents as { parts: { text: string }[] }[])[0].parts[0].text;
    // The search results are placed inside their step, and the whole is printed as indented JSON.
    // The scripted answer is null, and the next check shows that it is left out rather than
    // printed.
    expect(prompt).toContain('"action": "web_search",\n    "query": "rust vs go",\n    "results": [');
    expect(prompt).not.toContain('"answer"');
    expect(prompt).toContain('Original user request: "Compare Rust and Go"');
    expect(prompt.endsWith("well-formatted response. Format the main comparison as a markdown table.")).toBe(
      true,
    );

    const msgs = active(ctx).messages;
    // Type is preferred over sender, so a leftover progress or searching message would show up in
    // this list. Just the welcome, the request and one final answer remain.
    expect(msgs.map((m) => m.type ?? m.sender)).toEqual(["welcome", "user", "bot"]);
    // The suggestion block is cut from the text and becomes an entry in suggestions.
    expect(msgs[2]).toMatchObject({ text: "✅ **Agent Task Complete**\n\n| a | b |", suggestions: ["More"] });
    expect(storedChats(ctx.platform.kv)[0].messages).toHaveLength(3);
    expect(ctx.get().isLoading).toBe(false);
  });

  it("fails at a search step without a Tavily key, naming the step", async () => {
    const { ctx, model } = setup({ tavily: false });
    await sendWithTask(ctx, model, {
      steps: [
        { action: "format", type: "list" },
        { action: "web_search", query: "x" },
      ],
    });
    // Steps are counted from one and the format step counts as well, so the search in second place
    // is reported as 2/2.
    expect(active(ctx).messages.at(-1)?.text).toBe(
      "❌ **Agent Task Failed**\n\nError at step 2/2: Tavily API key is required for web search",
    );
    // The searching placeholder must not stay behind after a failure.
    expect(active(ctx).messages.some((m) => m.type === "web_searching")).toBe(false);
    expect(ctx.toasts).toContainEqual({ message: "Agent task failed. See chat for details.", kind: "error" });
    expect(ctx.logs.map((l) => l.text)).toContain("Agent task execution failed:");
  });

  it("refuses a task without steps", async () => {
    const { ctx, model } = setup();
    await sendWithTask(ctx, model, { steps: [] });
    expect(ctx.toasts).toEqual([{ message: "No steps found in agent task.", kind: "error" }]);
    // Only the welcome message and the request are left: the refusal is told by a toast, not by a
    // message in the chat.
    expect(active(ctx).messages.map((m) => m.sender)).toEqual(["bot", "user"]);
  });

  it("files the chat into the first folder named by the task only", async () => {
    const { ctx, model } = setup();
    await sendWithTask(ctx, model, {
      steps: [
        { action: "save_to_folder", folder_name: "Research" },
        { action: "save_to_folder", folder_name: "Other" },
      ],
    });
    // Just the first folder is created; the second save step neither creates "Other" nor moves the
    // chat there.
    expect(ctx.get().folders.map((f) => f.name)).toEqual(["Research"]);
    expect(active(ctx).folderId).toBe(ctx.get().folders[0].id);
    expect(ctx.toasts).toEqual([
      { message: 'Folder "Research" created.', kind: "success" },
      { message: "Created folder: Research", kind: "success" },
    ]);
  });
});

describe("agentProgressText", () => {
  // The second line shows the step's query, type or folder name, and "Processing..." when it has
  // none of them. With the starting flag set, an empty step reads as initializing.
  it.each([
    [1, 3, { action: "web_search", query: "rust" }, false, "Step 1/3: web_search\n⏳ rust"],
    [2, 3, { action: "format", type: "markdown_table" }, false, "Step 2/3: format\n⏳ markdown_table"],
    [3, 3, { action: "save_to_folder", folder_name: "Work" }, false, "Step 3/3: save_to_folder\n⏳ Work"],
    [1, 2, { action: "noop" }, false, "Step 1/2: noop\n⏳ Processing..."],
    [1, 2, {}, true, "Step 1/2: Initializing\n⏳ Starting..."],
  ])("step %i of %i", (k, total, step, starting, expected) => {
    expect(agentProgressText(k, total, step, starting)).toBe(expected);
  });
});
