import { Action, type ActionTarget } from "./Action.ts";

/** Runs actions one after the other; time left over by one goes to the next. */
export class Sequence extends Action {
  private index = 0;

  constructor(private readonly actions: readonly Action[]) {
    super();
  }

  get duration(): number {
    return this.actions.reduce((sum, action) => sum + action.duration, 0);
  }

  override start(target: ActionTarget): void {
    super.start(target);
    this.index = 0;
    this.actions[0]?.start(target);
  }

  step(dt: number): number {
    const run = this.runId;
    let left = dt;
    while (this.index < this.actions.length) {
      const rest = this.actions[this.index]!.step(left);
      if (rest < 0 || run !== this.runId) return -1;
      left = rest;
      this.index++;
      if (this.index < this.actions.length && this.target) this.actions[this.index]!.start(this.target);
    }
    return left;
  }
}

/** Runs an action `times` times in a row; Infinity repeats until stopped. */
export class Repeat extends Action {
  private count = 0;

  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    super();
  }

  get duration(): number {
    return this.inner.duration * this.times;
  }

  override start(target: ActionTarget): void {
    super.start(target);
    this.count = 0;
    this.inner.start(target);
  }

  step(dt: number): number {
    if (this.times <= 0) return dt;
    const run = this.runId;
    let left = dt;
    for (;;) {
      const rest = this.inner.step(left);
      if (rest < 0 || run !== this.runId) return -1;
      this.count++;
      if (this.count >= this.times) return rest;
      if (this.target) this.inner.start(this.target);
      // An action that takes no time repeats once per frame, so repeating it forever cannot hang a frame.
      if (this.inner.duration <= 0) return -1;
      left = rest;
    }
  }
}
