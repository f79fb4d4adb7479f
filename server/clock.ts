/** The one source of time of the backend; tests pass a clock they step by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Whole seconds since the epoch. */
export function nowSec(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
