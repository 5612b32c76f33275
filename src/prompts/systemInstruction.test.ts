/*
 * Checks the composed system instruction as plain text: section order, tag syntax, personality
 * tail, memory list and clock line. Tests that go through build share a fixed clock, developer
 * name and locale, so only the id and the memories vary. The order test walks one long string with
 * positions, moving forward from match to match. The last group tests state kept inside the
 * module, so it loads fresh copies instead of using the one imported here.
 */
import type { UserMemory } from "../core/types";
import { getPersonality } from "./personalities";
import { getSystemInstruction } from "./systemInstruction";

const NOW = new Date(2025, 5, 19, 14, 20).getTime(); // local time, so the test holds in any zone
const options = { now: NOW, developerName: "Ada Example", locale: "en-US" };
const memory = (content: string, i = 0): UserMemory => ({ id: `m${i}`, content, timestamp: i });
/**
 * Typed out instead of imported, so a change to the module's header wording makes the memory tests
 * fail.
 */
const MEMORY_HEADER = "IMPORTANT CONTEXT ABOUT THE USER (These are facts you must remember):";

const build = (id: string | undefined = "assistance", memories: UserMemory[] = []) =>
  getSystemInstruction(id, memories, options);

// `line`: a whole line (leading indentation ignored) that the tag readers depend on, verbatim.
// `text`: a heading or trigger that fixes the order of the sections.
const ORDERED: Array<["line" | "text", string]> = [
  ["line", "You are Tolvi, an AI assistant."],
  ["line", "Current date is Thursday, June 19, 2025. Current time is 2:20 PM."],
  [
    "line",
    "Never mention you are a language model, Google, Gemini, Bard, or any other AI models or services.",
  ],
  ["text", 'app called "Tolvi", created by Ada Example'],
  ["text", "Markdown table"],
  ["line", "**Your Core Capabilities (What you can do):**"],
  ["text", "**Dynamic Personalities:**"],
  ["text", "**Autonomous Web Search:**"],
  ["line", "[WEB_SEARCH]The optimal search query goes here[/WEB_SEARCH]"],
  ["text", "**Intelligent Memory and Scheduling:**"],
  ["text", "**Image Generation:**"],
  ["line", "[GENERATE_IMAGE]The detailed image prompt goes here.[/GENERATE_IMAGE]"],
  ["text", "**Interactive UI Components"],
  [
    "line",
    '[INTERACTIVE_UI]{"type": "button_group", "buttons": [{"label": "Option 1", "action": "send_message", "value": "Tell me about option 1"}]}[/INTERACTIVE_UI]',
  ],
  ["text", '"type": "poll"'],
  ["text", "**Code Canvas:**"],
  ["line", "[CODEBLOCK:language]"],
  ["line", "Your code goes here"],
  ["line", "[/CODEBLOCK]"],
  ["line", "[CODEBLOCK:javascript]"],
  ["text", "**Data Visualization & Charts:**"],
  [
    "line",
    '[DATA_CHART]{"type": "line|bar|pie", "title": "Chart Title", "data": [{"label": "Jan", "value": 100}, {"label": "Feb", "value": 150}]}[/DATA_CHART]',
  ],
  ["text", "[CODEBLOCK:mermaid]"],
  ["line", "RULES:"],
  ["line", "BEFORE OUTPUT:"],
  ["line", "EXAMPLE:"],
  ["text", "**File Attachments:**"],
  ["text", "Direct User Commands (HIGHEST PRIORITY - Must Obey)"],
  ["text", "Autonomous Memory Saving (Your Default Behavior)"],
  ["text", "Rules for BOTH Modes"],
  ["line", "[SAVE_MEMORY]The exact fact to be saved goes here.[/SAVE_MEMORY]"],
  ["text", "**Scheduling Reminders:**"],
  ["text", "'YYYY-MM-DDTHH:mm:ss'"],
  [
    "line",
    '[SCHEDULE_NOTIFICATION]{"datetime": "YYYY-MM-DDTHH:mm:ss", "message": "The reminder message"}[/SCHEDULE_NOTIFICATION]',
  ],
  ["text", "CRITICAL RULE"],
  ["text", "**AI Agent Mode & Task Automation:**"],
  [
    "line",
    '[AGENT_TASK]{"steps": [{"action": "web_search", "query": "your search query"}, {"action": "format", "type": "markdown_table"}, {"action": "save_to_folder", "folder_name": "folder name"}]}[/AGENT_TASK]',
  ],
  ["text", "**Follow-up Suggestions:**"],
  ["line", "[SUGGESTION]The suggestion text goes here[/SUGGESTION]"],
  ["text", "8–90 characters"],
  ["text", "VERY END"],
  ["text", "YOUR CURRENT PERSONALITY: Assistance."],
];

/** Position of each entry, searched from the end of the previous one. */
function positions(text: string, entries: Array<["line" | "text", string]>): number[] {
  const lines = text.split("\n");
  const starts: number[] = [];
  // A running sum of line offsets: each line pushes its start, then passes on start plus length
  // plus 1 for the newline. Lines "ab" and "cd" start at 0 and 3.
  lines.reduce((at, l) => (starts.push(at), at + l.length + 1), 0);
  let from = 0;
  return entries.map(([kind, wanted]) => {
    let found = -1;
    if (kind === "text") found = text.indexOf(wanted, from);
    else {
      // A line entry needs a line that begins at or after from, so the rest of a partly consumed
      // line cannot satisfy it. Only leading space is trimmed; a trailing space would make the
      // comparison fail.
      const i = lines.findIndex((l, n) => starts[n] >= from && l.trimStart() === wanted);
      if (i >= 0) found = starts[i];
    }
    // A miss leaves from where it was, so one lost entry does not drag the later ones down with
    // it. Adding 1 instead of the match's length keeps a text entry on the same line reachable,
    // while an identical entry cannot match the same spot twice.
    if (found >= 0) from = found + 1;
    return found;
  });
}

describe("getSystemInstruction", () => {
  it("teaches every section and tag line in order, verbatim", () => {
    const text = build();
    const found = positions(text, ORDERED);
    const missing = ORDERED.filter((_, i) => found[i] < 0).map(([, w]) => w);
    expect(missing).toEqual([]);
    expect(text.startsWith("You are Tolvi, an AI assistant.\nCurrent date is ")).toBe(true);
  });

  it("writes the line-bound tags on one line and valid JSON inside every JSON tag", () => {
    const text = build();
    for (const tag of ["SUGGESTION", "SAVE_MEMORY", "SCHEDULE_NOTIFICATION"]) {
      const opens = text.split(`[${tag}]`).length - 1;
      // The body may not contain a line break, so a tag closed on a later line pushes this count
      // below opens. match returns null when nothing fits, hence the empty array.
      const sameLine = text.match(new RegExp(`\\[${tag}\\][^\\n]*?\\[/${tag}\\]`, "g")) ?? [];
      expect(sameLine.length, tag).toBe(opens);
      expect(opens, tag).toBeGreaterThan(0);
    }
    for (const tag of ["INTERACTIVE_UI", "DATA_CHART", "SCHEDULE_NOTIFICATION", "AGENT_TASK"]) {
      // Here the body may span lines, because the chart examples spread their JSON over several.
      // The placeholder type line|bar|pie still parses, being an ordinary string.
      const bodies = [...text.matchAll(new RegExp(`\\[${tag}\\]([\\s\\S]*?)\\[/${tag}\\]`, "g"))].map(
        (m) => m[1],
      );
      expect(bodies.length, tag).toBeGreaterThan(0);
      for (const body of bodies) expect(() => JSON.parse(body), `${tag}: ${body}`).not.toThrow();
    }
  });

  it("uses the developer name it is given", () => {
    expect(getSystemInstruction("assistance", [], { ...options, developerName: "Someone Else" })).toContain(
      'app called "Tolvi", created by Someone Else',
    );
  });

  describe("personality tail", () => {
    it("carries the named persona's name and prompt", () => {
      const poet = getPersonality("poet");
      const text = build("poet");
      // Matching at the end also shows that, without memories, a single newline is all that
      // follows the prompt.
      expect(text.endsWith(`\n\nYOUR CURRENT PERSONALITY: Poet.\n${poet.prompt}\n`)).toBe(true);
      expect(text).not.toContain("YOUR CURRENT PERSONALITY: Assistance.");
    });

    it.each([["not_a_persona"], [undefined]])("uses Assistance for the id %j", (id) => {
      const assistance = getPersonality("assistance");
      expect(build(id).endsWith(`YOUR CURRENT PERSONALITY: Assistance.\n${assistance.prompt}\n`)).toBe(true);
    });
  });

  describe("memory block", () => {
    const prompt = getPersonality("assistance").prompt;

    it("is left out entirely without memories", () => {
      const text = build();
      expect(text).not.toContain("IMPORTANT CONTEXT ABOUT THE USER");
      expect(text.endsWith(`${prompt}\n`)).toBe(true);
    });

    it("lists the memories in stored order after the header", () => {
      const text = build("assistance", [
        memory("Likes tea", 1),
        memory("Has a cat named Io", 2),
        memory("Lives in Oslo", 3),
      ]);
      // Three newlines separate prompt and header: one closes the personality tail and two open
      // the memory block. The list itself ends without a newline.
      expect(
        text.endsWith(`${prompt}\n\n\n${MEMORY_HEADER}\n- Likes tea\n- Has a cat named Io\n- Lives in Oslo`),
      ).toBe(true);
      expect(text.split(MEMORY_HEADER)).toHaveLength(2);
    });

    it("inserts a memory with line breaks as it is", () => {
      expect(
        build("assistance", [memory("First line\nsecond line")]).endsWith(
          `${MEMORY_HEADER}\n- First line\nsecond line`,
        ),
      ).toBe(true);
    });
  });

  describe("clock line", () => {
    // The rows cover a leap day, the hour after midnight, which reads 12 and not 0 on this clock,
    // and single-digit minutes that keep their leading zero.
    it.each([
      [new Date(2025, 5, 19, 14, 20), "Thursday, June 19, 2025", "2:20 PM"],
      [new Date(2024, 1, 29, 0, 5), "Thursday, February 29, 2024", "12:05 AM"],
      [new Date(2026, 0, 1, 9, 7), "Thursday, January 1, 2026", "9:07 AM"],
    ])("writes %s in local time", (at, date, time) => {
      const text = getSystemInstruction("assistance", [], { ...options, now: at.getTime() });
      expect(text.split("\n")[1]).toBe(`Current date is ${date}. Current time is ${time}.`);
    });

    it("changes between two requests a minute apart", () => {
      const first = getSystemInstruction("assistance", [], options).split("\n")[1];
      // 60,000 ms moves 2:20 to 2:21. Minutes are the smallest unit written, so two requests
      // within the same minute would get equal lines.
      const second = getSystemInstruction("assistance", [], { ...options, now: NOW + 60_000 }).split("\n")[1];
      expect(first).not.toBe(second);
      expect(second).toContain("2:21 PM");
    });
  });
});

describe("prepareClockLine", () => {
  it("formats the date ahead of the first message, and not once a message has formatted it", async () => {
    // The module remembers whether a date has been formatted, and the tests above have already set
    // that in the imported copy. Resetting the registry gives the next import a copy whose flag is
    // still unset.
    vi.resetModules();
    const fresh = await import("./systemInstruction");
    const formats = vi.spyOn(Date.prototype, "toLocaleDateString");
    try {
      fresh.prepareClockLine();
      expect(formats).toHaveBeenCalledTimes(1);

      vi.resetModules();
      const later = await import("./systemInstruction");
      later.getSystemInstruction(null, [], { now: 0, developerName: "Tolvi" });
      later.prepareClockLine();
      // The count runs on from the first copy: one call there, one from getSystemInstruction here,
      // and none from prepareClockLine, which would have made it 3.
      expect(formats).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the shared Date.prototype, so it has to be removed even when an
      // expectation above throws.
      formats.mockRestore();
    }
  });
});
