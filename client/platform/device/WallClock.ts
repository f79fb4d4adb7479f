// Calendar time of the device. Engine time (frames, timers) is monotonic and starts near zero, so the
// wall clock for time stamps, sequence numbers and local dates is a separate, replaceable source.

/** Milliseconds since the Unix epoch. */
export interface WallClock {
  now(): number;
}

export const systemWallClock: WallClock = { now: () => Date.now() };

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
