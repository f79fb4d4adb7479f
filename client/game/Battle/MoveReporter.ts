// The move reports of the device on turn: while the finger drags the piece, its latest x every 0.1 second.
import { battleMessage, type BattleMessage } from "../../../contract/battle.ts";
import type { ScheduleHost } from "./FrameSender.ts";

/** Period of the move reports, in seconds. */
const MOVE_REPORT_PERIOD = 0.1;

export class MoveReporter {
  /** The piece's x as last set by the finger. */
  moveX = 0;
  /** The x last reported. */
  moveOldX = 0;

  constructor(
    private readonly host: ScheduleHost,
    private readonly send: (message: BattleMessage) => void,
  ) {}

  /** The finger landed on the piece. */
  start(): void {
    this.moveX = 0;
    this.moveOldX = 0;
    this.host.schedule(this.report, MOVE_REPORT_PERIOD);
  }

  /** The finger lifted; the drop that follows carries the final x. */
  stop(): void {
    this.host.unschedule(this.report);
    this.moveX = 0;
    this.moveOldX = 0;
  }

  /** Several moves within one period make one report with the latest x; a finger that rests makes none. */
  private readonly report = (): void => {
    if (this.moveX === this.moveOldX) return;
    this.moveOldX = this.moveX;
    this.send(battleMessage.move(this.moveX));
  };
}
