// Serialised, coalesced writes per store key.

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
interface Lane {
  running: boolean;
  /** The newest value asked for while a write runs; the values it replaced are never written. */
  next?: { value: string | null; waiters: Waiter[] };
  /** The newest request seen, so a request made earlier but issued later cannot win. */
  newest: number;
}

/**
 * Writes to one key run one after another. A write asked for while one runs waits; of several
 * waiting, only the newest is written and every caller learns its outcome. `null` removes the key.
 */
export class KeyWriter {
  private readonly lanes = new Map<string, Lane>();
  private requests = 0;

  constructor(private readonly apply: (key: string, value: string | null) => Promise<void>) {}

  /** A number to stamp related writes with at the moment they are decided. */
  stamp(): number {
    return ++this.requests;
  }

  write(key: string, value: string | null, stamp = this.stamp()): Promise<void> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { running: false, newest: 0 };
      this.lanes.set(key, lane);
    }
    // A later decision about this key was issued already; this one is out of date.
    if (stamp < lane.newest) return Promise.resolve();
    lane.newest = stamp;
    const current = lane;
    return new Promise<void>((resolve, reject) => {
      if (current.next) {
        current.next.value = value;
        current.next.waiters.push({ resolve, reject });
      } else {
        current.next = { value, waiters: [{ resolve, reject }] };
      }
      if (!current.running) void this.drain(key, current);
    });
  }

  private async drain(key: string, lane: Lane): Promise<void> {
    lane.running = true;
    while (lane.next) {
      const { value, waiters } = lane.next;
      lane.next = undefined;
      try {
        await this.apply(key, value);
        for (const w of waiters) w.resolve();
      } catch (error) {
        for (const w of waiters) w.reject(error);
      }
    }
    lane.running = false;
  }
}
