// The one source of time of the backend and the realtime server: the system's, or in tests one of their own.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Timers of a clock; handles are opaque. */
export interface TimerClock extends Clock {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback, periodMs) => setInterval(callback, periodMs),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** Whole seconds since the epoch. */
export function nowSec(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
