// What the realtime server needs from the rest of the backend, kept narrow so that either side can change.
import type { PlayerCard } from "../../contract/realtime.ts";
import type { RefusalFields } from "../../contract/refusals.ts";
import type { RoomPlayer } from "../../contract/watch.ts";
import type { Settlement } from "../rules/unfinished.ts";

export type { PlayerCard, RoomPlayer, Settlement };


export type MatchOpening =
  | { ok: true; roomId: string }
  /** `userId` is the player whose refusal it is (for instance too little energy); none when it is the match's. */
  | { ok: false; userId: number | undefined; refused: RefusalFields };

/** Why a room decided its result; kept with the result for the logs. */
/**
 * "lost": the player on turn told that a piece fell; "away": absent past the limit; "no_show": never entered;
 * "over_limit": the player's messages passed what a battle's stream may hold.
 */
export type DecisionReason = "lost" | "away" | "no_show" | "over_limit";

export interface BackendPort {
  /** True when the token is the player's current access token. */
  verifyToken(userId: number, token: string): Promise<boolean>;
  /** The public card of a real player, or undefined when there is none. */
  playerCard(userId: number): Promise<PlayerCard | undefined>;
  /** Undefined when the player can pay one battle's energy, else the refusal. */
  checkBattleEnergy(userId: number): Promise<RefusalFields | undefined>;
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
  /** Whether two players have met in a battle before: a player's friends may watch its battles. */
  haveMet(userA: number, userB: number): Promise<boolean>;
  /** The room a share id was signed for, or undefined for an id the backend never signed. */
  sharedRoom(shareId: string): Promise<string | undefined>;
}

/** What a room saves so that a process started after this one ended can go on with it. */
export interface SavedRoomState {
  user1: number;
  user2: number;
  /** The battle's time when saved; absent until the battle started. */
  streamMs?: number;
  /** The player on turn. */
  onTurn: number;
  /** The absent players, with the time each still had to come back when saved. */
  awayLeftMs: Record<string, number>;
  /** Entries the saved parts hold, and whether the stream was cut. */
  entries: number;
  truncated: boolean;
  /** A result decided before the process ended. */
  winnerId?: number;
  reason?: DecisionReason;
}

export interface SavedRoom {
  roomId: string;
  state: SavedRoomState;
  /** The stream's packed parts, in order. */
  parts: Buffer[];
}

/** A decided battle's stream, as kept for its replay. */
export interface ReplayRecord {
  stream: Buffer;
  entries: number;
  durationMs: number;
  truncated: boolean;
  winnerId: number;
  reason: DecisionReason;
}

/** A room's state to save, with the next part of its stream when there is one. */
export interface RoomSave {
  roomId: string;
  state: SavedRoomState;
  part?: { index: number; bytes: Buffer };
}

/** Where rooms keep their streams: while they live (so that a restarted process can go on) and as replays. */
export interface RoomArchive {
  /** Saves the states of several rooms (and their new parts) in one write. */
  saveAll(saves: readonly RoomSave[]): Promise<void>;
  /** The rooms this process saved and never ended: its previous run stopped without closing them. */
  unfinished(): Promise<SavedRoom[]>;
  /** One room as it was last saved, whichever process saved it: a room of a process that died. */
  load(roomId: string): Promise<SavedRoom | undefined>;
  /** Keeps a decided battle's replay; the live record goes. */
  keep(roomId: string, replay: ReplayRecord): Promise<void>;
  /** Drops a room's live record (a battle voided, or a room that never was). */
  forget(roomId: string): Promise<void>;
}

/** An archive that keeps nothing: rooms then end with their process. */
export const NO_ARCHIVE: RoomArchive = {
  saveAll: async () => undefined,
  unfinished: async () => [],
  load: async () => undefined,
  keep: async () => undefined,
  forget: async () => undefined,
};

/** The players of a room as viewers see them. */
export type RoomPlayers = [RoomPlayer, RoomPlayer];

/** The backend refused a room's result (it disagrees with the one booked): trying again changes nothing. */
export class ResultRefused extends Error {}

/** Where the realtime server writes its lines; pino's logger fits. */
export interface Log {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}
