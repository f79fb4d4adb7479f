// The Duration written into a recorder's WebM: found where Matroska puts it, in the segment's Info, in the
// Info's timecode units, with the sizes around it grown to match; files it cannot place one in are refused.
import { describe, expect, it } from "vitest";
import { withWebmDuration } from "../../../../client/platform/media/webmDuration.ts";

/** An element with a one-byte size. */
const element = (id: number[], ...data: number[][]): number[] => {
  const body = data.flat();
  // The size byte carries the marker bit 0x80, so a body of 7 bytes is written as 0x87. This holds
  // for bodies of up to 126 bytes: 127 would give 0xff, which EBML reads as an unknown size.
  return [...id, 0x80 | body.length, ...body];
};
const EBML = element([0x1a, 0x45, 0xdf, 0xa3], [0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]);
/**
 * Three bytes, high byte first: 1_000_000 becomes 0f 42 40. With the three-byte id and the size
 * byte the element takes 7 bytes, which is the 7 in the expected Info sizes below.
 */
const TIMECODE_SCALE = (ns: number) => element([0x2a, 0xd7, 0xb1], [(ns >> 16) & 0xff, (ns >> 8) & 0xff, ns & 0xff]);
const MUXING_APP = element([0x4d, 0x80], [0x43, 0x68]);
const info = (...children: number[][]) => element([0x15, 0x49, 0xa9, 0x66], ...children);
const CLUSTER = element([0x1f, 0x43, 0xb6, 0x75], [0xe7, 0x81, 0x00]);
const SEEK_HEAD = element([0x11, 0x4d, 0x9b, 0x74], []);
const DURATION = element([0x44, 0x89], [0x40, 0x8f, 0x40, 0, 0, 0, 0, 0]);
/**
 * An eight-byte size with all its value bits set, which is how EBML marks a size as unknown.
 */
const UNKNOWN_SIZE = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const segment = (...children: number[][]) => [0x18, 0x53, 0x80, 0x67, ...UNKNOWN_SIZE, ...children.flat()];
const sizedSegment = (...children: number[][]) => element([0x18, 0x53, 0x80, 0x67], ...children);
const webm = (...parts: number[][]) => Uint8Array.from(parts.flat());

/** The Duration's value, Info's size and the segment's size (null: unknown) of a written file. */
function written(file: Uint8Array) {
  // The id is matched together with 0x88, a one-byte size of 8, so the float64 starts three bytes
  // after the match.
  const at = file.findIndex((_, i) => file[i] === 0x44 && file[i + 1] === 0x89 && file[i + 2] === 0x88);
  const view = new DataView(file.buffer, file.byteOffset);
  // A first byte of 0x01 announces an eight-byte size; the mask drops that marker and keeps the 56
  // value bits. Any shorter form gives null, so the Info sizes expected below also prove that the
  // field was widened.
  const eightByteSize = (offset: number) => (file[offset] === 0x01 ? Number(view.getBigUint64(offset) & 0xffffffffffffffn) : null);
  const segmentAt = EBML.length;
  const infoAt = file.findIndex((_, i) => file[i] === 0x15 && file[i + 1] === 0x49 && file[i + 2] === 0xa9 && file[i + 3] === 0x66);
  const segmentSize = file[segmentAt + 4] === 0x01 && file[segmentAt + 5] === 0xff ? null : eightByteSize(segmentAt + 4);
  return { duration: view.getFloat64(at + 3), infoSize: eightByteSize(infoAt + 4), segmentSize, length: file.length };
}

describe("the Duration of a recorded WebM", () => {
  // The duration goes in as milliseconds and is stored in timecode units: 4500 ms at 100 000 ns a
  // unit is 45000. Without a TimecodeScale, Matroska's default of 1 ms applies, so 1234.5 stays as
  // it is.
  it.each([
    ["a segment of unknown size, timecodes in ms", webm(EBML, segment(info(TIMECODE_SCALE(1_000_000), MUXING_APP), CLUSTER)), 4500, { duration: 4500, infoSize: 7 + MUXING_APP.length + 11, segmentSize: null }],
    ["timecodes in tenths of a ms", webm(EBML, segment(info(TIMECODE_SCALE(100_000), MUXING_APP), CLUSTER)), 4500, { duration: 45000, infoSize: 7 + MUXING_APP.length + 11, segmentSize: null }],
    ["a segment of known size", webm(EBML, sizedSegment(info(MUXING_APP), CLUSTER)), 1234.5, { duration: 1234.5, infoSize: MUXING_APP.length + 11, segmentSize: 4 + 8 + MUXING_APP.length + 11 + CLUSTER.length }],
  ])("is written in Info: %s", (_case, file, durationMs, expected) => {
    const out = withWebmDuration(file, durationMs);
    // A refusal comes back as a value, so it is thrown here to fail the test with its own message.
    if (out instanceof Error) throw out;
    // The new element takes 11 bytes (id 2, size 1, float 8), and Info's size grows from one byte
    // to eight. A segment of known size grows by the same 7 bytes; one of unknown size already has
    // eight and keeps them.
    expect(written(out)).toEqual({ ...expected, length: file.length + 11 + (8 - 1) + (expected.segmentSize === null ? 0 : 8 - 1) });
    // What follows Info is left as it was.
    expect([...out.subarray(out.length - CLUSTER.length)]).toEqual(CLUSTER);
  });

  it.each([
    ["no EBML header", webm([0x00, 0x01])],
    ["no segment", webm(EBML, CLUSTER)],
    ["no Info before the first cluster", webm(EBML, segment(CLUSTER, info(MUXING_APP)))],
    ["a Duration already", webm(EBML, segment(info(MUXING_APP, DURATION), CLUSTER))],
    ["a seek head whose offsets would move", webm(EBML, segment(SEEK_HEAD, info(MUXING_APP), CLUSTER))],
  ])("is refused with %s", (_case, file) => {
    expect(withWebmDuration(file, 1000)).toBeInstanceOf(Error);
  });
});
