// A stream kept as packed parts (a live room's) or as one packed whole (a replay): read up to its first damage.
import { unpack } from "./brotli.ts";
import { StreamDecoder, type DecodedStream, type StreamState } from "./codec.ts";

export interface ReadStream extends DecodedStream {
  /** Packed parts read whole, before any damage, and the entries they hold. */
  soundParts: number;
  soundEntries: number;
  /** Where the sound parts leave the stream: an encoder goes on from here. */
  state: StreamState;
}

export async function readPacked(parts: readonly Uint8Array[]): Promise<ReadStream> {
  const decoder = new StreamDecoder();
  const entries: DecodedStream["entries"] = [];
  for (let index = 0; index < parts.length; index++) {
    const before = entries.length;
    const unpacked = await unpack(parts[index]!);
    const decoded = decoder.decode(unpacked.bytes, entries);
    if (decoded.damaged || unpacked.damaged) {
      return { entries, damaged: true, soundParts: index, soundEntries: before, state: decoder.state };
    }
  }
  return { entries, damaged: false, soundParts: parts.length, soundEntries: entries.length, state: decoder.state };
}
