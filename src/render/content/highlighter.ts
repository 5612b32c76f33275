// Syntax highlighting for code blocks: highlight.js core with a small set of languages, fetched
// with the first code block that names one of them.
import hljs from "highlight.js/lib/core";
import { createDrawnCache } from "./drawnCache";
import bash from "highlight.js/lib/languages/bash";
import c from "highlight.js/lib/languages/c";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import diff from "highlight.js/lib/languages/diff";
import go from "highlight.js/lib/languages/go";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import markdown from "highlight.js/lib/languages/markdown";
import php from "highlight.js/lib/languages/php";
import python from "highlight.js/lib/languages/python";
import ruby from "highlight.js/lib/languages/ruby";
import rust from "highlight.js/lib/languages/rust";
import shell from "highlight.js/lib/languages/shell";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import yaml from "highlight.js/lib/languages/yaml";

const LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  diff,
  go,
  java,
  javascript,
  json,
  kotlin,
  markdown,
  php,
  python,
  ruby,
  rust,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
// html, js, ts, py, sh, … come with the languages themselves.

// A block drawn again (the stored reply replacing its streamed row) is not highlighted again.
const highlighted = createDrawnCache<string>(200);

/** The code as highlighted HTML (its text escaped by highlight.js), or null for a language not known. */
export function highlightCode(code: string, language: string): string | null {
  const name = languageName(language);
  if (name === null) return null;
  return highlighted(
    `${name}\n${code}`,
    () => hljs.highlight(code, { language: name, ignoreIllegals: true }).value,
  );
}

/** Keeps HTML highlighted elsewhere (in a worker) as `highlightCode`'s answer for that code. */
export function rememberHighlight(code: string, language: string, html: string): void {
  const name = languageName(language);
  if (name !== null) highlighted(`${name}\n${code}`, () => html);
}

/** Whether `highlightCode` would have to work (a known language, not highlighted before). */
export function needsHighlighting(code: string, language: string): boolean {
  const name = languageName(language);
  return name !== null && !highlighted.has(`${name}\n${code}`);
}

function languageName(language: string): string | null {
  const name = language.trim().toLowerCase();
  return name && hljs.getLanguage(name) ? name : null;
}
