// The result of a room whose process died: both players lost their room connection with it, so the room's
// away rule decides as it would have: whoever was away first loses once away past the limit; when both went
// at the same moment, the player on turn, as that player's own device then reports the loss itself.
import type { DecisionReason } from "../ports.ts";

/** What the ledger kept of the room. */
export interface LostRoom {
  user1: number;
  user2: number;
  started: boolean;
  /** The player on turn when the process died. */
  onTurn: number;
  /** When each player's absence began, for those away when the process died. */
  awaySinceMs: Map<number, number>;
  /** The dead process's last heartbeat: everyone still there is away from then on. */
  lostAtMs: number;
  /** Its process had booked its result: nothing is left to settle. */
  booked?: boolean;
}

export type Settlement =
  | { atMs: number; winnerId: number; reason: DecisionReason }
  /** Nobody entered it: as in a live room, nothing is booked. */
  | { atMs: number; winnerId: undefined };

export function settleLostRoom(room: LostRoom, awayLimitMs: number): Settlement {
  const players = [room.user1, room.user2];
  const since = (userId: number) => room.awaySinceMs.get(userId) ?? room.lostAtMs;
  const other = (userId: number) => (userId === room.user1 ? room.user2 : room.user1);
  if (!room.started) {
    // The player who came waits for one who never does: the one who never entered loses.
    const entered = players.filter((userId) => !room.awaySinceMs.has(userId));
    const atMs = Math.max(room.lostAtMs, Math.min(...players.map(since)) + awayLimitMs);
    return entered.length === 1 ? { atMs, winnerId: entered[0]!, reason: "no_show" } : { atMs, winnerId: undefined };
  }
  const [first, second] = players.map(since) as [number, number];
  const loser = first < second ? room.user1 : second < first ? room.user2 : room.onTurn;
  return { atMs: since(loser) + awayLimitMs, winnerId: other(loser), reason: "away" };
}
