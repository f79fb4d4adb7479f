// The rooms' stream encoders, on a worker thread of their own: the relay hands each message over as its raw
// bytes (copied into one batch per turn of the event loop), and the worker parses, encodes and packs, so
// that what a room keeps costs the relay nothing but the copy. Runs in the worker (see streamEncoders.ts).
import { parentPort } from "node:worker_threads";
import { brotliCompressSync, constants } from "node:zlib";
import { StreamEncoder, StreamState } from "./codec.ts";
import type { EncoderRequest, EncoderReply } from "./streamEncoders.ts";

/** Quick effort; a window that holds any live part whole. */
const PACKING = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 } };

const encoders = new Map<number, StreamEncoder>();

function encoderOf(stream: number): StreamEncoder {
  let encoder = encoders.get(stream);
  if (!encoder) {
    encoder = new StreamEncoder();
    encoders.set(stream, encoder);
  }
  return encoder;
}

function reply(message: EncoderReply, transfer: ArrayBuffer[] = []): void {
  parentPort!.postMessage(message, transfer);
}

parentPort!.on("message", (request: EncoderRequest) => {
  switch (request.op) {
    case "entries": {
      const { bytes, index } = request;
      for (let at = 0; at < index.length; at += 5) {
        const start = index[at + 3]!;
        encoderOf(index[at]!).add({ atMs: index[at + 2]!, seat: index[at + 1] as 1 | 2, text: bytes.subarray(start, start + index[at + 4]!) });
      }
      // The batch's memory goes back to the relay for a later batch.
      reply({ spent: bytes }, [bytes.buffer as ArrayBuffer]);
      return;
    }
    case "continue": {
      const state = Object.assign(new StreamState(), request.state);
      encoders.set(request.stream, new StreamEncoder(undefined, undefined, state));
      return;
    }
    case "seal": {
      const encoder = encoders.get(request.stream);
      if (!encoder || encoder.open === 0) return reply({ id: request.id, bytes: null });
      try {
        const packed = brotliCompressSync(encoder.finish(), PACKING);
        const owned = packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.length) as ArrayBuffer;
        reply({ id: request.id, bytes: new Uint8Array(owned) }, [owned]);
      } catch (error) {
        reply({ id: request.id, error: String(error) });
      }
      return;
    }
    case "drop":
      encoders.delete(request.stream);
      return;
  }
});

parentPort!.postMessage("listening");
