/**
 * A bounded map of what was drawn for a text, most recently used last: a reply drawn while it
 * streamed is drawn again from here when its stored form replaces the growing row.
 */
export function createDrawnCache<T>(limit: number) {
  const entries = new Map<string, T>();
  const draw = (key: string, make: () => T): T => {
    if (entries.has(key)) {
      const hit = entries.get(key) as T;
      entries.delete(key);
      entries.set(key, hit);
      return hit;
    }
    const made = make();
    entries.set(key, made);
    if (entries.size > limit) entries.delete(entries.keys().next().value as string);
    return made;
  };
  /** Whether a text was drawn and is still kept. */
  const has = (key: string): boolean => entries.has(key);
  return Object.assign(draw, { has });
}
