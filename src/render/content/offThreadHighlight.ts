export interface HighlightAsk {
  id: number;
  code: string;
  language: string;
}
export interface HighlightAnswer {
  id: number;
  /** The highlighted HTML; null for a language not known or a block that failed. */
  html: string | null;
}

/** What the page needs of a worker; a browser's `Worker` is one. */
export interface HighlightWorker {
  postMessage(ask: HighlightAsk): void;
  onmessage: ((event: MessageEvent<HighlightAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

// A worker that does not answer in this time is given up on, and the page highlights for itself.
const ANSWER_MS = 3000;

function browserWorker(): HighlightWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./highlightWorker.ts", import.meta.url), { type: "module" });
}

/**
 * Highlighting in a worker. `highlight` settles with the HTML, or with null when the worker failed
 * or took too long (the page then highlights the block itself); it is null when there is no worker.
 */
export function createOffThreadHighlighter(start: () => HighlightWorker | null = browserWorker) {
  let worker: HighlightWorker | null | undefined;
  let nextId = 0;
  const waiting = new Map<number, (html: string | null) => void>();
  // Asked and not answered yet, by language and code: a block drawn again meanwhile waits for the same answer.
  const asked = new Map<string, Promise<string | null>>();
  const keyOf = (code: string, language: string) => `${language}\n${code}`;

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };

  const running = (): HighlightWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (event) => {
        const done = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        done?.(event.data.html);
      };
      worker.onerror = giveUp;
    }
    return worker;
  };

  return {
    highlight(code: string, language: string): Promise<string | null> | null {
      const key = keyOf(code, language);
      const known = asked.get(key);
      if (known) return known;
      const target = running();
      if (!target) return null;
      const id = nextId++;
      const answer = new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => {
          if (waiting.delete(id)) resolve(null);
        }, ANSWER_MS);
        waiting.set(id, (html) => {
          clearTimeout(timer);
          resolve(html);
        });
        target.postMessage({ id, code, language });
      });
      asked.set(key, answer);
      void answer.then(() => asked.delete(key));
      return answer;
    },
    /** Starts the worker ahead of the first block, so that block's task does not pay for it. */
    prepare(): void {
      running();
    },
    /** Whether the worker is working on this block. */
    isPending(code: string, language: string): boolean {
      return asked.has(keyOf(code, language));
    },
  };
}
