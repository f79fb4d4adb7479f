// MP3 encoding of a mono buffer: small files that every browser decodes.
import { Mp3Encoder } from "@breezystack/lamejs";
import { SAMPLE_RATE } from "./synth.ts";

export function toMp3(buffer: Float32Array, kbps: number): Uint8Array {
  const pcm = new Int16Array(buffer.length);
  // Clamping comes before scaling, because a value beyond the 16-bit range would wrap round in the
  // Int16Array and be heard as a click.
  for (let i = 0; i < buffer.length; i++) pcm[i] = Math.max(-1, Math.min(1, buffer[i]!)) * 32767;
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  // The encoder holds samples back between calls, so without the flush the end of the clip would
  // be lost.
  chunks.push(encoder.flush());
  const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
