// Positions that keep a stored list in order while changing as few entries as possible.

/** Spacing between neighbours when positions are handed out afresh. */
export const POSITION_STEP = 2 ** 20;
/** After running out of room between two neighbours, spread the crowded run at least this far apart. */
const WIDENED_GAP = 2 ** 10;

/** Indices of a longest strictly rising run of the defined values, as a flag per index. */
function longestRising(values: ReadonlyArray<number | undefined>): boolean[] {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v === undefined) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((values[tails[mid]] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const keep = new Array<boolean>(values.length).fill(false);
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) keep[i] = true;
  return keep;
}

/**
 * Gives every id of `order` a whole-number position rising along the list. Ids whose known
 * positions already rise (the longest such run) keep them; the others get new ones between their
 * neighbours. Returns the position of every id and the ids whose position changed.
 */
export function placeInOrder(
  order: readonly string[],
  known: ReadonlyMap<string, number>,
): { positions: Map<string, number>; changed: string[] } {
  const n = order.length;
  const given = order.map((id) => known.get(id));
  const keep = longestRising(given);
  const final: number[] = new Array<number>(n);
  let i = 0;
  while (i < n) {
    if (keep[i]) {
      final[i] = given[i] as number;
      i++;
      continue;
    }
    let start = i;
    let end = i;
    while (end + 1 < n && !keep[end + 1]) end++;
    let widened = false;
    let right = true;
    for (;;) {
      const left = start > 0 ? final[start - 1] : undefined;
      const next = end + 1 < n ? (given[end + 1] as number) : undefined;
      if (left === undefined || next === undefined) break;
      const gap = Math.floor((next - left) / (end - start + 2));
      if (gap >= (widened ? WIDENED_GAP : 1)) break;
      // No room: take neighbours into the run until it can be spread out.
      widened = true;
      if ((right && end + 1 < n) || start === 0) {
        end++;
        while (end + 1 < n && !keep[end + 1]) end++;
      } else {
        start--;
      }
      right = !right;
    }
    const left = start > 0 ? final[start - 1] : undefined;
    const next = end + 1 < n ? (given[end + 1] as number) : undefined;
    const k = end - start + 1;
    for (let j = 0; j < k; j++) {
      if (left === undefined && next === undefined) final[start + j] = j * POSITION_STEP;
      else if (left === undefined) final[start + j] = (next as number) - (k - j) * POSITION_STEP;
      else if (next === undefined) final[start + j] = left + (j + 1) * POSITION_STEP;
      else final[start + j] = left + (j + 1) * Math.floor((next - left) / (k + 1));
    }
    i = end + 1;
  }
  const positions = new Map<string, number>();
  const changed: string[] = [];
  order.forEach((id, index) => {
    positions.set(id, final[index]);
    if (known.get(id) !== final[index]) changed.push(id);
  });
  return { positions, changed };
}
