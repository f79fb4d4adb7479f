// Keeps the rooms' streams in the archive: a live room's state and new parts (at every turn's end, at every
// absence and return, and every few seconds), a decided room's replay, a voided room's nothing. A room's
// writes go one after another, in the order they were asked for; the saves of all rooms that come within a
// short window go to the store as one write, never on the path of a relayed frame.
import type { DecisionReason, Log, RoomArchive, RoomSave } from "./ports.ts";
import { InFlight } from "./inFlight.ts";
import type { Room } from "./room.ts";
import type { RawEntry } from "../replays/codec.ts";
import { pack } from "../replays/brotli.ts";
import { StreamEncoder } from "../replays/codec.ts";
import { readPacked } from "../replays/packed.ts";

/**
 * A replay shows positions, nothing simulates from them: a thousandth of a pixel is far below what a
 * screen shows, and angles keep the devices' own precision (a hundred-thousandth of a radian).
 */
export const REPLAY_SCALES = { position: 1_000, angle: 100_000 };
/** Entries per block of a replay: a damaged replay still plays up to the block before the damage. */
const REPLAY_BLOCK_ENTRIES = 48;
/** Saves asked for within this window are written together (real time: it only gathers writes). */
const SAVE_WINDOW_MS = 50;

/** A replay's packed stream made of a battle's entries. */
export async function replayStream(entries: readonly RawEntry[]): Promise<Buffer> {
  const encoder = new StreamEncoder(REPLAY_SCALES, false);
  const blocks: Buffer[] = [];
  for (let at = 0; at < entries.length; at += REPLAY_BLOCK_ENTRIES) blocks.push(encoder.block(entries.slice(at, at + REPLAY_BLOCK_ENTRIES)));
  return pack(blocks);
}

export class RoomKeeper {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly finished = new WeakSet<Room>();
  private readonly work = new InFlight();
  private batch: RoomSave[] = [];
  private written: Promise<void> | undefined;

  constructor(
    private readonly archive: RoomArchive,
    private readonly log: Log,
  ) {}

  /** Resolves once every write asked for has ended. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  /** Saves the room's state, with what it relayed since its last save. */
  save(room: Room): void {
    if (this.finished.has(room)) return;
    this.queue(room.id, "room not saved", async () => {
      const part = await room.stream.seal();
      await this.write({ roomId: room.id, state: room.snapshot(), part });
    });
  }

  /** Keeps the decided room's stream as its replay, once; later messages are not part of it. */
  finish(room: Room): void {
    if (this.finished.has(room) || room.winner === undefined) return;
    this.finished.add(room);
    room.stream.close();
    const winnerId = room.winner;
    const reason = room.decisionReason ?? "lost";
    this.queue(room.id, "replay not kept", async () => {
      try {
        const { entries, truncated } = await room.stream.entries();
        await this.keep(room.id, entries, truncated, winnerId, reason);
      } finally {
        room.stream.dispose();
      }
    });
  }

  /** Keeps the replay of a room that a previous run decided, from its saved parts. */
  finishSaved(roomId: string, parts: readonly Buffer[], winnerId: number, reason: DecisionReason): void {
    this.queue(roomId, "replay not kept", async () => {
      const read = await readPacked(parts);
      await this.keep(roomId, read.entries, read.damaged, winnerId, reason);
    });
  }

  /** The room ends without a replay: its live record goes. */
  forget(room: Room): void {
    room.stream.dispose();
    this.queue(room.id, "room record not dropped", () => this.archive.forget(room.id));
  }

  /** Resolves once the batch the save joined is written. */
  private write(save: RoomSave): Promise<void> {
    this.batch.push(save);
    this.written ??= new Promise<void>((resolve) => setTimeout(resolve, SAVE_WINDOW_MS)).then(() => {
      const batch = this.batch;
      this.batch = [];
      this.written = undefined;
      return this.archive.saveAll(batch);
    });
    return this.written;
  }

  private async keep(roomId: string, entries: RawEntry[], truncated: boolean, winnerId: number, reason: DecisionReason): Promise<void> {
    const stream = await replayStream(entries);
    const durationMs = entries.length > 0 ? entries[entries.length - 1]!.atMs : 0;
    await this.archive.keep(roomId, { stream, entries: entries.length, durationMs, truncated, winnerId, reason });
    this.log.info({ room: roomId, entries: entries.length, bytes: stream.length }, "replay kept");
  }

  private queue(roomId: string, failure: string, write: () => Promise<void>): void {
    const before = this.queues.get(roomId) ?? Promise.resolve();
    const next = this.work.track(async () => {
      await before;
      try {
        await write();
      } catch (error) {
        this.log.error({ room: roomId, err: String(error) }, failure);
      }
    });
    this.queues.set(roomId, next);
    void next.finally(() => {
      if (this.queues.get(roomId) === next) this.queues.delete(roomId);
    });
  }
}
