// Property tests over the parsers that read model-written and stored text: for any input no
// exception escapes, and where a text can be printed and parsed back, it round-trips.
import fc from "fast-check";
import {
  closeMarker,
  cutAllTags,
  cutSuggestions,
  openMarker,
  TAG,
  type TagName,
} from "../../src/engine/replyTags";
import { segmentMessage } from "../../src/render/content/segments";
import { splitSources } from "../../src/render/content/sources";
import { injectCitationBadges } from "../../src/render/content/citations";
import { nestingDepth } from "../../src/render/content/bounds";
import { normalizeMermaid } from "../../src/render/diagram/normalizeMermaid";
import { buildHtml } from "../../src/render/diagram/buildHtml";
import { checkInteractive, isChartPayload } from "../../src/render/widgets/schemas";
import { labelsForIds, pollVoteKey, readChart } from "../../src/render/widgets/payloads";
import { KEYS } from "../../src/core/constants";
import { loadData } from "../../src/core/startup";
import { makeTestCtx } from "../../src/testing/testCtx";

const RUNS = { numRuns: 300 };

// Pieces the parsers give meaning to, mixed with arbitrary text.
const TOKENS = [
  ...Object.values(TAG).flatMap((t) => [openMarker(t), closeMarker(t)]),
  "[CODEBLOCK:",
  "[CODEBLOCK:html]",
  "[CODEBLOCK:mermaid]",
  "]",
  "[/CODEBLOCK]",
  "[INTERACTIVE_UI]",
  "[/INTERACTIVE_UI]",
  "[DATA_CHART]",
  "[/DATA_CHART]",
  "**Sources**",
  "**sources**:",
  "\n",
  "\r\n",
  "- [",
  "1. [",
  "](",
  "https://a.example/x",
  ")",
  "[1, 2]",
  "(2)",
  "source 3",
  "> ",
  "- ",
  "    ",
  "```",
  "graph TD",
  "flowchart lr",
  "-->",
  "A[Start: here];",
  "B[end]",
  "%%{init: {'theme':'dark'}}%%",
  "</script>",
  "\u2028",
  "\uFEFF",
  "“",
  "—",
  "\t",
  '{"type":"poll","options":',
  "[]",
  "{}",
];
const text = fc
  .array(
    fc.oneof(
      fc.constantFrom(...TOKENS),
      fc.string({ maxLength: 12 }),
      fc.string({ unit: "grapheme", maxLength: 4 }),
    ),
    {
      maxLength: 40,
    },
  )
  .map((parts) => parts.join(""));

const plain = fc.string({ maxLength: 30 }).filter((s) => !s.includes("[") && !s.includes("]"));
const tagName = fc.constantFrom<TagName>(...Object.values(TAG));

describe("the command-tag parser", () => {
  it("never throws, for any reply", () => {
    fc.assert(
      fc.property(text, (reply) => {
        for (const tag of Object.values(TAG)) cutAllTags(reply, tag);
        cutSuggestions(reply);
      }),
      RUNS,
    );
  });

  it("reads back what a tag was printed with", () => {
    fc.assert(
      fc.property(tagName, plain, plain, plain, (tag, before, inner, after) => {
        const oneLine = inner.replace(/[\n\r\u2028\u2029]/g, " ");
        const { inners, text: rest } = cutAllTags(
          `${before}${openMarker(tag)}${oneLine}${closeMarker(tag)}${after}`,
          tag,
        );
        expect(inners).toEqual([oneLine]);
        expect(rest).toBe(`${before}${after}`.trim());
      }),
      RUNS,
    );
  });
});

describe("the Markdown pre-processing", () => {
  it("segments any body into pieces that put it back together", () => {
    fc.assert(
      fc.property(text, (t) => {
        const { body } = splitSources(t);
        const segments = segmentMessage(body, t);
        if (body === "") return;
        const rebuilt = segments
          .map((s) => (s.type === "text" ? s.content : body.slice(s.index, s.index! + s.length!)))
          .join("");
        expect(rebuilt).toBe(body);
      }),
      RUNS,
    );
  });

  it("reads back a printed Sources list", () => {
    const item = fc.record({
      title: fc.string({ minLength: 1, maxLength: 20 }).filter((s) => !/[\]\n\r]/.test(s)),
      url: fc.webUrl({ validSchemes: ["http", "https"] }).filter((u) => !/[\s)]/.test(u)),
    });
    fc.assert(
      fc.property(plain, fc.array(item, { maxLength: 5 }), (body, items) => {
        const printed = `${body || "Answer"}\n\n**Sources**\n${items.map((i) => `- [${i.title}](${i.url})`).join("\n")}`;
        const split = splitSources(printed);
        expect(split.items).toEqual(items);
        expect(split.urls).toEqual(items.map((i) => i.url));
      }),
      RUNS,
    );
  });

  it("rewrites citation markers without throwing, and leaves a text without sources alone", () => {
    fc.assert(
      fc.property(text, fc.array(fc.webUrl(), { maxLength: 4 }), (t, urls) => {
        const out = injectCitationBadges(t, urls);
        if (urls.length === 0) expect(out).toBe(t);
        for (const m of out.matchAll(/\]\(CITE:(\d+)\)/g))
          expect(Number(m[1])).toBeLessThanOrEqual(urls.length);
        nestingDepth(t);
      }),
      RUNS,
    );
  });

  it("normalises any diagram source, and the page carries it intact", () => {
    fc.assert(
      fc.property(text, (source) => {
        const normalized = normalizeMermaid(source);
        expect(normalized).not.toMatch(/\uFEFF|\r\n|[“”‘’—–\t]/);
        const page = buildHtml(source, true, {
          mermaidUrl: "http://app.test/m.js",
          parentOrigin: "http://app.test",
        });
        expect(page.match(/<\/script/gi)).toHaveLength(3);
        const data = /id="diagram-data">([\s\S]*?)<\/script>/.exec(page)![1];
        expect(JSON.parse(data).source).toBe(normalized);
      }),
      RUNS,
    );
  });
});

describe("the widget block parser", () => {
  it("checks any JSON payload without throwing, and what it accepts draws", () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom("poll", "button_group", "bar", "pie", undefined),
        (value, type) => {
          const payload =
            value && typeof value === "object" && !Array.isArray(value) ? { ...value, type } : value;
          const checked = checkInteractive(payload);
          if (checked.kind === "poll") {
            pollVoteKey(checked.payload);
            labelsForIds(checked.payload, ["x"]);
          }
          if (isChartPayload(payload) && Array.isArray((payload as { data?: unknown }).data))
            readChart(payload, 400);
        },
      ),
      RUNS,
    );
  });
});

const isEmptyList = (text: string) => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.length === 0;
  } catch {
    return false;
  }
};

describe("the stored-data loader", () => {
  const collectionKeys = [
    KEYS.conversations,
    KEYS.folders,
    KEYS.userMemories,
    KEYS.schedules,
    KEYS.userBubbleColors,
  ];
  const storedText = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.jsonValue().map((v) => JSON.stringify(v) ?? "null"),
    fc
      .array(fc.record({ id: fc.string(), title: fc.anything(), messages: fc.anything() }), { maxLength: 3 })
      .map((v) => JSON.stringify(v)),
  );

  it("loads any stored texts without an exception and keeps every one of them", async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...collectionKeys), storedText), async (stored) => {
        const ctx = makeTestCtx({ kv: stored });
        await loadData(ctx);
        const state = ctx.get();
        expect(state.isStartupLoading).toBe(false);
        expect(Array.isArray(state.conversations)).toBe(true);
        // Each stored text is still there, under its key or kept aside before a write over it
        // (reminders are the exception: past and unreadable ones are pruned by design, and an
        // empty chat list of the single-key form is moved, which leaves no chat to keep).
        const kept = [...ctx.platform.kv.data.values()];
        for (const [key, value] of Object.entries(stored))
          if (key !== KEYS.schedules && !(key === KEYS.conversations && isEmptyList(value)))
            expect(kept).toContain(value);
      }),
      { numRuns: 150 },
    );
  });
});
