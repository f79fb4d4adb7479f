/*
 * Timed changes of a target's position, angle or opacity. The base class calls begin at each start
 * to record the current value, then apply on every step with the progress so far. Values are
 * computed from that recorded start rather than added to the last frame's, so rounding does not
 * build up, and other writes to the same property are overwritten while the action runs.
 */
import { IntervalAction, type ActionTarget } from "./Action.ts";

/**
 * Returns `to` itself at the end, because from + (to - from) can miss it by a rounding error.
 */
const lerp = (from: number, to: number, t: number): number => (t === 1 ? to : from + (to - from) * t);

export class MoveTo extends IntervalAction {
  private fromX = 0;
  private fromY = 0;

  constructor(
    duration: number,
    private readonly toX: number,
    private readonly toY: number,
  ) {
    super(duration);
  }

  /**
   * Read at start, not at construction, so in a sequence the move begins where the previous action
   * left the target.
   */
  protected override begin(target: ActionTarget): void {
    this.fromX = target.x;
    this.fromY = target.y;
  }

  protected apply(target: ActionTarget, t: number): void {
    target.x = lerp(this.fromX, this.toX, t);
    target.y = lerp(this.fromY, this.toY, t);
  }
}

export class MoveBy extends IntervalAction {
  private fromX = 0;
  private fromY = 0;

  constructor(
    duration: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(duration);
  }

  protected override begin(target: ActionTarget): void {
    this.fromX = target.x;
    this.fromY = target.y;
  }

  protected apply(target: ActionTarget, t: number): void {
    target.x = lerp(this.fromX, this.fromX + this.dx, t);
    target.y = lerp(this.fromY, this.fromY + this.dy, t);
  }
}

/** Turns to an angle the short way round (at most 180 degrees either way). */
export class RotateTo extends IntervalAction {
  private from = 0;
  private delta = 0;

  constructor(
    duration: number,
    private readonly to: number,
  ) {
    super(duration);
  }

  protected override begin(target: ActionTarget): void {
    // The remainder keeps the sign, so `from` lies between -360 and 360, and one correction below
    // is enough for a `to` within -180..180. From 350 to 10, delta is -340, corrected to 20, and
    // the angle ends at 370 rather than 10.
    this.from = target.angle % 360;
    let delta = this.to - this.from;
    if (delta > 180) delta -= 360;
    if (delta < -180) delta += 360;
    this.delta = delta;
  }

  protected apply(target: ActionTarget, t: number): void {
    target.angle = lerp(this.from, this.from + this.delta, t);
  }
}

export class RotateBy extends IntervalAction {
  private from = 0;

  constructor(
    duration: number,
    private readonly delta: number,
  ) {
    super(duration);
  }

  protected override begin(target: ActionTarget): void {
    this.from = target.angle;
  }

  protected apply(target: ActionTarget, t: number): void {
    // No short way is chosen here: a delta of 720 makes two full turns.
    target.angle = lerp(this.from, this.from + this.delta, t);
  }
}

export class FadeTo extends IntervalAction {
  private from = 0;

  constructor(
    duration: number,
    private readonly to: number,
  ) {
    super(duration);
  }

  protected override begin(target: ActionTarget): void {
    this.from = target.opacity;
  }

  protected apply(target: ActionTarget, t: number): void {
    target.opacity = lerp(this.from, this.to, t);
  }
}

export class DelayTime extends IntervalAction {
  /**
   * Changes nothing; the base class still counts the time.
   */
  protected apply(): void {}
}
