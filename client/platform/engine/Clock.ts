/** The one source of time: it reports its time in milliseconds and calls its listener once per frame. */
export interface Clock {
  now(): number;
  start(onFrame: (nowMs: number) => void): void;
  stop(): void;
}

/** A clock advanced by hand, for tests: every frame is one call of the listener. */
export class ManualClock implements Clock {
  private time: number;
  private onFrame: ((nowMs: number) => void) | null = null;

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  start(onFrame: (nowMs: number) => void): void {
    this.onFrame = onFrame;
  }

  stop(): void {
    this.onFrame = null;
  }

  /** Advances by `ms`, cut into frames of `frameMs` (the last one shorter). */
  step(ms: number, frameMs = 1000 / 60): void {
    if (!(frameMs > 0)) throw new RangeError(`frame length must be positive, got ${frameMs}`);
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      // A frame within a rounding error of the end is the end.
      if (end - this.time < 1e-9) this.time = end;
      this.onFrame?.(this.time);
    }
  }
}

/** The browser's driver: one frame per animation frame, on the page's monotonic clock. */
export class AnimationFrameClock implements Clock {
  private handle = 0;
  private onFrame: ((nowMs: number) => void) | null = null;
  private readonly loop = (nowMs: number): void => {
    this.handle = requestAnimationFrame(this.loop);
    this.onFrame?.(nowMs);
  };

  now(): number {
    return performance.now();
  }

  start(onFrame: (nowMs: number) => void): void {
    this.onFrame = onFrame;
    if (this.handle === 0) this.handle = requestAnimationFrame(this.loop);
  }

  stop(): void {
    cancelAnimationFrame(this.handle);
    this.handle = 0;
    this.onFrame = null;
  }
}
