// The turns of a battle as its room's stream tells them: whose turn it is, how far that turn has gone (its
// piece spawned, dropped), who used the replacer and who lost. Read by whoever replays a stream: a viewer, a
// replay, a player back after a reload.
import { BATTLE_EXEC, BATTLE_TYPE } from "../../../contract/battle.ts";
import type { CheckedEntry, Seat } from "../../../contract/watch.ts";

/** What one entry meant for the turns. */
export type TurnEvent = "passed" | "started" | "swapped" | "dropped" | "lost" | null;

export const otherSeat = (seat: Seat): Seat => (seat === 1 ? 2 : 1);

export class StreamTurns {
  /** The seat on turn: `user_1` moves first. */
  seat: Seat = 1;
  /** The piece spawned last in the current turn, or none yet. */
  spawned: string | null = null;
  /** The current turn's piece has been dropped. */
  dropped = false;
  /** When the current turn's first piece was spawned and when it was dropped, in the stream's time. */
  startedAtMs: number | null = null;
  droppedAtMs: number | null = null;
  /** Seats that swapped a piece with the replacer. */
  readonly swapped = new Set<Seat>();
  /** The seat that lost, once one did. */
  lost: Seat | null = null;

  follow({ atMs, seat, message }: CheckedEntry): TurnEvent {
    if (Array.isArray(message)) return null;
    if ("exec" in message) {
      const next = message.exec === BATTLE_EXEC.PASS_TURN ? otherSeat(seat) : seat;
      if (next === this.seat) return null;
      this.seat = next;
      this.spawned = null;
      this.dropped = false;
      this.startedAtMs = this.droppedAtMs = null;
      return "passed";
    }
    switch (message.type) {
      case BATTLE_TYPE.SPAWN: {
        const before = this.spawned;
        this.spawned = message.name;
        if (before === null) {
          this.startedAtMs = atMs;
          return "started";
        }
        // A turn begun again after a reload spawns its piece again: the same piece is no swap.
        if (before === message.name) return null;
        this.swapped.add(seat);
        return "swapped";
      }
      case BATTLE_TYPE.DROP:
        this.dropped = true;
        this.droppedAtMs = atMs;
        return "dropped";
      case BATTLE_TYPE.LOST:
        if (this.lost !== null) return null;
        this.lost = seat;
        return "lost";
      default:
        return null;
    }
  }
}
