// What a room has relayed, kept in compact parts: each message is encoded into the open block as it is
// relayed (its text copied, the checked frames of a batch taken as they are), and the block is sealed into a
// part (packed on the thread pool) at the room's saves, so a long battle costs its room tens of kilobytes.
// The parts are what the room persists, and what viewers, returning players and the replay are rebuilt from.
// Each seat's messages are bounded by their raw size and their number, whatever they compress to.
import type { Frame } from "../../contract/battle.ts";
import type { Seat } from "../../contract/watch.ts";
import { pack } from "../replays/brotli.ts";
import { StreamEncoder, type RawEntry } from "../replays/codec.ts";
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

export class RoomStream {
  private readonly parts: Buffer[] = [];
  /** Raw bytes and entries recorded from each seat, by seat number. */
  private readonly seatBytes = [0, 0, 0];
  private readonly seatEntries = [0, 0, 0];
  private recorded = 0;
  private cut = false;
  private closed = false;
  /** Parts are sealed one after another, in order. */
  private sealing: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly bounds: SeatBounds,
    private readonly encoder: StreamEncoder,
  ) {}

  static empty(bounds: SeatBounds): RoomStream {
    return new RoomStream(bounds, new StreamEncoder());
  }

  /** A stream continued from persisted parts; a part that cannot be read cuts it there for good. */
  static async fromParts(bounds: SeatBounds, parts: readonly Buffer[]): Promise<RoomStream> {
    const read = await readPacked(parts);
    const stream = new RoomStream(bounds, new StreamEncoder(undefined, undefined, read.state));
    stream.parts.push(...parts.slice(0, read.soundParts));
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
    return this.encoder.open > 0;
  }

  /** False when a message of `bytes` from the seat would take its messages past their bounds. */
  fits(seat: Seat, bytes: number): boolean {
    if (this.closed || this.cut) return true;
    return this.seatBytes[seat]! + bytes <= this.bounds.bytes && this.seatEntries[seat]! < this.bounds.entries;
  }

  /** Keeps one relayed message that `fits`: its raw text, and the checked frames when it is a batch. */
  record(seat: Seat, raw: Buffer, atMs: number, frames?: Frame[]): void {
    if (this.closed || this.cut) return;
    this.encoder.add({ atMs, seat, text: raw, frames });
    this.seatBytes[seat]! += raw.length;
    this.seatEntries[seat]!++;
    this.recorded++;
  }

  /** Nothing more is recorded (the replay is being made of what there is). */
  close(): void {
    this.closed = true;
  }

  /** Seals the open block into a new part; undefined when nothing waits. */
  seal(): Promise<StreamPart | undefined> {
    if (!this.waiting) return this.sealing.then(() => undefined);
    const block = this.encoder.finish();
    const sealed = this.sealing.then(async () => {
      const bytes = await pack([block], "live");
      const index = this.parts.length;
      this.parts.push(bytes);
      return { index, bytes };
    });
    this.sealing = sealed.catch(() => undefined);
    return sealed;
  }

  /**
   * Entries `from` to `to` (not included; all by default). A joiner takes `count` when it starts listening
   * and reads up to it: what comes later reaches it live, nothing twice.
   */
  async entries(from = 0, to = Infinity): Promise<StreamEntries> {
    await this.seal();
    const read = await readPacked(this.parts.slice());
    return { entries: read.entries.slice(from, to), truncated: this.cut || read.damaged };
  }
}
