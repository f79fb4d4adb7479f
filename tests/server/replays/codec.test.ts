/*
 * Checks that replay entries survive being encoded into blocks and decoded again, and that
 * compressing those blocks loses nothing either. The first group feeds entries to an encoder,
 * joins the blocks it returns and reads the joined bytes with a new decoder. The second group
 * compresses such blocks and reads them back. Both groups also cut or alter the bytes, and then
 * expect the entries before the damage together with a damaged flag.
 */
import { describe, expect, it } from "vitest";
import { pack, unpack } from "../../../server/replays/brotli.ts";
import { EXACT_SCALES, StreamDecoder, StreamEncoder, type RawEntry } from "../../../server/replays/codec.ts";
import { readPacked } from "../../../server/replays/packed.ts";

/** A falling piece's frames as a device sends them: 5 decimals, only what changed after the first record. */
function fallingBatch(first: number, ticks: number): string {
  const frames = [];
  for (let k = first; k < first + ticks; k++) {
    const y = Math.ceil((-80 - 0.4 * k * k) * 1e5) / 1e5;
    // Tick 0 holds one full record. From tick 1 on, the first piece leaves out x and a, and a
    // second piece comes with all its members, so a batch starting at tick 18 never states the
    // first piece's x.
    frames.push(k === 0 ? [{ x: 342.14752, y, a: 0, i: 0 }] : [{ y, i: 0 }, { x: 12.5, y: -300.00001, a: 0.78539, i: 1 }]);
  }
  return JSON.stringify(frames);
}

const ENTRIES: RawEntry[] = [
  { atMs: 0, seat: 1, text: '{"type":"gen","name":"animal_03_01","y":-202}' },
  { atMs: 412, seat: 1, text: '{"type":"move","x":12.5}' },
  { atMs: 900, seat: 1, text: '{"type":"drop","x":12.5}' },
  { atMs: 1400, seat: 1, text: fallingBatch(0, 18) },
  { atMs: 1402, seat: 2, text: '{"type":"emoji","emoji":"express_01"}' },
  { atMs: 1900, seat: 1, text: fallingBatch(18, 18) },
  { atMs: 3100, seat: 1, text: '{"exec":1}' },
  { atMs: 3600, seat: 2, text: '{"type":"msgi","index":3}' },
];

const decodeAll = (bytes: Buffer) => new StreamDecoder().decode(bytes);

describe("the stream codec", () => {
  it("gives back every entry, frame batches to the last digit, across blocks and parts", () => {
    const encoder = new StreamEncoder();
    // One encoder makes both blocks, in order. The split after index 3 puts the two frame batches,
    // at indexes 3 and 5, into different blocks.
    const bytes = Buffer.concat([encoder.block(ENTRIES.slice(0, 4)), encoder.block(ENTRIES.slice(4))]);
    const decoded = decodeAll(bytes);
    expect(decoded.damaged).toBe(false);
    expect(decoded.entries).toEqual(ENTRIES);
    expect(bytes.length).toBeLessThan(ENTRIES.reduce((sum, entry) => sum + entry.text.length, 0) / 2);
  });

  // These texts are valid JSON but do not fit the frame form, so they must come back character for
  // character.
  it.each([
    ["a coordinate with more decimals than the devices send", '[[{"x":1.123456,"i":0}]]'],
    ["a record with a member of its own", '[[{"x":1,"i":0,"z":2}]]'],
    ["an array that is no frame batch", '[1,2,"x"]'],
    ["an empty batch", "[]"],
  ])("keeps %s as its text", (_case, text) => {
    const entries: RawEntry[] = [{ atMs: 5, seat: 2, text }];
    expect(decodeAll(new StreamEncoder().block(entries)).entries).toEqual(entries);
  });

  it("rounds coordinates to a coarser scale when asked, within half a unit", () => {
    // A position scale of 1000 keeps steps of 0.001, so rounding moves a value by at most 0.0005:
    // x 342.14752 becomes 342.148, off by 0.00048.
    const scales = { position: 1000, angle: EXACT_SCALES.angle };
    const decoded = decodeAll(new StreamEncoder(scales, false).block([{ atMs: 0, seat: 1, text: fallingBatch(0, 18) }]));
    const sent = JSON.parse(fallingBatch(0, 18)).flat();
    const kept = JSON.parse(decoded.entries[0]!.text).flat();
    for (const [index, record] of sent.entries()) {
      for (const key of ["x", "y"]) if (record[key] !== undefined) expect(Math.abs(kept[index][key] - record[key])).toBeLessThanOrEqual(0.0005);
      // An angle left out of the sent record must stay left out, since undefined is compared too.
      expect(kept[index].a).toBe(record.a);
    }
  });

  it.each([
    ["cut inside its second block", (bytes: Buffer, cutAt: number) => bytes.subarray(0, cutAt + 3)],
    ["with a byte of its second block changed", (bytes: Buffer, cutAt: number) => {
      const damaged = Buffer.from(bytes);
      // cutAt is the first block's length, so this is the second block's seventh byte. XOR with a
      // nonzero value is sure to change it.
      damaged[cutAt + 6]! ^= 0x55;
      return damaged;
    }],
  ])("reads a stream %s up to that block, and says it is damaged", (_case, damage) => {
    const encoder = new StreamEncoder();
    const first = encoder.block(ENTRIES.slice(0, 3));
    const bytes = Buffer.concat([first, encoder.block(ENTRIES.slice(3))]);
    expect(decodeAll(damage(bytes, first.length))).toEqual({ entries: ENTRIES.slice(0, 3), damaged: true });
  });
});

describe("packing", () => {
  const blocks = () => {
    const encoder = new StreamEncoder();
    // Each block holds exactly one entry, so the tests below can compare entry counts with block
    // counts.
    return [0, 1, 2, 3].map((n) => encoder.block([{ atMs: n * 500, seat: 1, text: fallingBatch(n * 18, 18) }]));
  };

  it("unpacks what it packed", async () => {
    const parts = blocks();
    expect(await unpack(await pack(parts), 1e6)).toEqual({ bytes: Buffer.concat(parts), damaged: false });
  });

  it.each([
    ["cut short", (packed: Buffer) => packed.subarray(0, Math.floor(packed.length * 0.8))],
    ["damaged near its end", (packed: Buffer) => {
      const damaged = Buffer.from(packed);
      damaged[Math.floor(packed.length * 0.8)]! ^= 0xff;
      return damaged;
    }],
  ])("reads a stream %s up to whole blocks before the damage, and says it is damaged", async (_case, damage) => {
    const parts = blocks();
    const read = await readPacked([damage(await pack(parts))]);
    expect(read.damaged).toBe(true);
    // With four blocks of one entry each, the two bounds allow one to three surviving entries.
    expect(read.entries.length).toBeGreaterThan(0);
    expect(read.entries.length).toBeLessThan(parts.length);
  });
});
