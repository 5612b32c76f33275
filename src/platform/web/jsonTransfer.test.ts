/*
 * Sends values through the splitter and the assembler as the worker and the page would.
 * structuredClone copies each message on the way, as postMessage does, so the assembler cannot
 * lean on shared references.
 */
import { createJsonAssembler, splitForTransfer } from "./jsonTransfer";

describe("JSON transfer from the parsing worker", () => {
  // At 20 entries a batch, 45 chats make batches of 20, 20 and 5, hence the 3 expected below.
  const chats = Array.from({ length: 45 }, (_, i) => ({ id: `c${i}` }));
  it.each<[string, unknown, number]>([
    ["a backup, its chats in batches", { version: "1", conversations: chats, folders: [] }, 3],
    ["a value without a chat list, whole", { version: "1", conversations: "x" }, 0],
    ["a top-level array, whole", [1, 2, 3], 0],
    ["an empty chat list", { conversations: [] }, 0],
  ])("carries %s and puts it back together in order", (_name, value, batches) => {
    const messages = [...splitForTransfer(value)];
    expect(messages.filter((m) => m.kind === "batch")).toHaveLength(batches);
    const assembler = createJsonAssembler();
    const results = messages.map((m) => assembler.take(structuredClone(m)));
    expect(results.at(-1)).toEqual({ value });
    expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
  });

  it("passes a parse failure on as an error", () => {
    expect(() => createJsonAssembler().take({ kind: "error", message: "Unexpected end" })).toThrow(
      SyntaxError,
    );
  });
});
