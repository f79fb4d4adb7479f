// The relay's side of the encoder thread: the streams' messages are copied into one batch for 20 ms at a
// time, which goes to the thread whole (its memory handed over, not copied again); a seal asks the
// thread for the stream's open block, packed. Everything goes to the thread in the order it was asked for.
// If the thread fails, its encoders are lost: the streams it held are told so (they record nothing more).
import { Worker } from "node:worker_threads";
import type { Seat } from "../../contract/watch.ts";
import type { StreamState } from "./codec.ts";

export type EncoderRequest =
  /** `index`: five numbers an entry (stream, seat, atMs, start and length in `bytes`). */
  | { op: "entries"; bytes: Uint8Array; index: Float64Array }
  /** The stream goes on after parts decoded elsewhere, from where they leave it. */
  | { op: "continue"; stream: number; state: StreamState }
  | { op: "seal"; stream: number; id: number }
  | { op: "drop"; stream: number };

/**
 * Each seal's answer, and each batch's memory handed back for the next batch; first of all, "listening" once
 * the thread has loaded.
 */
export type EncoderReply = { id: number; bytes: Uint8Array | null } | { id: number; error: string } | { spent: Uint8Array };

const FIRST_BATCH_BYTES = 64 * 1024;
/** Numbers an entry takes in a batch's index. */
const INDEX_FIELDS = 5;
const FIRST_INDEX_ENTRIES = 256;
/** How long messages gather before they go to the thread: one hand-over serves many turns of the loop. */
const FLUSH_EVERY_MS = 20;
/** Batches' memories kept for reuse: the relay and the thread hand the same few back and forth. */
const SPARE_BATCHES = 4;

interface Seal {
  resolve: (bytes: Buffer | undefined) => void;
  reject: (error: Error) => void;
}

class EncoderThread {
  private worker: Worker | undefined;
  /** Counts the threads started: a stream begun on an earlier one lost its encoder with it. */
  generation = 0;
  private readonly seals = new Map<number, Seal>();
  private nextSeal = 0;
  private bytes: Uint8Array = new Uint8Array(FIRST_BATCH_BYTES);
  private readonly spares: Uint8Array[] = [];
  private used = 0;
  /**
   * The batch's index, written in place and kept for the next batch: an array of numbers grown by pushes cost
   * the heap a copy at every growth.
   */
  private index = new Float64Array(FIRST_INDEX_ENTRIES * INDEX_FIELDS);
  private entries = 0;
  private flushing = false;

  private loaded: Promise<void> | undefined;

  /** Starts the thread ahead of the first battle (it takes a moment to load); resolves once it listens. */
  ready(): Promise<void> {
    this.started();
    return this.loaded!;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    // Its young objects (parsed messages) die at once: a small nursery keeps the thread's memory small.
    const worker = new Worker(new URL("./encoderThread.mjs", import.meta.url), { resourceLimits: { maxYoungGenerationSizeMb: 4 } });
    // Held open until it has loaded, so that someone waiting for it is not left with nothing to run.
    worker.ref();
    this.loaded = new Promise((resolve) =>
      worker.once("message", () => {
        if (this.seals.size === 0) worker.unref();
        resolve();
      }),
    );
    worker.on("message", (reply: EncoderReply | "listening") => {
      if (reply !== "listening") this.answered(reply);
    });
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.generation++;
      for (const seal of this.seals.values()) seal.reject(error);
      this.seals.clear();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`the stream encoder thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private answered(reply: EncoderReply): void {
    if ("spent" in reply) {
      if (this.spares.length < SPARE_BATCHES) this.spares.push(new Uint8Array(reply.spent.buffer));
      return;
    }
    const seal = this.seals.get(reply.id);
    this.seals.delete(reply.id);
    if (this.seals.size === 0) this.worker?.unref();
    if (!seal) return;
    if ("error" in reply) seal.reject(new Error(`stream part not packed: ${reply.error}`));
    else seal.resolve(reply.bytes ? Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.length) : undefined);
  }

  private post(request: EncoderRequest, transfer: ArrayBuffer[] = []): void {
    this.started().postMessage(request, transfer);
  }

  record(stream: number, seat: Seat, atMs: number, raw: Uint8Array): void {
    if (this.used + raw.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + raw.length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(raw, this.used);
    let at = this.entries * INDEX_FIELDS;
    if (at === this.index.length) {
      const grown = new Float64Array(this.index.length * 2);
      grown.set(this.index);
      this.index = grown;
    }
    this.index[at++] = stream;
    this.index[at++] = seat;
    this.index[at++] = atMs;
    this.index[at++] = this.used;
    this.index[at] = raw.length;
    this.entries++;
    this.used += raw.length;
    if (!this.flushing) {
      this.flushing = true;
      setTimeout(() => this.flush(), FLUSH_EVERY_MS).unref();
    }
  }

  /** Hands what was recorded since the last flush to the thread. */
  flush(): void {
    this.flushing = false;
    if (this.entries === 0) return;
    const bytes = this.bytes.subarray(0, this.used);
    const index = this.index.slice(0, this.entries * INDEX_FIELDS);
    this.post({ op: "entries", bytes, index }, [this.bytes.buffer as ArrayBuffer, index.buffer]);
    this.bytes = this.spares.pop() ?? new Uint8Array(FIRST_BATCH_BYTES);
    this.used = 0;
    this.entries = 0;
  }

  /** The stream's open block, packed; undefined when nothing is open. */
  seal(stream: number): Promise<Buffer | undefined> {
    this.flush();
    const id = this.nextSeal++;
    return new Promise((resolve, reject) => {
      this.seals.set(id, { resolve, reject });
      this.post({ op: "seal", stream, id });
      this.worker?.ref();
    });
  }

  continueFrom(stream: number, state: StreamState): void {
    this.post({ op: "continue", stream, state });
  }

  drop(stream: number): void {
    this.flush();
    this.post({ op: "drop", stream });
  }
}

/** The one encoder thread of this process. */
export const streamEncoders = new EncoderThread();
