// The messages of a battle inside the room connection: what the device on turn tells the other device, and the
// emotes and phrases either side may send. The wire form is the union itself; `battleMessage` builds each one and
// `parseBattleMessage` is the one check of a received value. It is hand-written rather than a schema because
// frame batches are the relay's most frequent message.

/** A piece's position after one tick: only the coordinates that changed, then `i`, its index among dropped pieces. */
export interface PositionRecord {
  x?: number;
  y?: number;
  /** Radians, counter-clockwise. */
  a?: number;
  i: number;
}

/** The records of one simulation tick. */
export type Frame = PositionRecord[];

export const BATTLE_EXEC = { PASS_TURN: 1, CLAIM_TURN: 2 } as const;

/** The `type` of each event message. */
export const BATTLE_TYPE = {
  SPAWN: "gen",
  SCROLL: "convolution",
  MOVE: "move",
  TURN: "angle",
  DROP: "drop",
  LOST: "over",
  EMOTE: "emoji",
  PHRASE: "msgi",
} as const;

type T = typeof BATTLE_TYPE;

export type BattleMessage =
  | { exec: typeof BATTLE_EXEC.PASS_TURN }
  | { exec: typeof BATTLE_EXEC.CLAIM_TURN }
  | { type: T["SPAWN"]; name: string; y: number }
  | { type: T["SCROLL"]; y: number }
  | { type: T["MOVE"]; x: number }
  | { type: T["TURN"]; angle: number }
  | { type: T["DROP"]; x: number }
  | { type: T["LOST"] }
  | { type: T["EMOTE"]; emoji: string }
  | { type: T["PHRASE"]; index: number }
  /** Frame batches: the frames of half a second, oldest first; never empty. */
  | Frame[];

export type BattleMessageType = Extract<BattleMessage, { type: string }>["type"];

/** Builders of every message, members in their wire order. */
export const battleMessage = {
  passTurn: (): BattleMessage => ({ exec: BATTLE_EXEC.PASS_TURN }),
  spawn: (name: string, y: number): BattleMessage => ({ type: BATTLE_TYPE.SPAWN, name, y }),
  scroll: (y: number): BattleMessage => ({ type: BATTLE_TYPE.SCROLL, y }),
  move: (x: number): BattleMessage => ({ type: BATTLE_TYPE.MOVE, x }),
  turn: (angle: number): BattleMessage => ({ type: BATTLE_TYPE.TURN, angle }),
  drop: (x: number): BattleMessage => ({ type: BATTLE_TYPE.DROP, x }),
  lost: (): BattleMessage => ({ type: BATTLE_TYPE.LOST }),
  emote: (emoji: string): BattleMessage => ({ type: BATTLE_TYPE.EMOTE, emoji }),
  phrase: (index: number): BattleMessage => ({ type: BATTLE_TYPE.PHRASE, index }),
  frames: (frames: Frame[]): BattleMessage => frames,
};

export type ParsedBattleMessage = { ok: true; message: BattleMessage } | { ok: false; reason: string };

/** Piece names and emote codes name pictures and sounds: plain ids only. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_PIECE_INDEX = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A record's coordinate: absent when it did not change, else a finite number. */
function isCoordinate(value: unknown): boolean {
  return value === undefined || isFiniteNumber(value);
}

function refused(reason: string): ParsedBattleMessage {
  return { ok: false, reason };
}

/** Why a frame batch is malformed, or null when it is sound. */
function frameBatchFault(batch: unknown[]): string | null {
  if (batch.length === 0) return "empty frame batch";
  for (let f = 0; f < batch.length; f++) {
    const frame = batch[f];
    if (!Array.isArray(frame)) return `frame ${f} is not an array`;
    for (let r = 0; r < frame.length; r++) {
      const record = frame[r];
      if (!isRecord(record)) return `frame ${f} record ${r} is not an object`;
      const i = record.i;
      if (typeof i !== "number" || !Number.isInteger(i) || i < 0 || i > MAX_PIECE_INDEX) return `frame ${f} record ${r}: i`;
      // Each key by name, not by a loop over a list of them: that list and its iterator per record were most
      // of what the relay allocated for a frame batch.
      const key = !isCoordinate(record.x) ? "x" : !isCoordinate(record.y) ? "y" : !isCoordinate(record.a) ? "a" : undefined;
      if (key) return `frame ${f} record ${r}: ${key}`;
    }
  }
  return null;
}

function numberField(value: Record<string, unknown>, field: string): string | null {
  return isFiniteNumber(value[field]) ? null : `${String(value.type)}: ${field} is not a finite number`;
}

/**
 * Checks a received value. `exec` is looked at before `type`, so a value with `exec` 1 and a `type` passes the
 * turn. Extra members are kept: the receiver reads only the ones it knows.
 */
export function parseBattleMessage(value: unknown): ParsedBattleMessage {
  if (Array.isArray(value)) {
    const fault = frameBatchFault(value);
    return fault ? refused(fault) : { ok: true, message: value as Frame[] };
  }
  if (!isRecord(value)) return refused("not an object or an array");
  if (value.exec !== undefined) {
    if (value.exec === BATTLE_EXEC.PASS_TURN || value.exec === BATTLE_EXEC.CLAIM_TURN) {
      return { ok: true, message: value as BattleMessage };
    }
    return refused(`unknown exec ${JSON.stringify(value.exec)?.slice(0, 20)}`);
  }
  let fault: string | null;
  switch (value.type) {
    case BATTLE_TYPE.SPAWN:
      fault = typeof value.name === "string" && ID.test(value.name) ? numberField(value, "y") : "gen: name is not a piece name";
      break;
    case BATTLE_TYPE.SCROLL:
      fault = numberField(value, "y");
      break;
    case BATTLE_TYPE.MOVE:
    case BATTLE_TYPE.DROP:
      fault = numberField(value, "x");
      break;
    case BATTLE_TYPE.TURN:
      fault = numberField(value, "angle");
      break;
    case BATTLE_TYPE.LOST:
      fault = null;
      break;
    case BATTLE_TYPE.EMOTE:
      fault = typeof value.emoji === "string" && ID.test(value.emoji) ? null : "emoji: emoji is not an emote code";
      break;
    case BATTLE_TYPE.PHRASE:
      fault = Number.isInteger(value.index) && (value.index as number) >= 0 ? null : "msgi: index is not a whole number";
      break;
    default:
      return refused(`unknown type ${JSON.stringify(value.type)?.slice(0, 40)}`);
  }
  return fault ? refused(fault) : { ok: true, message: value as BattleMessage };
}

/** Whether the message tells that its sender lost (the room decides on it). */
export function isLostMessage(message: BattleMessage): boolean {
  return !Array.isArray(message) && "type" in message && message.type === BATTLE_TYPE.LOST;
}
