// A stream kept as packed parts (a live room's) or as one packed whole (a replay): read up to its first damage,
// and never past a size no bounded battle reaches (StreamTooLarge).
import { unpack } from "./brotli.ts";
import { StreamDecoder, type DecodedStream, type StreamState } from "./codec.ts";

export interface ReadStream extends DecodedStream {
  /** Packed parts read whole, before any damage, and the entries they hold. */
  soundParts: number;
  soundEntries: number;
  /** Where the sound parts leave the stream: an encoder goes on from here. */
  state: StreamState;
}

/** Twice what the bounds of two players' messages let a battle's stream hold, raw. */
export const MAX_STREAM_BYTES = 16 * 1024 * 1024;

export async function readPacked(parts: readonly Uint8Array[], maxBytes = MAX_STREAM_BYTES): Promise<ReadStream> {
  const decoder = new StreamDecoder();
  const entries: DecodedStream["entries"] = [];
  let left = maxBytes;
  for (let index = 0; index < parts.length; index++) {
    const before = entries.length;
    const unpacked = await unpack(parts[index]!, Math.max(1, left));
    left -= unpacked.bytes.length;
    const decoded = decoder.decode(unpacked.bytes, entries);
    if (decoded.damaged || unpacked.damaged) {
      return { entries, damaged: true, soundParts: index, soundEntries: before, state: decoder.state };
    }
  }
  return { entries, damaged: false, soundParts: parts.length, soundEntries: entries.length, state: decoder.state };
}
