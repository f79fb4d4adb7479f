// What a room has relayed, kept in compact parts: new messages wait in a short list until the next part is
// sealed (encoded and packed on the thread pool), so a long battle costs its room tens of kilobytes. The
// parts are what the room persists, and what viewers, returning players and the replay are rebuilt from.
import type { Seat } from "../../contract/watch.ts";
import { pack } from "../replays/brotli.ts";
import { StreamEncoder, type RawEntry } from "../replays/codec.ts";
import { readPacked } from "../replays/packed.ts";

/** A sealed part: its place among the room's parts and its packed bytes. */
export interface StreamPart {
  index: number;
  bytes: Buffer;
}

interface Pending {
  atMs: number;
  seat: Seat;
  raw: Buffer;
}

/** What a stream could give back: its entries and whether it was cut (by its bound, or a damaged part). */
export interface StreamEntries {
  entries: RawEntry[];
  truncated: boolean;
}

export class RoomStream {
  private readonly parts: Buffer[] = [];
  private pending: Pending[] = [];
  private pendingBytes = 0;
  private packedBytes = 0;
  private recorded = 0;
  private cut = false;
  private closed = false;
  /** Parts are sealed one after another, in order. */
  private sealing: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly maxBytes: number,
    private readonly encoder: StreamEncoder,
  ) {}

  static empty(maxBytes: number): RoomStream {
    return new RoomStream(maxBytes, new StreamEncoder());
  }

  /** A stream continued from persisted parts; a part that cannot be read cuts it there for good. */
  static async fromParts(maxBytes: number, parts: readonly Buffer[]): Promise<RoomStream> {
    const read = await readPacked(parts);
    const stream = new RoomStream(maxBytes, new StreamEncoder(undefined, undefined, read.state));
    const kept = parts.slice(0, read.soundParts);
    stream.parts.push(...kept);
    stream.packedBytes = kept.reduce((sum, part) => sum + part.length, 0);
    // The stream goes on only after sound parts; after a damaged one it records nothing more.
    stream.recorded = read.soundEntries;
    stream.cut = read.damaged;
    return stream;
  }

  /** Entries recorded so far. */
  get count(): number {
    return this.recorded;
  }

  /** The stream stopped recording: it grew past its bound, or a persisted part was lost. */
  get truncated(): boolean {
    return this.cut;
  }

  /** Messages wait to be sealed into a part. */
  get waiting(): boolean {
    return this.pending.length > 0;
  }

  /** Packed bytes of the sealed parts. */
  get packedSize(): number {
    return this.packedBytes;
  }

  /** Keeps one relayed message; false once the stream is past its bound or closed. */
  record(seat: Seat, raw: Buffer, atMs: number): boolean {
    if (this.closed || this.cut) return false;
    if (this.packedBytes + this.pendingBytes + raw.length > this.maxBytes) {
      this.cut = true;
      return false;
    }
    this.pending.push({ atMs, seat, raw });
    this.pendingBytes += raw.length;
    this.recorded++;
    return true;
  }

  /** Nothing more is recorded (the replay is being made of what there is). */
  close(): void {
    this.closed = true;
  }

  /** Seals what waits into a new part; undefined when nothing waits. */
  seal(): Promise<StreamPart | undefined> {
    const entries = this.pending;
    if (entries.length === 0) return this.sealing.then(() => undefined);
    this.pending = [];
    this.pendingBytes = 0;
    // Encoded now, so that the encoder sees the parts in order; packed on the thread pool.
    const block = this.encoder.block(entries.map(({ atMs, seat, raw }) => ({ atMs, seat, text: raw.toString() })));
    const sealed = this.sealing.then(async () => {
      const bytes = await pack([block], "live");
      const index = this.parts.length;
      this.parts.push(bytes);
      this.packedBytes += bytes.length;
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
    const entries = read.entries;
    for (const { atMs, seat, raw } of this.pending) entries.push({ atMs, seat, text: raw.toString() });
    return { entries: entries.slice(from, to), truncated: this.cut || read.damaged };
  }
}
