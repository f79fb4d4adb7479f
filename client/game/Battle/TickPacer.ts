// Paces the world steps of the battle's ticks over the frames: each step runs when its share of the tick's time
// has come, instead of a whole tick (two or four steps) in the one frame where the tick falls due.
import { FixedSteps } from "./FixedSteps.ts";
import { TICK_INTERVAL } from "./tick.ts";

/** A tick's time is counted in quarters: a tick of two steps spends two a step, one of four steps one. */
const QUARTERS_PER_TICK = 4;

export class TickPacer {
  private readonly quarters: FixedSteps;
  /** Quarters due and not yet spent on a step. */
  private dueQuarters = 0;
  private stepsLeft = 0;
  private quartersPerStep = 0;

  /** One frame runs at most `maxTicksPerFrame` ticks' worth of steps. */
  constructor(maxTicksPerFrame: number) {
    this.quarters = new FixedSteps(TICK_INTERVAL / QUARTERS_PER_TICK, maxTicksPerFrame * QUARTERS_PER_TICK);
  }

  /** True from a tick's beginning to its last step. */
  get inTick(): boolean {
    return this.stepsLeft > 0;
  }

  /** Begins a tick of `steps` world steps (1, 2 or 4). */
  begin(steps: number): void {
    if (!(QUARTERS_PER_TICK % steps === 0 && steps > 0)) throw new RangeError(`a tick cannot have ${steps} steps`);
    this.stepsLeft = steps;
    this.quartersPerStep = QUARTERS_PER_TICK / steps;
  }

  /** Adds a frame's elapsed seconds. */
  elapse(elapsedSec: number): void {
    this.dueQuarters += this.quarters.take(elapsedSec);
  }

  /** Spends the time of the tick's next step when it has come: true when that step is to run now. */
  takeStep(): boolean {
    if (this.stepsLeft === 0 || this.dueQuarters < this.quartersPerStep) return false;
    this.dueQuarters -= this.quartersPerStep;
    this.stepsLeft--;
    return true;
  }

  /** Takes the tick's next step whatever the time (a tick run at once). */
  forceStep(): void {
    if (this.stepsLeft > 0) this.stepsLeft--;
  }

  /** Forgets the time due beyond one tick: the world then falls behind the clock instead of piling up work. */
  dropBacklog(): void {
    this.dueQuarters = Math.min(this.dueQuarters, QUARTERS_PER_TICK);
  }

  /** Forgets the time not yet spent (while the world stands still); a tick under way goes on later. */
  forgetTime(): void {
    this.quarters.reset();
    this.dueQuarters = 0;
  }

  /** Forgets the time not yet spent and any tick under way (at a new start). */
  reset(): void {
    this.forgetTime();
    this.stepsLeft = 0;
  }
}
