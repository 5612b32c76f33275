/*
 * Checks placeInOrder from two sides: the positions must rise along the wanted order, and few
 * entries may change. Most cases start from evenly spaced positions; the long one feeds each
 * result into the next round to use up the room between neighbours.
 */
import { POSITION_STEP, placeInOrder } from "./listPositions";

const spaced = (ids: string[]) => new Map(ids.map((id, i) => [id, i * POSITION_STEP]));
/**
 * An id without a position fails the check, because comparing with undefined is false.
 */
const rising = (order: string[], positions: Map<string, number>) =>
  order.every((id, i) => i === 0 || (positions.get(order[i - 1]) as number) < (positions.get(id) as number));

describe("placeInOrder", () => {
  it.each([
    ["a chat moved to the front", ["d", "a", "b", "c", "e"], ["d"]],
    ["a chat moved between two others", ["a", "d", "b", "c", "e"], ["d"]],
    ["a new chat at the front", ["n", "a", "b", "c", "d", "e"], ["n"]],
    ["a chat removed", ["a", "c", "d", "e"], []],
    ["the same order", ["a", "b", "c", "d", "e"], []],
  ])("%s changes only what moved", (_name, order, changed) => {
    // For "d" moved to the front, a, b, c and e already rise and stay; "d" gets 0 - POSITION_STEP.
    const result = placeInOrder(order, spaced(["a", "b", "c", "d", "e"]));
    expect(result.changed).toEqual(changed);
    expect(rising(order, result.positions)).toBe(true);
  });

  it("keeps whole, rising positions when chats keep landing in the same gap", () => {
    // A replied chat goes right after the pinned one again and again.
    let known = spaced(["pinned", "x", "y"]);
    let order = ["pinned", "x", "y"];
    let widest = 0;
    for (let i = 0; i < 200; i++) {
      // Each reply halves the gap after "pinned": 2^19, 2^18, down to 1 after 20 rounds, so round
      // 21 must respread.
      order = ["pinned", `r${i}`, ...order.slice(1)];
      const { positions, changed } = placeInOrder(order, known);
      widest = Math.max(widest, changed.length);
      expect(rising(order, positions)).toBe(true);
      expect([...positions.values()].every(Number.isSafeInteger)).toBe(true);
      known = positions;
    }
    // Running out of room respreads a few neighbours, never the whole list.
    expect(widest).toBeLessThan(40);
  });

  it("orders any shuffle", () => {
    const ids = Array.from({ length: 50 }, (_, i) => `c${i}`);
    const shuffled = [...ids].sort(
      (a, b) => ((a.charCodeAt(1) * 7919) % 13) - ((b.charCodeAt(1) * 7919) % 13) || a.localeCompare(b),
    );
    expect(rising(shuffled, placeInOrder(shuffled, spaced(ids)).positions)).toBe(true);
  });
});
