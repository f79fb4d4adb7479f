import { reportCallbackError } from "../errors.ts";

/** What actions animate: a node, or any object with the same four properties. */
export interface ActionTarget {
  x: number;
  y: number;
  angle: number;
  opacity: number;
  /** When present and false, the target's actions wait (a node outside the running scene). */
  readonly isRunnable?: boolean;
}

/** Maps linear progress 0..1 to eased progress. */
export type EasingFunction = (t: number) => number;

/** Tolerance for float sums of frame lengths reaching a duration. */
const TIME_EPSILON = 1e-9;

/** A timed change of one target. An instance runs on one target at a time. */
export abstract class Action {
  protected target: ActionTarget | null = null;
  /** Changes at every start and stop, so a composite sees a child's callback stop or restart it mid-step. */
  protected runId = 0;

  /** Length in seconds. */
  abstract get duration(): number;

  /** (Re)starts the action on `target`. */
  start(target: ActionTarget): void {
    this.target = target;
    this.runId++;
  }

  /** Ends the run; the action can be started again. */
  stop(): void {
    this.target = null;
    this.runId++;
  }

  /** Advances by `dt` seconds; returns the seconds left over once finished, or -1 while running. */
  abstract step(dt: number): number;
}

/** An action that runs over a duration and can be eased. */
export abstract class IntervalAction extends Action {
  private elapsed = 0;
  private ease: EasingFunction | null = null;

  constructor(private readonly length: number) {
    super();
  }

  get duration(): number {
    return this.length;
  }

  easing(ease: EasingFunction): this {
    this.ease = ease;
    return this;
  }

  override start(target: ActionTarget): void {
    super.start(target);
    this.elapsed = 0;
    this.begin(target);
  }

  step(dt: number): number {
    this.elapsed += dt;
    const finished = this.elapsed >= this.length - TIME_EPSILON;
    const t = finished ? 1 : this.elapsed / this.length;
    if (this.target) this.apply(this.target, this.ease && !finished ? this.ease(t) : t);
    return finished ? Math.max(0, this.elapsed - this.length) : -1;
  }

  /** Records the starting values. */
  protected begin(_target: ActionTarget): void {}

  /** Sets the target's values for eased progress `t` (exactly 1 at the end). */
  protected abstract apply(target: ActionTarget, t: number): void;
}

/** Calls a function once, taking no time. */
export class CallFunc extends Action {
  constructor(private readonly fn: () => void) {
    super();
  }

  get duration(): number {
    return 0;
  }

  step(dt: number): number {
    try {
      this.fn();
    } catch (error) {
      reportCallbackError("callFunc action", error);
    }
    return dt;
  }
}
