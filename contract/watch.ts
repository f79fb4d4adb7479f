// What a room keeps of its battle and hands to those who did not see it happen: viewers, a player back after a
// reload, and replays. The room's stream is every message it relayed between the two seats, in order, each
// with its time and its sender; a viewer replays it as the waiting device replays the device on turn.
import { parseBattleMessage, type BattleMessage } from "./battle.ts";

/** A room's seat: 1 is `user_1` (who moves first), 2 is `user_2`. */
export type Seat = 1 | 2;

/** One message of a room's stream: milliseconds since the battle began, the seat that sent it, the message. */
export type StreamEntry = [atMs: number, seat: Seat, message: unknown];

/** A stream entry whose message is a checked battle message. */
export interface CheckedEntry {
  atMs: number;
  seat: Seat;
  message: BattleMessage;
}

export type ParsedEntry = { ok: true; entry: CheckedEntry } | { ok: false; reason: string };

/** Checks one received stream entry: its time, its seat and its battle message. */
export function parseStreamEntry(value: unknown): ParsedEntry {
  if (!Array.isArray(value) || value.length !== 3) return { ok: false, reason: "not a stream entry" };
  const [atMs, seat, message] = value as unknown[];
  if (typeof atMs !== "number" || !Number.isFinite(atMs) || atMs < 0) return { ok: false, reason: "entry time" };
  if (seat !== 1 && seat !== 2) return { ok: false, reason: "entry seat" };
  const parsed = parseBattleMessage(message);
  if (!parsed.ok) return { ok: false, reason: parsed.reason };
  return { ok: true, entry: { atMs, seat, message: parsed.message } };
}

/**
 * The sound entries of a stream, and how many were left out: one that is not sound is skipped, as the live
 * path skips a message it cannot read, and the rest still plays.
 */
export function parseStream(values: unknown): { entries: CheckedEntry[]; skipped: number } {
  if (!Array.isArray(values)) return { entries: [], skipped: 0 };
  const entries: CheckedEntry[] = [];
  for (const value of values) {
    const parsed = parseStreamEntry(value);
    if (parsed.ok) entries.push(parsed.entry);
  }
  return { entries, skipped: values.length - entries.length };
}

/** A player of a room as a viewer is shown them. */
export interface RoomPlayer {
  user_id: number;
  name: string;
  portrait: string;
}

/** `GAME_RESTORE` on a room connection: the stream from entry `from` on and where the battle stands. */
export interface RoomRestore {
  room_id: string;
  user_1: RoomPlayer;
  user_2: RoomPlayer;
  /** Index of the first entry of `stream` in the whole stream. */
  from: number;
  stream: StreamEntry[];
  /** The battle's time now, on the clock of the entries. */
  now_ms: number;
  /** The player whose turn it is. */
  on_turn: number;
  /** Players whose room connection is away now. */
  away: number[];
  /** The room stopped recording (its stream grew past its bound): the stream ends early. */
  truncated?: boolean;
}

/** `GAME_RESTORE` on a status connection: the match record of the player's live battle. */
export interface LiveBattle {
  room_id: string;
  ip: string;
  user_1: RoomPlayer;
  user_2: RoomPlayer;
}

/**
 * `ROOM_NOT_EXIST` that names where the room is: it lives on another process of the cluster, whose address is
 * `ip`. The player or viewer enters it there, naming `room_id`.
 */
export interface RoomElsewhere {
  room_id: string;
  ip: string;
}

/** What a room's `ip` may be: a host name or IPv4/IPv6 address and a port, nothing that changes a URL's path. */
export const ROOM_ADDRESS = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The room's whereabouts in the data of a `ROOM_NOT_EXIST`; undefined for a plain refusal. */
export function roomElsewhere(data: unknown): RoomElsewhere | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { room_id, ip } = data as Record<string, unknown>;
  const roomId = typeof room_id === "number" ? String(room_id) : room_id;
  return typeof roomId === "string" && roomId !== "" && typeof ip === "string" && ROOM_ADDRESS.test(ip) ? { room_id: roomId, ip } : undefined;
}

/** `ENTER_ROOM_GAME` of a player who comes back with nothing: asks for the stream from this entry on. */
export const RESTORE_FROM = "restore_from";

/** Share ids of battles: the room id, a dot and the server's signature of it. */
export const SHARE_ID = /^[A-Za-z0-9]{1,64}\.[A-Za-z0-9_-]{16,64}$/;
