// The byte check of frame batches takes only batches that the full parse and check accept, and takes the
// batches that the devices write.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_PIECE_INDEX, parseBattleMessage } from "../../../contract/battle.ts";
import { isPlainFrameBatch } from "../../../server/realtime/frameBatchBytes.ts";

const bytes = (text: string) => Buffer.from(text);

/** What the room decides without the byte check. */
function soundBatch(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  // The parser also accepts messages that are no batch, such as a move object, so the array test
  // is needed as well.
  return Array.isArray(value) && parseBattleMessage(value).ok;
}

/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which no device
 * batch would hold as a coordinate.
 */
const coordinate = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: -5000, max: 5000 }));
const record = fc.record(
  { x: coordinate, y: coordinate, a: coordinate, i: fc.integer({ min: 0, max: MAX_PIECE_INDEX }) },
  { requiredKeys: ["i"] },
);
/**
 * At least one frame is required, since an empty batch is left to the full check. A frame itself
 * may be empty.
 */
const batch = fc.array(fc.array(record, { maxLength: 12 }), { minLength: 1, maxLength: 6 });

describe("frame batches checked in their bytes", () => {
  it("takes what the devices write, unless a number has an exponent", () => {
    fc.assert(
      fc.property(batch, (frames) => {
        const text = JSON.stringify(frames);
        // The member names contain no e, so an e in the text can only come from a number:
        // 0.0000001 is written as 1e-7, and such a batch is expected to be left alone.
        expect(isPlainFrameBatch(bytes(text))).toBe(!/e/i.test(text));
      }),
    );
  });

  it("takes nothing that the full check refuses, whatever a batch's text is turned into", () => {
    // Puts one character into a sound text and cuts up to three. With [[{"i":1}]], at 19 gives
    // place 19 % 12 = 7; cutting one and putting a minus there yields [[{"i":-}]].
    const edited = fc.tuple(batch, fc.nat(), fc.nat({ max: 3 }), fc.constantFrom(..."[]{},:\"-.0123456789eExyaib ")).map(([frames, at, cut, put]) => {
      const text = JSON.stringify(frames);
      const place = at % (text.length + 1);
      return text.slice(0, place) + put + text.slice(place + cut);
    });
    fc.assert(
      fc.property(fc.oneof(edited, fc.string({ maxLength: 40 }).map((tail) => `[[{"i":1${tail}`)), (text) => {
        // The rule runs one way only. Leaving a sound batch to the full check costs time, but
        // taking an unsound one would let it past that check.
        if (isPlainFrameBatch(bytes(text))) expect(soundBatch(text)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  // False here does not mean that the batch is refused. The one with a space is sound JSON and
  // merely goes the slower way, while 1e400 and the 400 nines would both parse to Infinity.
  it.each([
    ["an empty batch", "[]"],
    ["an unknown member", '[[{"i":1,"z":2}]]'],
    ["a record without its piece", '[[{"x":1}]]'],
    ["a piece index past the bound", `[[{"i":${MAX_PIECE_INDEX + 1}}]]`],
    ["a negative piece index", '[[{"i":-1}]]'],
    ["a piece index with a point", '[[{"i":1.0}]]'],
    ["a leading zero", '[[{"i":1,"x":01}]]'],
    ["a point without digits", '[[{"i":1,"x":1.}]]'],
    ["a lone minus", '[[{"i":1,"x":-}]]'],
    ["an exponent", '[[{"i":1,"x":1e400}]]'],
    ["too many whole digits", `[[{"i":1,"x":${"9".repeat(400)}}]]`],
    ["spaces", '[[{"i": 1}]]'],
    ["a string value", '[[{"i":"1"}]]'],
    ["a trailing comma", '[[{"i":1},]]'],
    ["text after the batch", '[[{"i":1}]]x'],
    ["an unclosed batch", '[[{"i":1}]'],
    ["a message that is no batch", '{"type":"move","x":1}'],
  ])("leaves %s to the full check", (_case, text) => {
    expect(isPlainFrameBatch(bytes(text))).toBe(false);
  });
});
