import { reportCallbackError } from "./errors.ts";

/** Pass as `repeat` to run a scheduled callback until it is unscheduled. */
export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

export type ScheduleCallback = (dt: number) => void;

/** What a schedule belongs to: it runs only while its owner may run. */
export interface ScheduleOwner {
  readonly isRunnable: boolean;
}

/** The director's frame, so that a callback scheduled during a frame starts counting at the next one. */
export interface FrameInfo {
  readonly frame: number;
  readonly inTick: boolean;
}

/** Tolerance for float sums of frame lengths reaching an interval. */
const TIME_EPSILON = 1e-9;

interface ScheduleEntry {
  owner: ScheduleOwner;
  callback: ScheduleCallback;
  interval: number;
  repeat: number;
  delay: number;
  useDelay: boolean;
  elapsed: number;
  timesExecuted: number;
  bornFrame: number;
  cancelled: boolean;
}

/** Callbacks called with the seconds elapsed since their previous call. */
export class Scheduler {
  private entries: ScheduleEntry[] = [];
  private cancelledCount = 0;

  constructor(private readonly frames: FrameInfo) {}

  /** Runs `callback` `repeat + 1` times, every `interval` seconds after `delay`; re-scheduling updates it. */
  schedule(owner: ScheduleOwner, callback: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    const existing = this.find(owner, callback);
    const entry = existing ?? ({ owner, callback, cancelled: false } as ScheduleEntry);
    entry.interval = Math.max(0, interval || 0);
    entry.repeat = Math.max(0, repeat);
    entry.delay = Math.max(0, delay || 0);
    entry.useDelay = entry.delay > 0;
    entry.elapsed = 0;
    entry.timesExecuted = 0;
    entry.bornFrame = this.frames.inTick ? this.frames.frame : -1;
    if (!existing) this.entries.push(entry);
  }

  unschedule(owner: ScheduleOwner, callback: ScheduleCallback): void {
    const entry = this.find(owner, callback);
    if (entry) this.cancel(entry);
  }

  unscheduleAll(owner: ScheduleOwner): void {
    for (const entry of this.entries) if (entry.owner === owner && !entry.cancelled) this.cancel(entry);
  }

  isScheduled(owner: ScheduleOwner, callback: ScheduleCallback): boolean {
    return this.find(owner, callback) !== undefined;
  }

  tick(dt: number): void {
    const count = this.entries.length;
    for (let i = 0; i < count; i++) {
      const entry = this.entries[i]!;
      if (entry.cancelled || entry.bornFrame === this.frames.frame || !entry.owner.isRunnable) continue;
      this.advance(entry, dt);
    }
    if (this.cancelledCount > 0) this.compact();
  }

  private advance(entry: ScheduleEntry, dt: number): void {
    entry.elapsed += dt;
    if (entry.useDelay) {
      if (entry.elapsed < entry.delay - TIME_EPSILON) return;
      const elapsed = entry.elapsed;
      entry.elapsed -= entry.delay;
      entry.useDelay = false;
      this.trigger(entry, elapsed);
    } else {
      if (entry.elapsed < entry.interval - TIME_EPSILON) return;
      const elapsed = entry.elapsed;
      entry.elapsed = 0;
      this.trigger(entry, elapsed);
    }
    if (!entry.cancelled && entry.timesExecuted > entry.repeat) this.cancel(entry);
  }

  private trigger(entry: ScheduleEntry, elapsed: number): void {
    entry.timesExecuted++;
    try {
      entry.callback.call(entry.owner, elapsed);
    } catch (error) {
      reportCallbackError("scheduled callback", error);
    }
  }

  private find(owner: ScheduleOwner, callback: ScheduleCallback): ScheduleEntry | undefined {
    for (const entry of this.entries) if (!entry.cancelled && entry.owner === owner && entry.callback === callback) return entry;
    return undefined;
  }

  private cancel(entry: ScheduleEntry): void {
    entry.cancelled = true;
    this.cancelledCount++;
  }

  private compact(): void {
    let kept = 0;
    for (const entry of this.entries) if (!entry.cancelled) this.entries[kept++] = entry;
    this.entries.length = kept;
    this.cancelledCount = 0;
  }
}
