import { useEffect, useMemo, useState } from "react";
import { createLoader } from "./useLoaded";
import { createOffThreadHighlighter } from "./offThreadHighlight";
import { whenIdle } from "../idle";

const offThread = createOffThreadHighlighter();
// Once code has been shown, the worker is started in an idle moment: started by the first block of
// a streaming reply, it cost that block's task 1–10 ms at a 4× slower CPU.
const useHighlighter = createLoader(() =>
  import("./highlighter").then((m) => {
    whenIdle(() => offThread.prepare(), 2000);
    return m;
  }),
);

/**
 * `content` as highlighted HTML (escaped by highlight.js: only spans with its own classes), or
 * null while it is not (yet) highlighted or its language is not known. With `later`, the code
 * shows plain first and is highlighted just after, in a worker (or, without one, in a task of its
 * own), so that no draw waits on it.
 */
export function useHighlightedCode(content: string, language: string, later: boolean): string | null {
  const highlighter = useHighlighter(language.trim() !== "");
  // While a reply streams, each frame's draw also lays out the new text: highlighting in it as well
  // (slow for a language's first block) made the draw one long task.
  // A block drawn again meanwhile (a stored reply replacing the growing one) waits for the same answer.
  const waiting =
    (later || offThread.isPending(content, language)) &&
    highlighter !== null &&
    highlighter.needsHighlighting(content, language);
  const [, setHighlighted] = useState(0);
  useEffect(() => {
    if (!waiting || !highlighter) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPage = () => {
      timer = setTimeout(() => {
        highlighter.highlightCode(content, language);
        setHighlighted((n) => n + 1);
      }, 0);
    };
    const asked = offThread.highlight(content, language);
    if (!asked) onPage();
    else
      void asked.then((html) => {
        if (html !== null) highlighter.rememberHighlight(content, language, html);
        if (!live) return;
        if (html === null) return onPage();
        setHighlighted((n) => n + 1);
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [waiting, highlighter, content, language]);
  return useMemo(
    () => (waiting ? null : (highlighter?.highlightCode(content, language) ?? null)),
    [waiting, highlighter, content, language],
  );
}
