import { createContext, use, useMemo, type ComponentProps, type ReactNode } from "react";
import Markdown, { type Components, type Options } from "react-markdown";
import remarkGfm from "remark-gfm";
import { claimTouch } from "../touch";
import { citationNumber, isHttpUrl, safeUrlTransform } from "./links";
import { prepareMath } from "./mathText";
import { createLoader } from "./useLoaded";
import { createDrawnCache } from "./drawnCache";
import { gfmPartsIn, noteLiteralLinks, withoutTrailingBlankLines } from "./markdownSource";
import { remarkGfmParts } from "./gfmParts";
import { RemoteImage } from "./RemoteImage";
import { useHighlightedCode } from "./useHighlightedCode";
import styles from "./content.module.css";

export interface MarkdownTextProps {
  text: string;
  urls: readonly string[];
  onOpenLink(url: string): void;
  /** Origins whose pictures are shown at once. */
  imageOrigins?: readonly string[];
}

const NO_ORIGINS: readonly string[] = [];

const remarkPlugins = [remarkGfm];
const useMathPlugins = createLoader(() => import("./mathPlugins"));

/** What the drawn elements act with; read at draw time, so a drawn tree depends on its text alone. */
type LinkEnv = Required<Pick<MarkdownTextProps, "urls" | "onOpenLink" | "imageOrigins">>;
const LinkEnvContext = createContext<LinkEnv>({ urls: [], onOpenLink: () => {}, imageOrigins: NO_ORIGINS });

function CitationBadge({ target, label }: { target: string; label: ReactNode }) {
  const { urls, onOpenLink } = use(LinkEnvContext);
  const n = citationNumber(target);
  return (
    <button
      type="button"
      className={styles.badge}
      aria-label={`Source ${n ?? ""}`}
      onClick={() => {
        const url = n !== null ? urls[n - 1] : undefined;
        // A badge whose number has no source has nothing safe to open.
        if (url && isHttpUrl(url)) onOpenLink(url);
      }}
    >
      {label}
    </button>
  );
}

type LinkProps = Pick<ComponentProps<"a">, "href" | "children" | "id" | "aria-label" | "aria-describedby">;

function Link({ href, children, id, "aria-label": label, "aria-describedby": describedBy }: LinkProps) {
  const { onOpenLink } = use(LinkEnvContext);
  const target = href ?? "";
  if (target.startsWith("CITE:")) return <CitationBadge target={target} label={children} />;
  if (isHttpUrl(target)) {
    return (
      <a
        href={target}
        rel="noopener noreferrer"
        onClick={(e) => {
          e.preventDefault();
          onOpenLink(target);
        }}
      >
        {children}
      </a>
    );
  }
  if (/^mailto:/i.test(target)) return <a href={target}>{children}</a>;
  // A footnote's number and its way back: the place they point to in the same reply.
  if (target.startsWith("#") && target.length > 1) {
    return (
      <a
        // Its id (where the way back points) and its label ("Back to reference 1").
        id={id}
        aria-label={label}
        aria-describedby={describedBy}
        href={target}
        onClick={(e) => {
          e.preventDefault();
          showWithinReply(e.currentTarget, target.slice(1));
        }}
      >
        {children}
      </a>
    );
  }
  // Unsafe or empty targets (javascript:, data:, …) draw as their label and open nothing.
  return <span>{children}</span>;
}

/** Scrolls to the element with `id` in the reply that holds `from` (each reply numbers its notes from 1). */
function showWithinReply(from: Element, id: string): void {
  const reply = from.closest("[data-reply-content]") ?? from.ownerDocument;
  const to = [...reply.querySelectorAll("[id]")].find((el) => el.id === id);
  to?.scrollIntoView({ block: "center", behavior: "smooth" });
}

function Picture({ src, alt }: { src?: unknown; alt?: string }) {
  const { onOpenLink, imageOrigins } = use(LinkEnvContext);
  return (
    <RemoteImage
      src={typeof src === "string" ? src : ""}
      alt={alt ?? ""}
      trustedOrigins={imageOrigins}
      onOpenLink={onOpenLink}
    />
  );
}

function Table({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.tableScroll} {...claimTouch}>
      <table>{children}</table>
    </div>
  );
}

/** A fenced block that names its language is highlighted as code blocks are, never inside a draw. */
function FencedCode({
  className,
  language,
  content,
}: {
  className: string;
  language: string;
  content: string;
}) {
  const html = useHighlightedCode(content, language, true);
  if (html === null) return <code className={className}>{content}</code>;
  // highlight.js escapes the code; its markup is only spans with its own classes.
  return (
    <code className={`${className} hljs ${styles.highlighted}`} dangerouslySetInnerHTML={{ __html: html }} />
  );
}

function Code({ className, children }: { className?: string; children?: ReactNode }) {
  // Only a fence's code carries a language class; inline code never does.
  const language = /(?:^|\s)language-(\S+)/.exec(className ?? "")?.[1];
  if (language === undefined || typeof children !== "string")
    return <code className={className}>{children}</code>;
  return <FencedCode className={className ?? ""} language={language} content={children} />;
}

const components: Components = { a: Link, img: Picture, table: Table, code: Code };

// Parsing is most of the cost of drawing Markdown: a text drawn before (a block of the growing
// reply, then of the stored one) reuses its tree.
const drawnTrees = createDrawnCache<ReactNode>(400);

type MathPlugins = NonNullable<ReturnType<typeof useMathPlugins>>;

const treeKey = (source: string, math: boolean, gfm: "auto" | "always") =>
  `${math ? "math" : "plain"} ${gfm}\n${source}`;

/** Whether `MarkdownText` would draw `text` (without math) from what was drawn already. */
export function isMarkdownDrawn(text: string): boolean {
  return drawnTrees.has(treeKey(withoutTrailingBlankLines(text), false, "auto"));
}

/**
 * The drawn tree of a Markdown text. With `gfm` "auto" the GitHub extensions are used only where
 * they could change the result; "always" is the reference the rule is checked against.
 */
export function drawMarkdown(
  text: string,
  math: MathPlugins | null,
  gfm: "auto" | "always" = "auto",
): ReactNode {
  const source = withoutTrailingBlankLines(text);
  const draw = (plugins: NonNullable<Options["remarkPlugins"]>) =>
    Markdown({
      remarkPlugins: [...plugins, ...(math ? math.remarkPlugins : [])],
      rehypePlugins: math ? (math.rehypePlugins as unknown as Options["rehypePlugins"]) : undefined,
      urlTransform: safeUrlTransform,
      components,
      children: source,
    });
  return drawnTrees(treeKey(source, math !== null, gfm), () => {
    if (gfm === "always") return draw(remarkPlugins);
    // Only the parts of the extensions whose syntax the text holds; literal links only when the
    // text drawn without them shows one (in its text as drawn: "www&#46;" is one too).
    const parts = gfmPartsIn(source);
    const withParts = parts.size > 0 ? [remarkGfmParts(parts)] : [];
    const found = { literalLink: false };
    const tree = draw([...withParts, noteLiteralLinks(found)]);
    if (!found.literalLink) return tree;
    return draw([remarkGfmParts(new Set([...parts, "literalLink"]))]);
  });
}

// Small texts that between them take the parser's common paths (inline marks, links, lists,
// headings, quotes, then the GitHub extensions). The first parse of each kind compiles its code,
// several times slower than later ones: done in idle moments, one text each, that cost does not
// land in the first long reply's frames.
const WARM_UP_TEXTS = [
  "A line with **bold**, *slanted* and `code` words and a [link](https://example.com).",
  "### A heading\n\n- one\n- two\n\n1. three\n\n> a quote",
  "| a | b |\n|---|---|\n| 1 | **2** |",
  "~~struck~~ words, www.example.com and a task:\n\n- [x] done",
];

/** Parses the warm-up texts, each in a job of its own given to `idle` in turn. */
export function warmUpMarkdown(idle: (job: () => void) => void, texts = WARM_UP_TEXTS): void {
  const [first, ...rest] = texts;
  if (first === undefined) return;
  idle(() => {
    drawMarkdown(first, null);
    warmUpMarkdown(idle, rest);
  });
}

/** One text segment drawn as Markdown with citation badges, safe links and scrolling tables. */
export function MarkdownText({ text, urls, onOpenLink, imageOrigins = NO_ORIGINS }: MarkdownTextProps) {
  const prepared = useMemo(() => prepareMath(text), [text]);
  const math = useMathPlugins(prepared.hasMath);
  const tree = useMemo(() => drawMarkdown(math ? prepared.text : text, math), [math, prepared, text]);
  const env = useMemo(() => ({ urls, onOpenLink, imageOrigins }), [urls, onOpenLink, imageOrigins]);
  return (
    <div className={styles.markdown}>
      <LinkEnvContext value={env}>{tree}</LinkEnvContext>
    </div>
  );
}
