/*
 * Renders text as GitHub-flavoured Markdown, with links opening in a new tab.
 */
import type React from "react";
import Markdown, { defaultUrlTransform } from "react-markdown";
import remarkGfm from "remark-gfm";
import styles from "./BotText.module.css";

/**
 * Kept outside the component so each render passes the same array.
 */
const plugins = [remarkGfm];
const components = {
  a: ({ href, children }: { href?: string; children?: React.ReactNode }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
};

// Citation targets survive; everything else gets the library's safe default.
function urlTransform(url: string): string {
  // "CITE:12" passes unchanged; the default transform would blank it as an unknown protocol.
  // "CITE:" or "CITE:1a" fails the pattern and goes to that default.
  return /^CITE:\d+$/.test(url) ? url : defaultUrlTransform(url);
}

export default function MarkdownText({ text }: { text: string }) {
  return (
    <div className={styles.markdown}>
      <Markdown remarkPlugins={plugins} urlTransform={urlTransform} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
