import type { Clock, TimerHandle } from "../core/ctx";

interface Pending {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  private pending: Pending[] = [];
  private nextId = 1;
  constructor(private time = Date.UTC(2026, 11, 22, 12, 0, 0)) {}

  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(handle: TimerHandle) {
    this.pending = this.pending.filter((p) => p.id !== handle);
  }
  /** Moves time forward, running due timers in order (timers they set run too when due). */
  advance(ms: number) {
    const target = this.time + ms;
    for (;;) {
      const due = this.pending.filter((p) => p.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((p) => p !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = target;
  }
  get pendingCount() {
    return this.pending.length;
  }
}
