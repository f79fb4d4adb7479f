import { reportCallbackError } from "./errors.ts";

interface TimerEntry {
  id: number;
  due: number;
  /** Repeat period in ms; 0 for a one-shot timer. */
  period: number;
  callback: () => void;
  /** Creation order: a timer made while timers are firing waits for the next frame. */
  seq: number;
}

/** One-shot and repeating timers in milliseconds, on the engine clock. Ids are positive; 0 is never one. */
export class Timers {
  private readonly entries: TimerEntry[] = [];
  private nextId = 1;
  private nextSeq = 0;

  constructor(private readonly now: () => number) {}

  setTimeout(callback: () => void, ms = 0): number {
    return this.add(callback, ms, 0);
  }

  /** Repeats every `ms` (at least 1 ms); a late frame catches up on the beats it missed. */
  setInterval(callback: () => void, ms = 0): number {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(id: number | null | undefined): void {
    if (!id) return;
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  clearInterval(id: number | null | undefined): void {
    this.clearTimeout(id);
  }

  /** Number of pending timers. */
  get size(): number {
    return this.entries.length;
  }

  /** Fires every timer due by `nowMs`, earliest first (ties in creation order). */
  fire(nowMs: number): void {
    const seqLimit = this.nextSeq;
    for (;;) {
      const entry = this.earliestDue(nowMs, seqLimit);
      if (!entry) return;
      if (entry.period > 0) entry.due += entry.period;
      else this.entries.splice(this.entries.indexOf(entry), 1);
      try {
        entry.callback();
      } catch (error) {
        reportCallbackError("timer callback", error);
      }
    }
  }

  private add(callback: () => void, ms: number, period: number): number {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.entries.push({ id, due: this.now() + delay, period, callback, seq: this.nextSeq++ });
    return id;
  }

  private earliestDue(nowMs: number, seqLimit: number): TimerEntry | undefined {
    let best: TimerEntry | undefined;
    for (let i = 0; i < this.entries.length; i++) {
      const entry = this.entries[i]!;
      if (entry.seq >= seqLimit || entry.due > nowMs + 1e-9) continue;
      if (!best || entry.due < best.due || (entry.due === best.due && entry.seq < best.seq)) best = entry;
    }
    return best;
  }
}
