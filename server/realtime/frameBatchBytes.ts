// A frame batch checked where its bytes lie, building nothing: batches are most of what a room receives, and
// parsing each into objects was most of what the relay allocated. Only the form the devices write (the JSON
// of records with x, y, a and i, nothing else, no spaces) is taken here; anything else is parsed and checked whole.
import { MAX_PIECE_INDEX } from "../../contract/battle.ts";

const OPEN_ARRAY = 0x5b; // [
const CLOSE_ARRAY = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const COLON = 0x3a;
const QUOTE = 0x22;
const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const KEY_I = 0x69;
const KEY_X = 0x78;
const KEY_Y = 0x79;
const KEY_A = 0x61;
/** Whole digits below this count always read as a finite number. */
const MAX_WHOLE_DIGITS = 300;
/** Returned by the readers below when the text is not in the devices' form. */
const NOT_PLAIN = -1;

/**
 * True when `raw` is a sound frame batch (what `parseBattleMessage` accepts) in the devices' own form. False
 * says nothing of the batch: it may still be sound, or not a batch at all, and is to be parsed.
 */
export function isPlainFrameBatch(raw: Uint8Array): boolean {
  if (raw[0] !== OPEN_ARRAY || raw[1] !== OPEN_ARRAY) return false;
  let at = 1;
  for (;;) {
    at = frameEnd(raw, at);
    if (at === NOT_PLAIN) return false;
    if (raw[at] === CLOSE_ARRAY) return at + 1 === raw.length;
    if (raw[at] !== COMMA) return false;
    at++;
  }
}

/** Reads the frame at `at` (its `[`): where it ends, past its `]`. */
function frameEnd(raw: Uint8Array, at: number): number {
  if (raw[at] !== OPEN_ARRAY) return NOT_PLAIN;
  at++;
  if (raw[at] === CLOSE_ARRAY) return at + 1;
  for (;;) {
    at = recordEnd(raw, at);
    if (at === NOT_PLAIN) return NOT_PLAIN;
    if (raw[at] === CLOSE_ARRAY) return at + 1;
    if (raw[at] !== COMMA) return NOT_PLAIN;
    at++;
  }
}

/** Reads the record at `at` (its `{`): where it ends, past its `}`. It must name its piece (`i`). */
function recordEnd(raw: Uint8Array, at: number): number {
  if (raw[at] !== OPEN_OBJECT) return NOT_PLAIN;
  at++;
  let named = false;
  for (;;) {
    const key = raw[at + 1];
    if (raw[at] !== QUOTE || raw[at + 2] !== QUOTE || raw[at + 3] !== COLON) return NOT_PLAIN;
    at += 4;
    if (key === KEY_I) {
      at = pieceIndexEnd(raw, at);
      named = true;
    } else if (key === KEY_X || key === KEY_Y || key === KEY_A) {
      at = numberEnd(raw, at);
    } else {
      return NOT_PLAIN;
    }
    if (at === NOT_PLAIN) return NOT_PLAIN;
    if (raw[at] === CLOSE_OBJECT) return named ? at + 1 : NOT_PLAIN;
    if (raw[at] !== COMMA) return NOT_PLAIN;
    at++;
  }
}

const isDigit = (byte: number | undefined) => byte !== undefined && byte >= ZERO && byte <= NINE;

/** A piece's index: a whole number from 0 to the contract's bound, written without sign, point or leading zero. */
function pieceIndexEnd(raw: Uint8Array, at: number): number {
  if (raw[at] === ZERO) return isDigit(raw[at + 1]) || raw[at + 1] === POINT ? NOT_PLAIN : at + 1;
  let value = 0;
  const start = at;
  while (isDigit(raw[at])) {
    value = value * 10 + raw[at]! - ZERO;
    if (value > MAX_PIECE_INDEX) return NOT_PLAIN;
    at++;
  }
  return at === start || raw[at] === POINT ? NOT_PLAIN : at;
}

/** A JSON number without an exponent, and with few enough whole digits to be finite. */
function numberEnd(raw: Uint8Array, at: number): number {
  if (raw[at] === MINUS) at++;
  const whole = at;
  if (raw[at] === ZERO) at++;
  else while (isDigit(raw[at])) at++;
  if (at === whole || at - whole > MAX_WHOLE_DIGITS || (raw[whole] === ZERO && isDigit(raw[at]))) return NOT_PLAIN;
  if (raw[at] !== POINT) return at;
  at++;
  const fraction = at;
  while (isDigit(raw[at])) at++;
  return at === fraction ? NOT_PLAIN : at;
}
