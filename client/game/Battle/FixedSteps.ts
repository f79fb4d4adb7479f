// Cuts the time between frames into steps of one fixed length, so that a simulation advances the same way
// whatever the frame interval: a 144 Hz screen, a slow phone or a hidden tab that runs a frame a second.

/** Float sums of frame lengths that fall short of a whole step by a rounding error still make the step. */
const ROUNDING_SEC = 1e-9;

export class FixedSteps {
  private pendingSec = 0;

  /** `stepSec` is the length of a step; one frame runs at most `maxStepsPerFrame` of them. */
  constructor(
    readonly stepSec: number,
    readonly maxStepsPerFrame: number,
  ) {}

  /**
   * Adds a frame's elapsed seconds and answers how many whole steps are due. Time beyond the cap is dropped
   * (the simulation then runs slower than the clock instead of piling up work for the next frames).
   */
  take(elapsedSec: number): number {
    if (!(elapsedSec > 0)) return 0;
    this.pendingSec += elapsedSec;
    const due = Math.floor(this.pendingSec / this.stepSec + ROUNDING_SEC);
    if (due > this.maxStepsPerFrame) {
      this.pendingSec = 0;
      return this.maxStepsPerFrame;
    }
    this.pendingSec = Math.max(0, this.pendingSec - due * this.stepSec);
    return due;
  }

  /** Forgets the time not yet stepped (at a new start, or while the simulation stands still). */
  reset(): void {
    this.pendingSec = 0;
  }
}
