// What the realtime server needs from the rest of the backend, kept narrow so that either side can change.
import type { Settlement } from "../rules/unfinished.ts";

export type { Settlement };

/** A player as the other player sees them: the fields of the user records of a match. */
export interface PlayerCard {
  user_id: number;
  name: string;
  portrait: string;
  play_count_month: { score: number; last_max_win: number };
}

/** A refusal of the backend, in the reply envelope's terms. */
export interface Refused {
  status: number;
  status_tip: string;
}

export type MatchOpening =
  | { ok: true; roomId: string }
  /** `userId` is the player whose refusal it is (for instance too little energy); none when it is the match's. */
  | { ok: false; userId: number | undefined; refused: Refused };

/** Why a room decided its result; kept with the result for the logs. */
/** "lost": the player on turn told that a piece fell; "away": absent past the limit; "no_show": never entered. */
export type DecisionReason = "lost" | "away" | "no_show";

export interface BackendPort {
  /** True when the token is the player's current access token. */
  verifyToken(userId: number, token: string): Promise<boolean>;
  /** The public card of a real player, or undefined when there is none. */
  playerCard(userId: number): Promise<PlayerCard | undefined>;
  /** Undefined when the player can pay one battle's energy, else the refusal. */
  checkBattleEnergy(userId: number): Promise<Refused | undefined>;
  /** An AI player whose rating is near the given one. */
  pickAiOpponent(rating: number): Promise<PlayerCard>;
  /**
   * Creates the match record and charges each human player the energy of one battle, all or nothing.
   * `user1` moves first.
   */
  openMatch(user1: number, user2: number): Promise<MatchOpening>;
  /** Books the room's decided result; the backend's battle report answers from it. */
  recordResult(roomId: string, winnerId: number, reason: DecisionReason): Promise<void>;
  /**
   * Settles the battle of a room that closes without finishing it: the room's result where it decided one,
   * otherwise the match voided with the players' energy given back; once, however often it is asked.
   */
  settleUnfinished(roomId: string, winnerId: number | undefined): Promise<Settlement>;
}

/** The backend refused a room's result (it disagrees with the one booked): trying again changes nothing. */
export class ResultRefused extends Error {}

/** Where the realtime server writes its lines; pino's logger fits. */
export interface Log {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}
