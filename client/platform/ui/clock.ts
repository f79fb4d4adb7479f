/** Source of frame time for transitions, movie clips and animated scrolling. */
export interface UIClock {
  /** Calls `tick` with the elapsed milliseconds on every frame until the returned function is called. */
  onFrame(tick: (elapsedMs: number) => void): () => void;
}

/** Frames from requestAnimationFrame, the default in a browser. */
export class AnimationFrameClock implements UIClock {
  private readonly ticks = new Set<(elapsedMs: number) => void>();
  private last = 0;
  private running = false;

  onFrame(tick: (elapsedMs: number) => void): () => void {
    this.ticks.add(tick);
    if (!this.running) this.start();
    return () => this.ticks.delete(tick);
  }

  private start(): void {
    this.running = true;
    this.last = performance.now();
    const frame = (now: number) => {
      const elapsed = Math.max(0, now - this.last);
      this.last = now;
      for (const tick of [...this.ticks]) tick(elapsed);
      if (this.ticks.size > 0) requestAnimationFrame(frame);
      else this.running = false;
    };
    requestAnimationFrame(frame);
  }
}

/** A clock advanced by hand (`step(ms)`), for tests and tools. */
export class ManualClock implements UIClock {
  private readonly ticks = new Set<(elapsedMs: number) => void>();

  onFrame(tick: (elapsedMs: number) => void): () => void {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }

  /** Advances time by `ms`, in frames of at most `frameMs`. */
  step(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const dt = Math.min(frameMs, left);
      left -= dt;
      for (const tick of [...this.ticks]) tick(dt);
    }
  }
}
