import {
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { createStreamBlocks, finishedBlocks, type StreamBlock as Block } from "./streamBlocks";
import type { Logger } from "../../core/ctx";
import { MermaidViewer } from "../diagram/MermaidViewer";
import { DataChart } from "../widgets/DataChart";
import { InteractiveButtonGroup } from "../widgets/InteractiveButtonGroup";
import { InteractivePoll } from "../widgets/InteractivePoll";
import { handleInteractiveButtonPress } from "../widgets/buttonActions";
import { checkInteractive } from "../widgets/schemas";
import { isDrawableMarkdown, MAX_BLOCK_CHARS } from "./bounds";
import { CodeBlock } from "./CodeBlock";
import { PlainBlock } from "./PlainBlock";
import { MarkdownText } from "./MarkdownText";
import { SourceCard } from "./SourceCard";
import { injectCitationBadges } from "./citations";
import { inAppBrowserColors } from "./links";
import type { MessageSegment } from "./segments";
import { splitSources, type SourceItem } from "./sources";
import type { MessageContentProps } from "./types";
import { withClass } from "../withClass";
import styles from "./content.module.css";

export { warmUpMarkdown } from "./MarkdownText";
export { warmUpFonts } from "./fontWarmUp";
export { drawAhead } from "./drawAhead";

const DIAGRAM_LANGUAGES = new Set(["mermaid", "mermaidjs", "diagram"]);

function parseInteractive(content: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(content) };
  } catch (error) {
    return { ok: false, error };
  }
}

function InteractiveBlock({
  content,
  props,
  openLink,
  className,
}: {
  content: string;
  props: MessageContentProps;
  openLink(url: string): void;
  className?: string;
}) {
  const parsed = useMemo(() => parseInteractive(content), [content]);
  const checked = useMemo(() => (parsed.ok ? checkInteractive(parsed.value) : null), [parsed]);
  const { log } = props;
  useEffect(() => {
    if (!parsed.ok) log.error("Failed to parse interactive UI component:", parsed.error);
    else if (checked?.kind === "invalid")
      log.error("Failed to parse interactive UI component:", checked.reason);
  }, [parsed, checked, log]);
  if (!checked || checked.kind === "other") return null;
  if (checked.kind === "invalid") return <PlainBlock text={content} className={className} />;
  if (checked.kind === "button_group") {
    const component = checked.payload;
    return (
      <div className={withClass(styles.block, className)} inert={props.readOnly || undefined}>
        <InteractiveButtonGroup
          component={component}
          isDarkMode={props.isDarkMode}
          onButtonPress={(action, value) =>
            handleInteractiveButtonPress(
              {
                onSelectSuggestion: props.onSelectSuggestion,
                copyToClipboard: props.copyToClipboard,
                toast: props.toast,
                onOpenLink: openLink,
                log,
              },
              action,
              value,
            )
          }
        />
      </div>
    );
  }
  return (
    <div className={withClass(styles.block, className)} inert={props.readOnly || undefined}>
      <InteractivePoll
        component={checked.payload}
        isDarkMode={props.isDarkMode}
        kv={props.kv}
        log={log}
        onVote={(_ids, labels) => props.onSelectSuggestion(labels.join(", "))}
      />
    </div>
  );
}

function SourcesRow({
  items,
  props,
  openLink,
}: {
  items: SourceItem[];
  props: MessageContentProps;
  openLink(url: string): void;
}) {
  return (
    <div className={styles.sources}>
      <div className={styles.sourcesCaption}>SOURCES</div>
      <div className={styles.sourcesRow} role="list" onPointerDown={(e) => e.stopPropagation()}>
        {items.map((item, index) => (
          <div role="listitem" key={index}>
            <SourceCard
              title={item.title}
              url={item.url}
              index={index}
              isDarkMode={props.isDarkMode}
              faviconBaseUrl={props.faviconBaseUrl}
              onOpen={openLink}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function defaultCopyCode(props: MessageContentProps): (text: string) => void {
  return (text) =>
    props.copyToClipboard(text).then(
      () => props.toast("Code copied to clipboard.", "success"),
      (error) => props.log.error("Failed to copy code:", error),
    );
}

/** What drawing one segment needs besides the segment itself. */
interface SegmentEnv {
  props: MessageContentProps;
  items: SourceItem[];
  urls: string[];
  openLink(url: string): void;
  copyCode(text: string): void;
  /** The reply grows, or grew, on screen (set in the same draw that first streams). */
  grew: boolean;
}

function segmentEnv(
  props: MessageContentProps,
  items: SourceItem[],
  urls: string[],
  grew: boolean,
): SegmentEnv {
  return {
    props,
    grew,
    items,
    urls,
    openLink: (url: string) => props.onOpenLink(url, inAppBrowserColors(props.isDarkMode)),
    copyCode: props.onCopyCode ?? defaultCopyCode(props),
  };
}

function renderSegment(
  segment: MessageSegment,
  key: string,
  isLast: boolean,
  env: SegmentEnv,
  className?: string,
): ReactNode {
  const { props, items, urls, openLink, copyCode, grew } = env;
  const { isDarkMode } = props;
  const log: Logger = props.log;
  // A block too large to draw as what it is shows as its text.
  if (segment.type !== "text" && segment.content.length > MAX_BLOCK_CHARS)
    return <PlainBlock key={key} text={segment.content} className={className} />;
  {
    switch (segment.type) {
      case "code": {
        const language = segment.language ?? "";
        if (DIAGRAM_LANGUAGES.has(language.toLowerCase())) {
          return (
            <MermaidViewer
              key={key}
              code={segment.content}
              isDarkMode={isDarkMode}
              copyToClipboard={props.copyToClipboard}
              back={props.back}
              className={className}
            />
          );
        }
        return (
          <CodeBlock
            key={key}
            language={language}
            content={segment.content}
            isDarkMode={isDarkMode}
            onCopy={copyCode}
            highlightLater={grew}
            className={className}
          />
        );
      }
      case "data_chart":
        return (
          <div key={key} className={withClass(styles.block, className)}>
            <DataChart chartData={segment.content} isDarkMode={isDarkMode} log={log} />
          </div>
        );
      case "interactive_ui":
        return (
          <InteractiveBlock
            key={key}
            content={segment.content}
            props={props}
            openLink={openLink}
            className={className}
          />
        );
      case "text": {
        return (
          <div key={key} className={className}>
            {isDrawableMarkdown(segment.content) ? (
              <MarkdownText
                text={injectCitationBadges(segment.content, urls)}
                urls={urls}
                onOpenLink={openLink}
                imageOrigins={props.imageOrigins}
              />
            ) : (
              <PlainBlock text={segment.content} />
            )}
            {isLast && items.length > 0 ? (
              <SourcesRow items={items} props={props} openLink={openLink} />
            ) : null}
          </div>
        );
      }
    }
  }
}

const sameSegment = (a: MessageSegment, b: MessageSegment) =>
  a === b || (a.type === b.type && a.content === b.content && a.language === b.language);

/** One block of a reply; a block whose text is unchanged is not drawn again. */
interface BlockViewProps {
  segment: MessageSegment;
  isLast: boolean;
  env: SegmentEnv;
  /** What the block draws with besides its segment: the theme and the sources. */
  envKey: string;
  /** First drawn by the stored form of a reply that grew: contained while out of view. */
  held: boolean;
}

const BlockView = memo(
  function BlockView({ segment, isLast, env, held }: BlockViewProps) {
    return <>{renderSegment(segment, "block", isLast, env, held ? styles.held : undefined)}</>;
  },
  (a, b) =>
    sameSegment(a.segment, b.segment) && a.isLast === b.isLast && a.envKey === b.envKey && a.held === b.held,
);

function Blocks({
  box,
  blocks,
  limit,
  heldFrom,
  props,
  items,
  urls,
  grew,
}: {
  box: RefObject<HTMLDivElement | null>;
  blocks: Block[];
  /** How many of the blocks to draw; null: all. */
  limit: number | null;
  /** The first block the growing form did not draw; null: none, or the reply did not grow here. */
  heldFrom: number | null;
  props: MessageContentProps;
  items: SourceItem[];
  urls: string[];
  grew: boolean;
}) {
  const shown = limit === null ? blocks : blocks.slice(0, limit);
  const env = segmentEnv(props, items, urls, grew);
  const envKey = `${props.isDarkMode}\n${urls.join("\n")}`;
  return (
    <div
      ref={box}
      className={`${styles.content} ${props.isDarkMode ? styles.dark : styles.light}${grew ? ` ${styles.grown}` : ""}`}
      data-reply-content=""
    >
      {shown.map((block, i) => (
        <BlockView
          key={block.key}
          segment={block.segment}
          isLast={i === blocks.length - 1}
          env={env}
          envKey={envKey}
          held={heldFrom !== null && i >= heldFrom}
        />
      ))}
    </div>
  );
}

/**
 * The rendered content of a bot message. While it streams, only the text from its last (still
 * open) block is split again; once stored, the blocks are those the growing reply drew wherever
 * that draws the same, so the stored reply taking over the row draws nothing again.
 */
export default function MessageContentView(props: MessageContentProps) {
  const { text, streaming } = props;
  const [split] = useState(createStreamBlocks);
  const { body, items, urls } = useMemo(() => splitSources(text), [text]);
  const blocks = useMemo(
    () => (streaming ? split(body) : finishedBlocks(body, text)),
    [streaming, split, body, text],
  );
  // A reply that grew here keeps its blocks out of view undrawn, also once stored: neither the next
  // step nor the stored form taking over lays out and paints the whole reply again.
  const [grew, setGrew] = useState(false);
  if (streaming && !grew) setGrew(true);
  const box = useRef<HTMLDivElement>(null);
  const { limit, heldFrom } = useRevealLimit(blocks.length, streaming === true, grew, box);
  return (
    <Blocks
      box={box}
      blocks={blocks}
      limit={limit}
      heldFrom={heldFrom}
      props={props}
      items={items}
      urls={urls}
      grew={grew}
    />
  );
}

/** How many blocks the stored form of a grown reply adds to those its growing form drew, per frame. */
const REVEAL_STEP = 4;

/**
 * How far below the view, in view heights, Chromium draws a `content-visibility: auto` block that
 * comes in, with a little to spare. A contained block that begins within that reach is laid out
 * twice in the frame that brings it (once skipped, once drawn): at a 4× slower CPU such a frame ran
 * past 50 ms. A block the stored form brings there is drawn as an ordinary block, alone in its frame.
 */
const CONTAINED_REACH = 1.5 + 0.1;

/** Whether a block placed after `box`'s end would begin beyond the contained reach below the view. */
function endsBeyondReach(box: HTMLElement | null): boolean {
  if (!box) return true;
  const view = box.ownerDocument.defaultView;
  if (!view) return true;
  return box.getBoundingClientRect().bottom > view.innerHeight * (1 + CONTAINED_REACH);
}

/**
 * How many blocks to draw (`limit`, null: all), and from which block on they are contained while
 * out of view (`heldFrom`). A reply that grew out of sight, or faster than it was drawn, drew only
 * its first blocks; the blocks its stored form brings come in after the frame that stores it: one
 * a frame while they begin near the view, then the rest contained, a few per frame, so storing it
 * does not lay out and paint them all in one frame.
 */
function useRevealLimit(
  count: number,
  streaming: boolean,
  grew: boolean,
  box: RefObject<HTMLElement | null>,
): { limit: number | null; heldFrom: number | null } {
  // How many blocks the growing form drew (changes only when a block is added), and whether the
  // stored form has taken over since.
  const [drawn, setDrawn] = useState({ count: 0, stored: false });
  if (streaming && (count !== drawn.count || drawn.stored)) setDrawn({ count, stored: false });
  const [reveal, setReveal] = useState<{ limit: number | null; heldFrom: number | null }>({
    limit: null,
    heldFrom: null,
  });
  if (streaming && reveal.heldFrom !== null) setReveal({ limit: null, heldFrom: null });
  if (grew && !streaming && !drawn.stored) {
    setDrawn({ count: drawn.count, stored: true });
    // The frame that stores the reply brings none: it lays out the reply's own controls.
    const first = drawn.count > 0 ? drawn.count : REVEAL_STEP;
    setReveal({ limit: count > first ? first : null, heldFrom: drawn.count });
  }
  const { limit, heldFrom } = reveal;
  useEffect(() => {
    if (limit === null) return;
    const frame = requestAnimationFrame(() => {
      // Read before this frame's own changes: at most the layout the frame does anyway. Once a
      // block is contained, every later one is further down.
      const near = heldFrom === limit && !endsBeyondReach(box.current);
      const next = near ? limit + 1 : limit + REVEAL_STEP;
      startTransition(() =>
        setReveal({ limit: next >= count ? null : next, heldFrom: near ? next : heldFrom }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [limit, heldFrom, count, box]);
  return reveal;
}
