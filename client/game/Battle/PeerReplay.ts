// The replay on the waiting device: the opponent's frames, queued as they arrive and applied one per tick, at
// the pace they were simulated.
import type { Frame } from "../../../contract/battle.ts";
import type { ScheduleHost } from "./FrameSender.ts";
import { TICK_INTERVAL } from "./tick.ts";

/** Replay period of the opponent's frames, in seconds: one recorded tick each. */
export const FIXED_TIME_STEP = TICK_INTERVAL;
/** Frames a step applies once the opponent's turn is over and what is left only catches up. */
const HURRY_FRAMES = 4;

export class PeerReplay {
  /** Received frames not yet applied, oldest first. */
  readonly peerFrames: Frame[] = [];
  private replaying = false;
  private hurrying = false;

  constructor(
    private readonly host: ScheduleHost,
    private readonly apply: (frame: Frame) => void,
  ) {}

  queue(frames: Frame[]): void {
    for (const frame of frames) this.peerFrames.push(frame);
  }

  /** Starts the replay (at the opponent's drop) unless it runs. */
  start(): void {
    if (this.replaying) return;
    this.replaying = true;
    this.host.schedule(this.step, FIXED_TIME_STEP);
  }

  stop(): void {
    this.replaying = false;
    this.hurrying = false;
    this.host.unschedule(this.step);
  }

  /** The opponent's turn is over: what is still queued plays out a few frames a step, then the replay stops. */
  hurry(): void {
    if (this.peerFrames.length === 0) return this.stop();
    this.hurrying = true;
    this.start();
  }

  /** Applies every frame still queued at once and stops (this device's own simulation needs the pile as it is). */
  drain(): void {
    while (this.peerFrames.length > 0) this.apply(this.peerFrames.shift()!);
    this.stop();
  }

  /** Applies the oldest frame (a few when hurrying); with an empty queue the replay waits, or ends its hurry. */
  readonly step = (): void => {
    for (let k = this.hurrying ? HURRY_FRAMES : 1; k > 0; k--) {
      const frame = this.peerFrames.shift();
      if (!frame) break;
      this.apply(frame);
    }
    if (this.hurrying && this.peerFrames.length === 0) this.stop();
  };
}
