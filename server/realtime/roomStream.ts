// What a room has relayed, kept in compact parts: each message goes as its raw text to the encoder thread,
// which checks, encodes and packs it off the relay's event loop; the open block is sealed into a part at the
// room's saves, so a long battle costs its room tens of kilobytes.
// The parts are what the room persists, and what viewers, returning players and the replay are rebuilt from.
// Each seat's messages are bounded by their raw size and their number, whatever they compress to.
import type { Seat } from "../../contract/watch.ts";
import type { RawEntry } from "../replays/codec.ts";
import { streamEncoders } from "../replays/streamEncoders.ts";
import { readPacked } from "../replays/packed.ts";

/** A sealed part: its place among the room's parts and its packed bytes. */
export interface StreamPart {
  index: number;
  bytes: Buffer;
}

/** What a stream could give back: its entries and whether it was cut (a damaged part). */
export interface StreamEntries {
  entries: RawEntry[];
  truncated: boolean;
}

/** What one seat's messages may add up to in a battle's stream, far above any real battle. */
export interface SeatBounds {
  bytes: number;
  entries: number;
}

/**
 * A room's packed parts in one buffer that grows by doubling: a long battle's dozens of parts are then one
 * object to the heap, not dozens. A part given out stays as it was: bytes are only ever added.
 */
class PartStore {
  /** Memory of its own, not a slice of Node's shared pool, which a room's parts would hold a slab of. */
  private bytes = Buffer.allocUnsafeSlow(0);
  private used = 0;
  private readonly ends: number[] = [];

  add(part: Uint8Array): StreamPart {
    if (this.used + part.length > this.bytes.length) {
      const grown = Buffer.allocUnsafeSlow(Math.max(this.bytes.length * 2, this.used + part.length));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    this.bytes.set(part, this.used);
    const start = this.used;
    this.used += part.length;
    this.ends.push(this.used);
    return { index: this.ends.length - 1, bytes: this.bytes.subarray(start, this.used) };
  }

  all(): Buffer[] {
    return this.ends.map((end, index) => this.bytes.subarray(index === 0 ? 0 : this.ends[index - 1], end));
  }
}

let nextStream = 1;

export class RoomStream {
  private readonly parts = new PartStore();
  /** This stream among those the encoder thread holds. */
  private readonly id = nextStream++;
  private readonly generation = streamEncoders.generation;
  /** Raw bytes and entries recorded from each seat, by seat number. */
  private readonly seatBytes = [0, 0, 0];
  private readonly seatEntries = [0, 0, 0];
  private recorded = 0;
  private unsealed = false;
  private cut = false;
  private closed = false;
  /** Parts are sealed one after another, in order. */
  private sealing: Promise<unknown> = Promise.resolve();

  private constructor(private readonly bounds: SeatBounds) {}

  static empty(bounds: SeatBounds): RoomStream {
    return new RoomStream(bounds);
  }

  /** A stream continued from persisted parts; a part that cannot be read cuts it there for good. */
  static async fromParts(bounds: SeatBounds, parts: readonly Buffer[]): Promise<RoomStream> {
    const read = await readPacked(parts);
    const stream = new RoomStream(bounds);
    streamEncoders.continueFrom(stream.id, read.state);
    for (const part of parts.slice(0, read.soundParts)) stream.parts.add(part);
    for (const entry of read.entries.slice(0, read.soundEntries)) {
      stream.seatBytes[entry.seat]! += Buffer.byteLength(entry.text);
      stream.seatEntries[entry.seat]!++;
    }
    // The stream goes on only after sound parts; after a damaged one it records nothing more.
    stream.recorded = read.soundEntries;
    stream.cut = read.damaged;
    return stream;
  }

  /** Entries recorded so far. */
  get count(): number {
    return this.recorded;
  }

  /** The stream stopped recording: a persisted part was lost. */
  get truncated(): boolean {
    return this.cut;
  }

  /** Messages wait to be sealed into a part. */
  get waiting(): boolean {
    return this.unsealed;
  }

  /** False when a message of `bytes` from the seat would take its messages past their bounds. */
  fits(seat: Seat, bytes: number): boolean {
    if (this.closed || this.cut) return true;
    return this.seatBytes[seat]! + bytes <= this.bounds.bytes && this.seatEntries[seat]! < this.bounds.entries;
  }

  /** Keeps one relayed message that `fits`, as its raw text (copied: the caller's buffer is not held). */
  record(seat: Seat, raw: Buffer, atMs: number): void {
    if (this.closed || this.cut) return;
    if (this.generation !== streamEncoders.generation) {
      // Its encoder went with a failed thread: what was sealed stays, nothing more can follow it.
      this.cut = true;
      return;
    }
    streamEncoders.record(this.id, seat, atMs, raw);
    this.seatBytes[seat]! += raw.length;
    this.seatEntries[seat]!++;
    this.recorded++;
    this.unsealed = true;
  }

  /** Nothing more is recorded (the replay is being made of what there is). */
  close(): void {
    this.closed = true;
  }

  /** Seals what was recorded since the last seal into a new part; undefined when nothing waits. */
  seal(): Promise<StreamPart | undefined> {
    if (!this.unsealed) return this.sealing.then(() => undefined);
    this.unsealed = false;
    const packed = streamEncoders.seal(this.id);
    const sealed = this.sealing.then(async () => {
      const bytes = await packed;
      if (!bytes) return undefined;
      return this.parts.add(bytes);
    });
    this.sealing = sealed.catch(() => undefined);
    return sealed;
  }

  /** The stream is done with (its replay kept, or none): its encoder goes, after what was asked of it. */
  dispose(): void {
    this.closed = true;
    streamEncoders.drop(this.id);
  }

  /**
   * Entries `from` to `to` (not included; all by default). A joiner takes `count` when it starts listening
   * and reads up to it: what comes later reaches it live, nothing twice.
   */
  async entries(from = 0, to = Infinity): Promise<StreamEntries> {
    await this.seal();
    const read = await readPacked(this.parts.all());
    return { entries: read.entries.slice(from, to), truncated: this.cut || read.damaged };
  }
}
