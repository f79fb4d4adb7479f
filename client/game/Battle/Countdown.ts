// A disconnection countdown: shows 30 at once and again a second later, then 29 down to 0, and ends at the
// 32nd second unless it is stopped.
import { getDirector } from "../../platform/engine/index.ts";

/** Seconds of a disconnection countdown. */
const COUNTDOWN_SECONDS = 30;

export class Countdown {
  /** The countdown's interval timer; 0 when it is not running. */
  handler = 0;
  private count = 0;

  /** `show` gets the seconds to show, or null to hide; `onEnd` runs when the count has passed 0. */
  constructor(
    private readonly show: (seconds: string | null) => void,
    private readonly onEnd: () => void,
  ) {}

  start(): void {
    this.stop();
    this.count = COUNTDOWN_SECONDS;
    this.show(String(COUNTDOWN_SECONDS));
    this.handler = getDirector().timers.setInterval(() => this.tick(), 1000);
  }

  /** Cancels the timer and hides the count. */
  stop(): void {
    getDirector().timers.clearInterval(this.handler);
    this.handler = 0;
    this.show(null);
  }

  private tick(): void {
    if (this.count < 0) return this.onEnd();
    this.show(String(this.count));
    this.count--;
  }
}
