/*
 * Holds the started actions and advances them from tick. An entry waits while its target is not
 * runnable or while the frame it was born in is still running. Stopping only marks an entry; tick
 * compacts the list after its loop, so callbacks can start or stop actions without shifting the
 * indexes being walked.
 */
import type { FrameInfo } from "../Scheduler.ts";
import type { Action, ActionTarget } from "./Action.ts";

interface RunningAction {
  action: Action;
  target: ActionTarget;
  bornFrame: number;
  stopped: boolean;
}

/** Runs actions on their targets, one step per frame. */
export class ActionManager {
  private readonly running: RunningAction[] = [];
  private stoppedCount = 0;

  constructor(private readonly frames: FrameInfo) {}

  runAction(action: Action, target: ActionTarget): Action {
    this.stopAction(action);
    action.start(target);
    // An action started during frame 12's tick first steps in frame 13; -1 matches no frame, so
    // one started between ticks steps in the next.
    this.running.push({ action, target, bornFrame: this.frames.inTick ? this.frames.frame : -1, stopped: false });
    return action;
  }

  stopAction(action: Action): void {
    for (const entry of this.running) if (entry.action === action && !entry.stopped) this.stop(entry);
  }

  stopAllActions(target: ActionTarget): void {
    for (const entry of this.running) if (entry.target === target && !entry.stopped) this.stop(entry);
  }

  getNumberOfRunningActions(target: ActionTarget): number {
    let count = 0;
    for (const entry of this.running) if (entry.target === target && !entry.stopped) count++;
    return count;
  }

  tick(dt: number): void {
    const count = this.running.length;
    for (let i = 0; i < count; i++) {
      const entry = this.running[i]!;
      if (entry.stopped || entry.bornFrame === this.frames.frame || entry.target.isRunnable === false) continue;
      // A callback inside step may stop this entry and run the same action again; without the
      // second check, stopping here would end that new run.
      if (entry.action.step(dt) >= 0 && !entry.stopped) this.stop(entry);
    }
    if (this.stoppedCount > 0) this.compact();
  }

  private stop(entry: RunningAction): void {
    entry.stopped = true;
    entry.action.stop();
    this.stoppedCount++;
  }

  private compact(): void {
    let kept = 0;
    for (const entry of this.running) if (!entry.stopped) this.running[kept++] = entry;
    this.running.length = kept;
    this.stoppedCount = 0;
  }
}
