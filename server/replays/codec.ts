// The compact form of a room's stream. Entries go in blocks, each checked by its CRC, so that a stream cut or
// damaged anywhere still gives every block before the damage. A frame batch is stored as its pieces'
// coordinates in units of a scale, each the change of its change since that piece's previous record (falling
// and resting pieces make these small), in one column per coordinate, which compresses far better than the
// JSON text; any other message is kept as its JSON text.
import { crc32 } from "node:zlib";
import { parseBattleMessage, type Frame, type PositionRecord } from "../../contract/battle.ts";
import type { Seat } from "../../contract/watch.ts";
import { ByteReader, ByteWriter, DamagedStream } from "./bytes.ts";

export { DamagedStream } from "./bytes.ts";

/** One relayed message as the room keeps it. */
export interface RawEntry {
  atMs: number;
  seat: Seat;
  /** The message's JSON text. */
  text: string;
}

/** A message to encode: its JSON text, as received or as decoded. */
export interface EncodedEntry {
  atMs: number;
  seat: Seat;
  text: string | Uint8Array;
}

/** Units per pixel of positions and per radian of angles. */
export interface Scales {
  position: number;
  angle: number;
}

/** The devices round every coordinate to 5 decimals: at these scales nothing of theirs is lost. */
export const EXACT_SCALES: Scales = { position: 1e5, angle: 1e5 };

const COORDINATES = ["x", "y", "a"] as const;
const RECORD_MEMBERS = new Set(["x", "y", "a", "i"]);
const KIND_TEXT = 0;
const KIND_FRAMES = 1;
/** A frame whose pieces and coordinates are those of the frame before it. */
const SAME_SHAPE = 0;

interface Predicted {
  value: number;
  change: number;
}

/** What both sides remember from block to block: the last time, the pieces' last values and the last shape. */
export class StreamState {
  lastAtMs = 0;
  readonly values = new Map<number, Predicted>();
  lastShape: number[] = [];

  /** The column value of a coordinate in units (`k`), updating the piece's prediction (in place: the hot path). */
  residual(key: number, units: number): number {
    const known = this.values.get(key);
    if (!known) {
      this.values.set(key, { value: units, change: units });
      return units;
    }
    const change = units - known.value;
    const residual = change - known.change;
    known.value = units;
    known.change = change;
    return residual;
  }

  /** The units back from a column value. */
  units(key: number, residual: number): number {
    const known = this.values.get(key);
    if (!known) {
      this.values.set(key, { value: residual, change: residual });
      return residual;
    }
    known.change += residual;
    known.value += known.change;
    return known.value;
  }
}

const keyOf = (piece: number, coordinate: number) => piece * 3 + coordinate;
const scaleOf = (scales: Scales, coordinate: number) => (coordinate === 2 ? scales.angle : scales.position);

function maskOf(record: PositionRecord): number {
  return (record.x !== undefined ? 1 : 0) | (record.y !== undefined ? 2 : 0) | (record.a !== undefined ? 4 : 0);
}

/** A record's piece and which coordinates it carries, as one number. */
const shapeOf = (record: PositionRecord) => record.i * 8 + maskOf(record);

/** The frame's records have the pieces and coordinates of `shape`, in order. */
function sameShape(frame: Frame, shape: readonly number[]): boolean {
  if (frame.length !== shape.length) return false;
  for (let index = 0; index < frame.length; index++) if (shapeOf(frame[index]!) !== shape[index]) return false;
  return true;
}

/** The checked frames of a batch's text, or null when it is not one. */
function parsedFrames(text: string | Uint8Array): Frame[] | null {
  if (typeof text === "string" ? text.charCodeAt(0) !== 0x5b : text[0] !== 0x5b) return null;
  let value: unknown;
  try {
    value = JSON.parse(typeof text === "string" ? text : Buffer.from(text.buffer, text.byteOffset, text.length).toString());
  } catch {
    return null;
  }
  const parsed = parseBattleMessage(value);
  return parsed.ok && Array.isArray(parsed.message) ? parsed.message : null;
}

/** True when every record holds only coordinates and `i`, and every coordinate fits the scales (exactly, when asked). */
function fitsColumns(frames: Frame[], scales: Scales, exact: boolean): boolean {
  for (const frame of frames) {
    for (const record of frame) {
      for (const key in record) if (!RECORD_MEMBERS.has(key)) return false;
      for (let c = 0; c < 3; c++) {
        const value = record[COORDINATES[c]!];
        if (value === undefined) continue;
        const scale = scaleOf(scales, c);
        const units = Math.round(value * scale);
        if (!Number.isSafeInteger(units) || (exact && units / scale !== value)) return false;
      }
    }
  }
  return true;
}

/**
 * Encodes entries as they come, one block at a time: `add` writes an entry into the open block (its text is
 * copied, so nothing the caller holds is kept), `finish` closes the block and opens the next.
 */
export class StreamEncoder {
  private readonly meta = new ByteWriter();
  private readonly columns = [new ByteWriter(), new ByteWriter(), new ByteWriter()];
  private count = 0;

  /**
   * `exact`: frame batches whose coordinates the scales would change are kept as text. `state`: a decoder's,
   * to go on after the blocks it read.
   */
  constructor(
    private readonly scales: Scales = EXACT_SCALES,
    private readonly exact = true,
    private readonly state = new StreamState(),
  ) {}

  /** Entries in the open block. */
  get open(): number {
    return this.count;
  }

  add(entry: EncodedEntry): void {
    const atMs = Math.round(entry.atMs);
    this.meta.signed(atMs - this.state.lastAtMs);
    this.state.lastAtMs = atMs;
    const parsed = parsedFrames(entry.text);
    const frames = parsed && fitsColumns(parsed, this.scales, this.exact) ? parsed : null;
    this.meta.byte(entry.seat - 1 + (frames ? KIND_FRAMES : KIND_TEXT) * 2);
    if (frames) this.frames(frames);
    else {
      const text = typeof entry.text === "string" ? Buffer.from(entry.text) : entry.text;
      this.meta.unsigned(text.length);
      this.meta.bytes(text);
    }
    this.count++;
  }

  /** The open block, framed (its length first) and checked. */
  finish(): Buffer {
    const parts = [this.meta, ...this.columns];
    const body = new ByteWriter();
    body.unsigned(this.scales.position);
    body.unsigned(this.scales.angle);
    body.unsigned(this.count);
    for (const part of parts) body.unsigned(part.size);
    for (const part of parts) body.bytes(part.done());
    // The next block's writers are these, their memory kept: a stream's blocks come to much the same size.
    for (const part of parts) part.clear();
    this.count = 0;
    const content = body.done();
    const framed = new ByteWriter();
    framed.unsigned(content.length + 4);
    framed.bytes(content);
    const check = Buffer.allocUnsafe(4);
    check.writeUInt32BE(crc32(content));
    framed.bytes(check);
    return framed.done();
  }

  /** One block of the given entries, continuing the blocks encoded before it. */
  block(entries: readonly EncodedEntry[]): Buffer {
    for (const entry of entries) this.add(entry);
    return this.finish();
  }

  private frames(frames: Frame[]): void {
    const { meta, columns } = this;
    meta.unsigned(frames.length);
    for (const frame of frames) {
      if (sameShape(frame, this.state.lastShape)) meta.unsigned(SAME_SHAPE);
      else {
        const shape = frame.map(shapeOf);
        meta.unsigned(shape.length + 1);
        for (const piece of shape) meta.unsigned(piece);
        this.state.lastShape = shape;
      }
      for (const record of frame) {
        for (let c = 0; c < 3; c++) {
          const value = record[COORDINATES[c]!];
          if (value === undefined) continue;
          columns[c]!.signed(this.state.residual(keyOf(record.i, c), Math.round(value * scaleOf(this.scales, c))));
        }
      }
    }
  }
}

/** What could be read of a stream: its entries up to the first damage, and whether there was any. */
export interface DecodedStream {
  entries: RawEntry[];
  damaged: boolean;
}

export class StreamDecoder {
  /** Where the blocks read so far leave the stream: an encoder can go on from it. */
  readonly state = new StreamState();
  private readonly texts = new TextDecoder("utf-8", { fatal: true });

  /** Every block of `bytes` in turn, stopping at the first damaged one. */
  decode(bytes: Uint8Array, into: RawEntry[] = []): DecodedStream {
    const reader = new ByteReader(bytes);
    try {
      while (!reader.atEnd) this.block(reader.bytes(reader.unsigned()), into);
      return { entries: into, damaged: false };
    } catch (error) {
      if (!(error instanceof DamagedStream)) throw error;
      return { entries: into, damaged: true };
    }
  }

  private block(framed: Uint8Array, into: RawEntry[]): void {
    if (framed.length < 4) throw new DamagedStream("block too short");
    const content = framed.subarray(0, framed.length - 4);
    const check = Buffer.from(framed.subarray(framed.length - 4)).readUInt32BE();
    if (crc32(content) !== check) throw new DamagedStream("block check failed");
    const reader = new ByteReader(content);
    const scales = { position: reader.unsigned(), angle: reader.unsigned() };
    if (scales.position === 0 || scales.angle === 0) throw new DamagedStream("block without scales");
    const count = reader.unsigned();
    const sizes = [reader.unsigned(), reader.unsigned(), reader.unsigned(), reader.unsigned()];
    const [meta, ...columns] = sizes.map((size) => new ByteReader(reader.bytes(size)));
    const decoded: RawEntry[] = [];
    for (let n = 0; n < count; n++) {
      const atMs = this.state.lastAtMs + meta!.signed();
      this.state.lastAtMs = atMs;
      const kind = meta!.byte();
      const seat = ((kind % 2) + 1) as Seat;
      if (kind >> 1 === KIND_FRAMES) decoded.push({ atMs, seat, text: JSON.stringify(this.frames(meta!, columns, scales)) });
      else if (kind >> 1 === KIND_TEXT) decoded.push({ atMs, seat, text: this.text(meta!.bytes(meta!.unsigned())) });
      else throw new DamagedStream("unknown entry kind");
    }
    into.push(...decoded);
  }

  private text(bytes: Uint8Array): string {
    try {
      return this.texts.decode(bytes);
    } catch {
      throw new DamagedStream("entry text is not UTF-8");
    }
  }

  private frames(meta: ByteReader, columns: ByteReader[], scales: Scales): Frame[] {
    const frames: Frame[] = [];
    const count = meta.unsigned();
    for (let f = 0; f < count; f++) {
      const size = meta.unsigned();
      if (size !== SAME_SHAPE) {
        const shape: number[] = [];
        for (let r = 1; r < size; r++) shape.push(meta.unsigned());
        this.state.lastShape = shape;
      }
      frames.push(
        this.state.lastShape.map((piece) => {
          const i = Math.floor(piece / 8);
          const mask = piece % 8;
          const record: PositionRecord = { i };
          const coordinates: Partial<Record<"x" | "y" | "a", number>> = {};
          for (let c = 0; c < 3; c++) {
            if (!(mask & (1 << c))) continue;
            coordinates[COORDINATES[c]!] = this.state.units(keyOf(i, c), columns[c]!.signed()) / scaleOf(scales, c);
          }
          // Members in the order the devices send them: the coordinates, then `i`.
          return Object.assign(coordinates, record) as PositionRecord;
        }),
      );
    }
    return frames;
  }
}
