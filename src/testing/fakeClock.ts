import type { Clock, TimerHandle } from "../core/ctx";

interface Pending {
  id: number;
  at: number;
  fn: () => void;
}

/**
 * A clock whose time moves only when a test says so. A timer of no delay needs no time to pass:
 * it also runs by itself, in a later task, as it would on the device.
 */
export class FakeClock implements Clock {
  private pending: Pending[] = [];
  private nextId = 1;
  constructor(private time = Date.UTC(2026, 11, 22, 12, 0, 0)) {}

  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const timer = { id, at: this.time + Math.max(0, ms), fn };
    this.pending.push(timer);
    if (ms <= 0) setTimeout(() => this.pending.includes(timer) && this.run(timer), 0);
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
      this.time = due.at;
      this.run(due);
    }
    this.time = target;
  }
  private run(timer: Pending) {
    this.pending = this.pending.filter((p) => p !== timer);
    timer.fn();
  }
  get pendingCount() {
    return this.pending.length;
  }
}
