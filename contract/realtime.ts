// The realtime server's frames, one union per direction keyed by `exec`: what a client sends on its status and
// room connections, and what the server sends on a status connection, a player's room connection and a
// viewer's. Builders make each frame and one parser per direction checks a received text and says why it
// refuses one. A room connection also carries the battle's messages, which `battle.ts` defines.
import { z } from "zod";
import { parseBattleMessage, type BattleMessage } from "./battle.ts";
import { FIRST_SERVER_CODE, REQUEST, RESPONSE } from "./codes.ts";
import type { RefusalFields } from "./refusals.ts";
import { parseStreamEntry, RESTORE_FROM, ROOM_ADDRESS, type CheckedEntry, type LiveBattle, type RoomElsewhere, type RoomRestore, type StreamEntry } from "./watch.ts";

/** The keep-alive text of every connection; it is never a frame. */
export const KEEP_ALIVE = "P";

/**
 * How often a client sends the keep-alive on each kind of connection, and the silence after which the server
 * closes one: the limit leaves room for several lost keep-alives.
 */
export const KEEP_ALIVE_MS = { status: 20_000, room: 2_000 } as const;
export const IDLE_LIMIT_MS = { status: 3 * KEEP_ALIVE_MS.status, room: 7.5 * KEEP_ALIVE_MS.room } as const;

/** A sequence number as a client sent it: a number or decimal text, answered as it came. */
export type Seq = number | string;

/** Sequence numbers are equal by numeric value, also when one of them is text. */
export function sameSeq(a: Seq | undefined, b: Seq | undefined): boolean {
  return a !== undefined && b !== undefined && a !== "" && b !== "" && Number(a) === Number(b);
}

/** A player as the other player sees them in a match record or a challenge. */
export interface PlayerCard {
  user_id: number;
  name: string;
  portrait: string;
  play_count_month: { score: number; last_max_win: number };
}

/** A player's entry of a match record: its card and the sequence number of its own search. */
export type MatchEntry = PlayerCard & { seq: Seq };

/** `MATCH_SUCCESS`: the room, its process's address and both players; `user_1` moves first. */
export interface MatchRecord {
  room_id: string;
  ip: string;
  user_1: MatchEntry;
  user_2: MatchEntry;
}

/** `MATCH_FRIEND_APPLY` as the challenged player receives it: the challenger's card and its search's number. */
export type Challenge = PlayerCard & { seq: Seq };

type Q = typeof REQUEST;
type S = typeof RESPONSE;

/** Who signs in: checked by the first frame of a connection, ignored on later ones. Absent when malformed. */
interface Credentials {
  uid?: number;
  authorization?: string;
}

/** Every frame a client sends. Fields that name the target of a request are absent when malformed. */
export type ClientFrame =
  | { exec: Q["ONLINE"]; data: Credentials }
  | { exec: Q["MATCH"]; data: Credentials & { gr?: string; room_id?: string; seq?: Seq } }
  | { exec: Q["MATCH_CANCEL"]; data: { user?: number } }
  | { exec: Q["MATCH_FRIEND_APPLY"]; data: { user_id?: number; play_count_month?: unknown; seq?: Seq } }
  | { exec: Q["MATCH_FRIEND_REPLY"]; data: { user_id?: number; reply?: number; seq_m?: Seq; seq_r?: Seq } }
  | { exec: Q["MATCH_FRIEND_CANCEL"]; data: { user_id?: number; user?: number } }
  | { exec: Q["ENTER_ROOM_GAME"]; data: Credentials & { room_id?: string; [RESTORE_FROM]?: number } }
  | { exec: Q["ENTER_ROOM_VIEW"]; data: Credentials & { room_id?: string; user_id?: number; share?: string; from: number } };

/** `ROOM_NOT_EXIST`: no such room for this connection, a refusal to let a viewer in, or where the room is now. */
export type RoomAbsent = { room_id: string | null } | ({ room_id: string | null } & RefusalFields) | RoomElsewhere;

/**
 * Every frame of a status connection. Answers to a request carry its sequence number as `seq` (a challenge
 * carries the challenger's in `data`, which a parsed frame also names `seq`).
 */
export type StatusFrame = (
  | { exec: S["ONLINE_SUCCESS"]; data: { user_id: number } }
  | { exec: S["MATCH_SUCCESS"]; data: MatchRecord }
  | { exec: S["MATCH_FAIL"]; data: RefusalFields & { user_id?: number | null } }
  | { exec: S["OFFLINE"]; data: { user_id: number | null } }
  | { exec: S["MATCH_FRIEND_APPLY"]; data: Challenge }
  | { exec: S["MATCH_FRIEND_REPLY"]; data: { user_id: number; reply: number } }
  | { exec: S["MATCH_FRIEND_CANCEL"]; data: { user_id: number } }
  | { exec: S["PLAY_AGAIN_REFUSE"]; data: Record<string, never> }
  | { exec: S["GAME_RESTORE"]; data: LiveBattle }
) & { seq?: Seq };

type Presence = { room_id: string; user_id: number };
type Result = { room_id: string; win_user_id: number };

/** Every frame of a player's room connection; the rest of what it carries are battle messages. */
export type RoomFrame =
  | { exec: S["GAME_ENTER"]; data: Presence }
  | { exec: S["GAME_START"]; data: { room_id: string; user_1: number; user_2: number } }
  | { exec: S["GAME_START_FAIL"]; data: Result }
  | { exec: S["RIVAL_ONLINE"] | S["RIVAL_OUT_ROOM"]; data: Presence }
  | { exec: S["GAME_OVER"]; data: Result }
  | { exec: S["ROOM_NOT_EXIST"]; data: RoomAbsent }
  | { exec: S["GAME_RESTORE"]; data: RoomRestore };

/** Every frame of a viewer's connection. */
export type ViewerFrame =
  | { exec: S["GAME_RESTORE"]; data: RoomRestore }
  | { exec: S["GAME_RELAY"]; data: StreamEntry }
  | { exec: S["RIVAL_ONLINE"] | S["RIVAL_OUT_ROOM"]; data: Presence }
  | { exec: S["GAME_OVER"]; data: Result }
  | { exec: S["ROOM_NOT_EXIST"]; data: RoomAbsent };

export type ServerFrame = StatusFrame | RoomFrame | ViewerFrame;

/** The text of a frame; an answer's sequence number goes both beside `exec` and in `data`, where clients look for it. */
export function frameText(frame: ClientFrame | ServerFrame): string {
  if (!("seq" in frame) || frame.seq === undefined) return JSON.stringify({ exec: frame.exec, data: frame.data });
  return JSON.stringify({ exec: frame.exec, seq: frame.seq, data: { ...frame.data, seq: frame.seq } });
}

const withSeq = (frame: StatusFrame, seq: Seq | undefined): StatusFrame => (seq === undefined ? frame : ({ ...frame, seq } as StatusFrame));

/** Builders of what a client sends. */
export const clientFrame = {
  online: (uid: number, authorization: string): ClientFrame => ({ exec: REQUEST.ONLINE, data: { uid, authorization } }),
  match: (uid: number, authorization: string, roomId: string, seq: Seq): ClientFrame => ({
    exec: REQUEST.MATCH,
    data: { gr: "all", room_id: roomId, uid, authorization, seq },
  }),
  matchCancel: (user: number): ClientFrame => ({ exec: REQUEST.MATCH_CANCEL, data: { user } }),
  challenge: (userId: number, playCountMonth: unknown, seq: Seq): ClientFrame => ({
    exec: REQUEST.MATCH_FRIEND_APPLY,
    data: { user_id: userId, play_count_month: playCountMonth, seq },
  }),
  answer: (userId: number, reply: number, seqM: Seq, seqR: Seq): ClientFrame => ({
    exec: REQUEST.MATCH_FRIEND_REPLY,
    data: { user_id: userId, reply, seq_m: seqM, seq_r: seqR },
  }),
  withdraw: (userId: number, user: number): ClientFrame => ({ exec: REQUEST.MATCH_FRIEND_CANCEL, data: { user_id: userId, user } }),
  enterRoom: (uid: number, authorization: string, roomId: string, restoreFrom?: number): ClientFrame => ({
    exec: REQUEST.ENTER_ROOM_GAME,
    data: { uid, authorization, room_id: roomId, ...(restoreFrom === undefined ? {} : { [RESTORE_FROM]: restoreFrom }) },
  }),
  view: (uid: number, authorization: string, target: { room_id?: string; user_id?: number; share?: string }, from: number): ClientFrame => ({
    exec: REQUEST.ENTER_ROOM_VIEW,
    data: { uid, authorization, ...target, from },
  }),
};

/** Builders of what the server sends, by connection. */
export const statusFrame = {
  online: (userId: number): StatusFrame => ({ exec: RESPONSE.ONLINE_SUCCESS, data: { user_id: userId } }),
  matched: (record: MatchRecord): StatusFrame => ({ exec: RESPONSE.MATCH_SUCCESS, data: record }),
  failed: (refusal: RefusalFields, seq?: Seq, userId?: number | null): StatusFrame =>
    withSeq({ exec: RESPONSE.MATCH_FAIL, data: userId === undefined ? { ...refusal } : { user_id: userId, ...refusal } }, seq),
  offline: (userId: number | null, seq?: Seq): StatusFrame => withSeq({ exec: RESPONSE.OFFLINE, data: { user_id: userId } }, seq),
  challenge: (challenge: Challenge): StatusFrame => ({ exec: RESPONSE.MATCH_FRIEND_APPLY, data: challenge }),
  answer: (userId: number, reply: number, seq?: Seq): StatusFrame => withSeq({ exec: RESPONSE.MATCH_FRIEND_REPLY, data: { user_id: userId, reply } }, seq),
  /** Carries the challenger's id and no name, which is how a client tells it from a challenge. */
  withdrawn: (challengerId: number): StatusFrame => ({ exec: RESPONSE.MATCH_FRIEND_CANCEL, data: { user_id: challengerId } }),
  liveBattle: (battle: LiveBattle): StatusFrame => ({ exec: RESPONSE.GAME_RESTORE, data: battle }),
};

export const roomFrame = {
  entered: (roomId: string, userId: number): RoomFrame => ({ exec: RESPONSE.GAME_ENTER, data: { room_id: roomId, user_id: userId } }),
  started: (roomId: string, user1: number, user2: number): RoomFrame => ({ exec: RESPONSE.GAME_START, data: { room_id: roomId, user_1: user1, user_2: user2 } }),
  startFailed: (roomId: string, winnerId: number): RoomFrame => ({ exec: RESPONSE.GAME_START_FAIL, data: { room_id: roomId, win_user_id: winnerId } }),
  /** A player is back in the room (also for viewers). */
  back: (roomId: string, userId: number): RoomFrame & ViewerFrame => ({ exec: RESPONSE.RIVAL_ONLINE, data: { room_id: roomId, user_id: userId } }),
  away: (roomId: string, userId: number): RoomFrame & ViewerFrame => ({ exec: RESPONSE.RIVAL_OUT_ROOM, data: { room_id: roomId, user_id: userId } }),
  over: (roomId: string, winnerId: number): RoomFrame & ViewerFrame => ({ exec: RESPONSE.GAME_OVER, data: { room_id: roomId, win_user_id: winnerId } }),
  absent: (absent: RoomAbsent): RoomFrame & ViewerFrame => ({ exec: RESPONSE.ROOM_NOT_EXIST, data: absent }),
};

/**
 * `GAME_RESTORE` of a room connection, made a fragment of about `partChars` at a time: the head, then the
 * stream's entries, each already a message's JSON text.
 */
export function* restoreTextParts(restore: Omit<RoomRestore, "stream">, entries: readonly { atMs: number; seat: number; text: string }[], partChars: number): Generator<string> {
  const head = JSON.stringify({ exec: RESPONSE.GAME_RESTORE, data: restore });
  let part = `${head.slice(0, -2)},"stream":[`;
  for (let index = 0; index < entries.length; index++) {
    const { atMs, seat, text } = entries[index]!;
    part += `${index > 0 ? "," : ""}[${atMs},${seat},${text}]`;
    if (part.length >= partChars) {
      yield part;
      part = "";
    }
  }
  yield `${part}]}}`;
}

/** `GAME_RELAY` of one stream entry: the head before the message's own JSON text, and its end. */
export const relayTextHead = (atMs: number, seat: number): string => `{"exec":${RESPONSE.GAME_RELAY},"data":[${atMs},${seat},`;
export const RELAY_TEXT_END = "]}";

// Parsing. Ids and sequence numbers come as numbers or decimal text; a malformed field that only names what a
// request is about is dropped (the request is then answered as for a missing one), a malformed credential or
// sender refuses the frame.

const MAX_TEXT = 200;
const DECIMAL_ID = /^\d{1,16}$/;
const DECIMAL_SEQ = /^\s*-?\d+(\.\d+)?\s*$/;
const playerId = z.union([z.number(), z.string().trim().regex(DECIMAL_ID).transform(Number)]).pipe(z.number().int().positive().max(Number.MAX_SAFE_INTEGER));
const seq = z.union([z.number().finite(), z.string().max(20).regex(DECIMAL_SEQ)]);
const roomKey = z.union([z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER).transform(String), z.string().min(1).max(64)]);
const count = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);

// What clients send is checked by hand: the server reads it on every connection, and a schema library's
// allocations per frame showed in the realtime process's memory.

/** A field's check: its value as the frame holds it, or `FAULT`. */
const FAULT = Symbol("fault");
type Check<T> = (value: unknown) => T | typeof FAULT;

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

const checkPlayerId: Check<number> = (value) => {
  const id = typeof value === "string" && DECIMAL_ID.test(value.trim()) ? Number(value.trim()) : value;
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : FAULT;
};
const checkSeq: Check<Seq> = (value) =>
  (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.length <= 20 && DECIMAL_SEQ.test(value)) ? value : FAULT;
const checkRoomKey: Check<string> = (value) =>
  isCount(value) ? String(value) : typeof value === "string" && value.length >= 1 && value.length <= 64 ? value : FAULT;
const checkCount: Check<number> = (value) => (isCount(value) ? value : FAULT);
const checkText = (min: number, max: number): Check<string> => (value) =>
  typeof value === "string" && value.length >= min && value.length <= max ? value : FAULT;
const checkReply: Check<number> = (value) => {
  const reply = Number(value);
  return Number.isSafeInteger(reply) ? reply : FAULT;
};

/** How a field is read: `lenient` drops a malformed value, `strict` refuses the frame, `fallback` puts a value in its place. */
type FieldRule = { check: Check<unknown>; malformed: "lenient" | "strict" | { fallback: unknown } };
const lenientField = (check: Check<unknown>): FieldRule => ({ check, malformed: "lenient" });
const strictField = (check: Check<unknown>): FieldRule => ({ check, malformed: "strict" });

const credentialFields = { uid: lenientField(checkPlayerId), authorization: lenientField(checkText(1, 4096)) };
const clientFields: Record<number, Record<string, FieldRule>> = {
  [REQUEST.ONLINE]: credentialFields,
  [REQUEST.MATCH]: {
    gr: lenientField(checkText(0, MAX_TEXT)),
    room_id: lenientField(checkRoomKey),
    uid: strictField(checkPlayerId),
    authorization: lenientField(checkText(0, Infinity)),
    seq: lenientField(checkSeq),
  },
  [REQUEST.MATCH_CANCEL]: { user: strictField(checkPlayerId) },
  [REQUEST.MATCH_FRIEND_APPLY]: { user_id: lenientField(checkPlayerId), seq: lenientField(checkSeq) },
  [REQUEST.MATCH_FRIEND_REPLY]: { user_id: lenientField(checkPlayerId), reply: lenientField(checkReply), seq_m: lenientField(checkSeq), seq_r: lenientField(checkSeq) },
  [REQUEST.MATCH_FRIEND_CANCEL]: { user_id: lenientField(checkPlayerId), user: strictField(checkPlayerId) },
  [REQUEST.ENTER_ROOM_GAME]: { ...credentialFields, room_id: lenientField(checkRoomKey), [RESTORE_FROM]: lenientField(checkCount) },
  [REQUEST.ENTER_ROOM_VIEW]: {
    ...credentialFields,
    room_id: lenientField(checkRoomKey),
    user_id: lenientField(checkPlayerId),
    share: lenientField(checkText(0, MAX_TEXT)),
    from: { check: checkCount, malformed: { fallback: 0 } },
  },
};

function checkClientFrame(value: unknown): Parsed<ClientFrame> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { kind: "invalid", reason: "not an object" };
  const record = value as Record<string, unknown>;
  // Codes may come as decimal text.
  const exec = Number(record.exec);
  const fields = Object.hasOwn(clientFields, exec) ? clientFields[exec] : undefined;
  if (!fields) return { kind: "invalid", reason: "unknown exec" };
  const given = record.data ?? {};
  if (typeof given !== "object" || given === null || Array.isArray(given)) return { kind: "invalid", reason: "data: not an object" };
  const data: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(fields)) {
    const raw = Object.hasOwn(given, name) ? (given as Record<string, unknown>)[name] : undefined;
    const checked = raw === undefined ? FAULT : rule.check(raw);
    if (checked !== FAULT) data[name] = checked;
    else if (typeof rule.malformed === "object") data[name] = rule.malformed.fallback;
    else if (rule.malformed === "strict" && raw !== undefined) return { kind: "invalid", reason: `data.${name}: malformed` };
  }
  return { kind: "frame", frame: { exec, data } as ClientFrame };
}

const roomPlayer = z.object({ user_id: playerId, name: z.string(), portrait: z.union([z.string(), z.number().transform(String)]) });
const playerCard = roomPlayer.extend({ play_count_month: z.object({ score: z.number(), last_max_win: z.number() }) });
const matchEntry = playerCard.extend({ seq });
const refusal = { status: z.number().int(), status_tip: z.string() };
const roomAddress = z.string().regex(ROOM_ADDRESS);
const presence = z.object({ room_id: roomKey, user_id: playerId });
const result = z.object({ room_id: roomKey, win_user_id: playerId });
const absent = z.union([
  z.object({ room_id: roomKey, ip: roomAddress }),
  z.object({ room_id: roomKey.nullable(), ...refusal }),
  z.object({ room_id: roomKey.nullable().catch(null) }),
]);
const streamEntry = z.tuple([z.number(), z.union([z.literal(1), z.literal(2)]), z.unknown()]);
const restore = z.object({
  room_id: roomKey,
  user_1: roomPlayer,
  user_2: roomPlayer,
  from: count,
  stream: z.array(z.unknown()),
  now_ms: z.number(),
  on_turn: z.number(),
  away: z.array(z.number()),
  truncated: z.boolean().optional(),
});

const statusSchema = z.discriminatedUnion("exec", [
  z.object({ exec: z.literal(RESPONSE.ONLINE_SUCCESS), data: z.object({ user_id: playerId }) }),
  z.object({ exec: z.literal(RESPONSE.MATCH_SUCCESS), data: z.object({ room_id: roomKey, ip: roomAddress, user_1: matchEntry, user_2: matchEntry }) }),
  z.object({ exec: z.literal(RESPONSE.MATCH_FAIL), data: z.object({ ...refusal, user_id: playerId.nullable().optional() }) }),
  z.object({ exec: z.literal(RESPONSE.OFFLINE), data: z.object({ user_id: playerId.nullable().catch(null) }) }),
  z.object({ exec: z.literal(RESPONSE.MATCH_FRIEND_APPLY), data: playerCard.extend({ seq }) }),
  z.object({ exec: z.literal(RESPONSE.MATCH_FRIEND_REPLY), data: z.object({ user_id: playerId, reply: z.number().int() }) }),
  z.object({ exec: z.literal(RESPONSE.MATCH_FRIEND_CANCEL), data: z.object({ user_id: playerId }) }),
  z.object({ exec: z.literal(RESPONSE.PLAY_AGAIN_REFUSE), data: z.object({}).strip() }),
  z.object({ exec: z.literal(RESPONSE.GAME_RESTORE), data: z.object({ room_id: roomKey, ip: roomAddress, user_1: roomPlayer, user_2: roomPlayer }) }),
]);

/** What a player's room connection and a viewer's both carry. */
const roomAndViewerFrames = [
  z.object({ exec: z.literal(RESPONSE.GAME_RESTORE), data: restore }),
  z.object({ exec: z.literal(RESPONSE.RIVAL_ONLINE), data: presence }),
  z.object({ exec: z.literal(RESPONSE.RIVAL_OUT_ROOM), data: presence }),
  z.object({ exec: z.literal(RESPONSE.GAME_OVER), data: result }),
  z.object({ exec: z.literal(RESPONSE.ROOM_NOT_EXIST), data: absent }),
] as const;

const roomSchema = z.discriminatedUnion("exec", [
  ...roomAndViewerFrames,
  z.object({ exec: z.literal(RESPONSE.GAME_ENTER), data: presence }),
  z.object({ exec: z.literal(RESPONSE.GAME_START), data: z.object({ room_id: roomKey, user_1: playerId, user_2: playerId }) }),
  z.object({ exec: z.literal(RESPONSE.GAME_START_FAIL), data: result }),
]);

const viewerSchema = z.discriminatedUnion("exec", [...roomAndViewerFrames, z.object({ exec: z.literal(RESPONSE.GAME_RELAY), data: streamEntry })]);

export type Parsed<F> = { kind: "keepAlive" } | { kind: "frame"; frame: F } | { kind: "invalid"; reason: string };

/** The first problem zod found, as a short reason for a log line. */
function reasonOf(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "malformed";
  const path = issue.path.join(".");
  if (path === "") return "malformed";
  return path === "exec" ? "unknown exec" : `${path}: ${issue.message}`;
}

/** A text as JSON; the keep-alive is told apart. */
function jsonOf(text: string): { ok: true; value: unknown } | { ok: false; parsed: Parsed<never> } {
  if (text === KEEP_ALIVE) return { ok: false, parsed: { kind: "keepAlive" } };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, parsed: { kind: "invalid", reason: "not JSON" } };
  }
}

/** The sequence number of a server frame: beside `exec`, else inside `data` (also as `seq_m`). */
function seqOf(value: Record<string, unknown>): Seq | undefined {
  const data = typeof value.data === "object" && value.data !== null ? (value.data as Record<string, unknown>) : {};
  const found = seq.safeParse(value.seq ?? value.seq_m ?? data.seq ?? data.seq_m);
  return found.success ? found.data : undefined;
}

function parseWith<F>(schema: z.ZodType, text: string, withSeqs: boolean): Parsed<F> {
  const json = jsonOf(text);
  return json.ok ? checkFrame<F>(schema, json.value, withSeqs) : json.parsed;
}

function checkFrame<F>(schema: z.ZodType, value: unknown, withSeqs: boolean): Parsed<F> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { kind: "invalid", reason: "not an object" };
  const record = value as Record<string, unknown>;
  // Codes may come as decimal text.
  const checked = schema.safeParse({ exec: Number(record.exec), data: record.data ?? {} });
  if (!checked.success) return { kind: "invalid", reason: reasonOf(checked.error) };
  const frame = checked.data as F & { seq?: Seq };
  if (withSeqs) {
    const found = seqOf(record);
    if (found !== undefined) frame.seq = found;
  }
  return { kind: "frame", frame };
}

/** Checks a text a client sent (on the server). */
export function parseClientText(text: string): Parsed<ClientFrame> {
  const json = jsonOf(text);
  return json.ok ? checkClientFrame(json.value) : json.parsed;
}

/** Checks a text of a status connection (on the client). */
export function parseStatusText(text: string): Parsed<StatusFrame> {
  return parseWith<StatusFrame>(statusSchema, text, true);
}

/** A text of a player's room connection: one of the room's frames, or a battle message of the other device. */
export type ParsedRoomText = Parsed<RoomFrame> | { kind: "battle"; message: BattleMessage };

/** Checks a text of a player's room connection (on the client). */
export function parseRoomText(text: string): ParsedRoomText {
  const json = jsonOf(text);
  if (!json.ok) return json.parsed;
  const value = json.value;
  const isFrame = typeof value === "object" && value !== null && !Array.isArray(value) && Number((value as { exec?: unknown }).exec) >= FIRST_SERVER_CODE;
  if (isFrame) return checkFrame<RoomFrame>(roomSchema, value, false);
  const battle = parseBattleMessage(value);
  return battle.ok ? { kind: "battle", message: battle.message } : { kind: "invalid", reason: battle.reason };
}

/** A viewer's frame with `GAME_RELAY`'s entry checked. */
export type ViewerEvent = Exclude<ViewerFrame, { exec: S["GAME_RELAY"] }> | { exec: S["GAME_RELAY"]; entry: CheckedEntry };

/** Checks a text of a viewer's connection (on the client); a relayed entry's battle message is checked too. */
export function parseViewerText(text: string): Parsed<ViewerEvent> {
  const parsed = parseWith<ViewerFrame>(viewerSchema, text, false);
  if (parsed.kind !== "frame" || parsed.frame.exec !== RESPONSE.GAME_RELAY) return parsed as Parsed<ViewerEvent>;
  const entry = parseStreamEntry(parsed.frame.data);
  return entry.ok ? { kind: "frame", frame: { exec: RESPONSE.GAME_RELAY, entry: entry.entry } } : { kind: "invalid", reason: entry.reason };
}
