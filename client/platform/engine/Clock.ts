/** The one source of time: it reports its time in milliseconds and calls its listener once per frame. */
export interface Clock {
  now(): number;
  /** True while nobody sees the frames (a hidden page): work may then take whole frames. */
  readonly hidden: boolean;
  start(onFrame: (nowMs: number) => void): void;
  stop(): void;
}

/** A clock advanced by hand, for tests: every frame is one call of the listener. */
export class ManualClock implements Clock {
  /** Set by a test to play a hidden page. */
  hidden = false;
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

/** Frame period while the page is hidden, when the browser runs no animation frames. */
const HIDDEN_FRAME_MS = 100;

/**
 * The browser's driver: one frame per animation frame, on the page's monotonic clock. While the page is
 * hidden the browser runs no animation frames, so frames come from a (browser-throttled) interval instead:
 * timers, keep-alives and the opponent's replay go on in a background tab.
 */
export class AnimationFrameClock implements Clock {
  private frameHandle = 0;
  private intervalHandle: ReturnType<typeof setInterval> | null = null;
  private onFrame: ((nowMs: number) => void) | null = null;
  private readonly loop = (nowMs: number): void => {
    this.frameHandle = requestAnimationFrame(this.loop);
    this.onFrame?.(nowMs);
  };
  private readonly onVisibility = (): void => this.drive();

  constructor(private readonly page: Document = document) {}

  now(): number {
    return performance.now();
  }

  get hidden(): boolean {
    return this.page.visibilityState === "hidden";
  }

  start(onFrame: (nowMs: number) => void): void {
    this.onFrame = onFrame;
    this.page.addEventListener("visibilitychange", this.onVisibility);
    this.drive();
  }

  stop(): void {
    this.page.removeEventListener("visibilitychange", this.onVisibility);
    this.onFrame = null;
    this.halt();
  }

  private drive(): void {
    this.halt();
    if (!this.onFrame) return;
    if (this.page.visibilityState === "hidden") {
      this.intervalHandle = setInterval(() => this.onFrame?.(performance.now()), HIDDEN_FRAME_MS);
    } else {
      this.frameHandle = requestAnimationFrame(this.loop);
    }
  }

  private halt(): void {
    cancelAnimationFrame(this.frameHandle);
    this.frameHandle = 0;
    if (this.intervalHandle !== null) clearInterval(this.intervalHandle);
    this.intervalHandle = null;
  }
}
