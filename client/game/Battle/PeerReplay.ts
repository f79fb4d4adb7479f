// The replay on the waiting device: the opponent's frames, queued as they arrive and applied one per 1/30 s.
import type { Frame } from "../../../contract/battle.ts";
import type { ScheduleHost } from "./FrameSender.ts";

/** Replay period of the opponent's frames, in seconds. */
export const FIXED_TIME_STEP = 1 / 30;

export class PeerReplay {
  /** Received frames not yet applied, oldest first. */
  readonly peerFrames: Frame[] = [];
  private replaying = false;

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
    this.host.unschedule(this.step);
  }

  /** Applies every frame still queued at once (the opponent's turn is over). */
  drain(): void {
    while (this.peerFrames.length > 0) this.step();
  }

  /** Applies the oldest frame; with an empty queue the replay waits. */
  readonly step = (): void => {
    const frame = this.peerFrames.shift();
    if (frame) this.apply(frame);
  };
}
