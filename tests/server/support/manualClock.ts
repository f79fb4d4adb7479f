// The backend's clock in tests: it moves only when stepped, and its timers fire as it is stepped.
import type { TimerClock } from "../../../server/clock.ts";

interface ManualTimer {
  dueMs: number;
  periodMs: number | null;
  callback: () => void;
}

/** A clock that moves only when stepped; due timers fire in time order, each at its own time. */
export class ManualClock implements TimerClock {
  private readonly timers = new Set<ManualTimer>();

  constructor(private nowMs = Date.UTC(2026, 2, 10, 12, 0, 0)) {}

  now = (): number => this.nowMs;

  /** Timers waiting, repeating ones included. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const timer = { dueMs: this.nowMs + Math.max(0, delayMs), periodMs: null, callback };
    this.timers.add(timer);
    return timer;
  }

  setInterval(callback: () => void, periodMs: number): unknown {
    const period = Math.max(1, periodMs);
    const timer = { dueMs: this.nowMs + period, periodMs: period, callback };
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as ManualTimer);
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as ManualTimer);
  }

  step(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let next: ManualTimer | undefined;
      for (const timer of this.timers) if (timer.dueMs <= end && (!next || timer.dueMs < next.dueMs)) next = timer;
      if (!next) break;
      this.nowMs = next.dueMs;
      if (next.periodMs === null) this.timers.delete(next);
      else next.dueMs += next.periodMs;
      next.callback();
    }
    this.nowMs = end;
  }

  /** Moves the clock as a process busy for `ms` would: the timers due by then fire in the order they were set. */
  stepLate(ms: number): void {
    this.nowMs += ms;
    for (const timer of [...this.timers]) {
      if (!this.timers.has(timer) || timer.dueMs > this.nowMs) continue;
      if (timer.periodMs === null) this.timers.delete(timer);
      else timer.dueMs += timer.periodMs;
      timer.callback();
    }
  }
}
