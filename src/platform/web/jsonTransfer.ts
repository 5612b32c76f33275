// How a parsed JSON value crosses from the parsing worker to the page, batch by batch.

export type JsonWorkerMessage =
  | { kind: "head"; value: unknown; batched: boolean }
  | { kind: "batch"; items: unknown[] }
  | { kind: "done" }
  | { kind: "error"; message: string };

const BATCH = 20;

/** The messages that carry `value`: its top level first, then the entries of `conversations` in batches. */
export function* splitForTransfer(value: unknown): Generator<JsonWorkerMessage> {
  const isObject = typeof value === "object" && value !== null && !Array.isArray(value);
  const list = isObject ? (value as Record<string, unknown>).conversations : undefined;
  if (!Array.isArray(list)) {
    yield { kind: "head", value, batched: false };
    yield { kind: "done" };
    return;
  }
  yield { kind: "head", value: { ...(value as object), conversations: [] }, batched: true };
  for (let i = 0; i < list.length; i += BATCH) yield { kind: "batch", items: list.slice(i, i + BATCH) };
  yield { kind: "done" };
}

/** Puts the value back together from the messages, in the order they came. */
export function createJsonAssembler() {
  let head: unknown;
  let batched = false;
  const items: unknown[] = [];
  return {
    /** Returns the finished value on "done", throws on "error", otherwise undefined. */
    take(message: JsonWorkerMessage): { value: unknown } | undefined {
      switch (message.kind) {
        case "head":
          head = message.value;
          batched = message.batched;
          return undefined;
        case "batch":
          for (const item of message.items) items.push(item);
          return undefined;
        case "error":
          throw new SyntaxError(message.message);
        case "done":
          return { value: batched ? { ...(head as object), conversations: items } : head };
      }
    },
  };
}
