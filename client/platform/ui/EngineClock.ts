import type { Director } from "../engine/index.ts";
import type { UIClock } from "./clock.ts";

/**
 * Runs the toolkit's animations on the engine's frames, so that one clock drives the game and its
 * interface (and a hand-stepped engine clock steps the interface too). Install it with
 * `UIConfig.clock = new EngineClock(director)`.
 */
export class EngineClock implements UIClock {
  private readonly director: Director;
  private readonly ticks = new Set<(elapsedMs: number) => void>();
  private last = 0;
  private readonly renderer = { render: () => this.frame() };

  constructor(director: Director) {
    this.director = director;
  }

  onFrame(tick: (elapsedMs: number) => void): () => void {
    if (this.ticks.size === 0) {
      this.last = this.director.time;
      this.director.addRenderer(this.renderer);
    }
    this.ticks.add(tick);
    return () => {
      this.ticks.delete(tick);
      if (this.ticks.size === 0) this.director.removeRenderer(this.renderer);
    };
  }

  private frame(): void {
    const now = this.director.time;
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    for (const tick of [...this.ticks]) tick(elapsed);
  }
}
