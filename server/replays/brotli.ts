// Brotli on the thread pool, thorough for a replay kept for weeks (a live room's parts are packed by
// livePacker). Unpacking gives everything before a cut or damage, so that a damaged stream still plays up to it.
import { brotliDecompress, constants, createBrotliCompress } from "node:zlib";

/**
 * Packs a replay's blocks in one stream, flushed after each: a cut stream still unpacks every block before
 * the cut.
 */
export function pack(blocks: readonly Buffer[]): Promise<Buffer> {
  const size = blocks.reduce((sum, block) => sum + block.length, 0);
  const stream = createBrotliCompress({
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
  });
  const chunks: Buffer[] = [];
  stream.on("data", (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    stream.on("error", reject);
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    const next = (index: number): void => {
      if (index === blocks.length) return void stream.end();
      stream.write(blocks[index]);
      stream.flush(constants.BROTLI_OPERATION_FLUSH, () => next(index + 1));
    };
    next(0);
  });
}

export interface Unpacked {
  bytes: Buffer;
  /** The packed bytes were cut or damaged: `bytes` is what came before. */
  damaged: boolean;
}

/** The packed bytes unpack to more than the limit: nothing past it is ever made. */
export class StreamTooLarge extends Error {}

function decompress(packed: Uint8Array, tolerateEnd: boolean, maxBytes: number): Promise<Buffer | null> {
  const finishFlush = tolerateEnd ? constants.BROTLI_OPERATION_FLUSH : constants.BROTLI_OPERATION_FINISH;
  return new Promise((resolve, reject) =>
    brotliDecompress(packed, { finishFlush, maxOutputLength: maxBytes }, (error, bytes) => {
      if ((error as NodeJS.ErrnoException | null)?.code === "ERR_BUFFER_TOO_LARGE") reject(new StreamTooLarge(`unpacks to more than ${maxBytes} bytes`));
      else resolve(error ? null : bytes);
    }),
  );
}

/**
 * Unpacks a stream to at most `maxBytes` (else StreamTooLarge). One that ends early or is damaged gives what
 * its longest sound beginning unpacks to: a damaged byte stops brotli altogether, so that beginning is found by halving.
 */
export async function unpack(packed: Uint8Array, maxBytes: number): Promise<Unpacked> {
  const whole = await decompress(packed, false, maxBytes);
  if (whole) return { bytes: whole, damaged: false };
  let sound: Buffer = Buffer.alloc(0);
  let low = 0;
  let high = packed.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const bytes = await decompress(packed.subarray(0, middle), true, maxBytes);
    if (bytes) {
      sound = bytes;
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return { bytes: sound, damaged: true };
}
