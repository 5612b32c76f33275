/*
 * Checks that the event reader returns the same events for each kind of line end and wherever the
 * text is split.
 */
import { describe, expect, it } from "vitest";
import { createSseReader } from "./sse";

/**
 * Joins what the pushes return with what end returns, so a case passes whichever call delivers an
 * event. With CR ends, "two" comes only from end, because the last CR is held back as a possible
 * half of a CRLF.
 */
function readAll(pieces: string[]): string[] {
  const reader = createSseReader();
  return [...pieces.flatMap((p) => reader.push(p)), ...reader.end()];
}

describe("server-sent events", () => {
  it.each([
    ["LF ends", ['data: {"a":1}\n\ndata: {"a":2}\n\n'], ['{"a":1}', '{"a":2}']],
    ["CRLF ends", ["data: one\r\n\r\ndata: two\r\n\r\n"], ["one", "two"]],
    ["CR ends", ["data: one\r\rdata: two\r\r"], ["one", "two"]],
    ["an event split anywhere", ["da", "ta: hel", "lo\r", "\n\r", "\ndata: x\n", "\n"], ["hello", "x"]],
    ["a CRLF split between pieces", ["data: a\r", "\n\r", "\n"], ["a"]],
    ["several data lines", ["data: a\ndata: b\n\n"], ["a\nb"]],
    ["comments and other fields", [": keep-alive\nevent: x\nid: 3\ndata:b\n\n"], ["b"]],
    ["a last event without its blank line", ["data: end"], ["end"]],
    ["blank lines alone", ["\n\n\n"], []],
  ])("%s", (_name, pieces, events) => {
    expect(readAll(pieces)).toEqual(events);
  });
});
