// Calendar time of the device. Engine time (frames, timers) is monotonic and starts near zero, so the
// wall clock for time stamps, sequence numbers and local dates is a separate, replaceable source.

/** Milliseconds since the Unix epoch. */
export interface WallClock {
  now(): number;
}

export const systemWallClock: WallClock = { now: () => Date.now() };

/**
 * Calendar time that runs with another clock (the engine's, in milliseconds): it starts at `epochMs` and
 * advances exactly as that clock does, so a test that steps the engine also moves the date, and the page's
 * monotonic frame clock keeps time stamps from jumping back when the system clock is set.
 */
export function wallClockOn(source: { now(): number }, epochMs = Date.now()): WallClock {
  const sourceAtStart = source.now();
  return { now: () => epochMs + (source.now() - sourceAtStart) };
}

/** A wall clock set and advanced by hand, for tests. */
export class ManualWallClock implements WallClock {
  constructor(private time = 0) {}

  now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
