// Checks that bytes are one JSON text without building it: the relay only needs to know, and a frame batch
// is the largest and most frequent message of a battle.

/** Deeper nesting than a battle message ever has is refused. */
const MAX_DEPTH = 32;

let bytes: Uint8Array = new Uint8Array(0);
let at = 0;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(): void {
  while (at < bytes.length && isSpace(bytes[at]!)) at++;
}

function isDigit(c: number | undefined): boolean {
  return c !== undefined && c >= 0x30 && c <= 0x39;
}

function digits(): boolean {
  if (!isDigit(bytes[at])) return false;
  while (isDigit(bytes[at])) at++;
  return true;
}

function number(): boolean {
  if (bytes[at] === 0x2d) at++; // -
  if (bytes[at] === 0x30) at++; // a leading 0 stands alone
  else if (!digits()) return false;
  if (bytes[at] === 0x2e) {
    at++; // .
    if (!digits()) return false;
  }
  if (bytes[at] === 0x65 || bytes[at] === 0x45) {
    at++;
    if (bytes[at] === 0x2b || bytes[at] === 0x2d) at++;
    if (!digits()) return false;
  }
  return true;
}

function isHex(c: number | undefined): boolean {
  return c !== undefined && ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66));
}

/** Bytes from 0x80 up are left to the socket's own UTF-8 check. */
function string(): boolean {
  at++; // opening quote
  while (at < bytes.length) {
    const c = bytes[at++]!;
    if (c === 0x22) return true;
    if (c < 0x20) return false;
    if (c === 0x5c) {
      const e = bytes[at++];
      if (e === 0x75) {
        for (let k = 0; k < 4; k++) if (!isHex(bytes[at++])) return false;
      } else if (e !== 0x22 && e !== 0x5c && e !== 0x2f && e !== 0x62 && e !== 0x66 && e !== 0x6e && e !== 0x72 && e !== 0x74) {
        return false;
      }
    }
  }
  return false;
}

function word(text: string): boolean {
  for (let k = 0; k < text.length; k++) if (bytes[at + k] !== text.charCodeAt(k)) return false;
  at += text.length;
  return true;
}

function members(close: number, depth: number, keyed: boolean): boolean {
  at++; // opening bracket
  skipSpace();
  if (bytes[at] === close) {
    at++;
    return true;
  }
  for (;;) {
    if (keyed) {
      if (bytes[at] !== 0x22 || !string()) return false;
      skipSpace();
      if (bytes[at++] !== 0x3a) return false; // :
    }
    if (!value(depth)) return false;
    skipSpace();
    const c = bytes[at++];
    if (c === close) return true;
    if (c !== 0x2c) return false; // ,
    skipSpace();
  }
}

function value(depth: number): boolean {
  skipSpace();
  const c = bytes[at];
  if (c === 0x5b) return depth < MAX_DEPTH && members(0x5d, depth + 1, false);
  if (c === 0x7b) return depth < MAX_DEPTH && members(0x7d, depth + 1, true);
  if (c === 0x22) return string();
  if (c === 0x2d || isDigit(c)) return number();
  return word("true") || word("false") || word("null");
}

/** True when the bytes hold exactly one JSON value, with white space around it allowed. */
export function isJsonText(text: Uint8Array): boolean {
  bytes = text;
  at = 0;
  let valid = value(0);
  skipSpace();
  valid &&= at === text.length;
  bytes = new Uint8Array(0);
  return valid;
}
