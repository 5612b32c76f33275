import { useMemo, type ReactNode } from "react";
import Markdown, { type Components, type Options } from "react-markdown";
import remarkGfm from "remark-gfm";
import { claimTouch } from "../touch";
import { citationNumber, isHttpUrl, safeUrlTransform } from "./links";
import { prepareMath } from "./mathText";
import { createLoader } from "./useLoaded";
import { RemoteImage } from "./RemoteImage";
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

function CitationBadge({
  target,
  label,
  urls,
  onOpenLink,
}: {
  target: string;
  label: ReactNode;
  urls: readonly string[];
  onOpenLink(url: string): void;
}) {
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

/** One text segment drawn as Markdown with citation badges, safe links and scrolling tables. */
export function MarkdownText({ text, urls, onOpenLink, imageOrigins = NO_ORIGINS }: MarkdownTextProps) {
  const prepared = useMemo(() => prepareMath(text), [text]);
  const math = useMathPlugins(prepared.hasMath);
  const components: Components = {
    a({ href, children }) {
      const target = href ?? "";
      if (target.startsWith("CITE:"))
        return <CitationBadge target={target} label={children} urls={urls} onOpenLink={onOpenLink} />;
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
      // Unsafe or empty targets (javascript:, data:, …) draw as their label and open nothing.
      return <span>{children}</span>;
    },
    img({ src, alt }) {
      return (
        <RemoteImage
          src={typeof src === "string" ? src : ""}
          alt={alt ?? ""}
          trustedOrigins={imageOrigins}
          onOpenLink={onOpenLink}
        />
      );
    },
    table({ children }) {
      return (
        <div className={styles.tableScroll} {...claimTouch}>
          <table>{children}</table>
        </div>
      );
    },
  };
  return (
    <div className={styles.markdown}>
      <Markdown
        remarkPlugins={math ? [...remarkPlugins, ...math.remarkPlugins] : remarkPlugins}
        rehypePlugins={math ? (math.rehypePlugins as unknown as Options["rehypePlugins"]) : undefined}
        urlTransform={safeUrlTransform}
        components={components}
      >
        {math ? prepared.text : text}
      </Markdown>
    </div>
  );
}
