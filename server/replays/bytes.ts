// Whole numbers as variable-length bytes (7 bits a byte, low first), signed ones zigzagged, up to 2^53: the
// stream's times, counts and coordinates in units of their scale. Arithmetic, not bit operations: the values
// pass 32 bits.

/** The bytes end early or hold what no writer wrote. */
export class DamagedStream extends Error {}

/**
 * A writer's bytes are memory of its own, not a slice of Node's shared pool: an open block's writers live for
 * seconds, and each would hold a whole slab of the pool, with the dead slices around it, for as long.
 */
export class ByteWriter {
  private chunk = Buffer.allocUnsafeSlow(256);
  private length = 0;

  get size(): number {
    return this.length;
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.chunk.length) return;
    const grown = Buffer.allocUnsafeSlow(Math.max(this.chunk.length * 2, this.length + bytes));
    this.chunk.copy(grown, 0, 0, this.length);
    this.chunk = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.chunk[this.length++] = value;
  }

  unsigned(value: number): void {
    this.room(8);
    let rest = value;
    while (rest >= 128) {
      this.chunk[this.length++] = (rest % 128) + 128;
      rest = Math.floor(rest / 128);
    }
    this.chunk[this.length++] = rest;
  }

  signed(value: number): void {
    this.unsigned(value >= 0 ? value * 2 : -value * 2 - 1);
  }

  bytes(value: Uint8Array): void {
    this.room(value.length);
    this.chunk.set(value, this.length);
    this.length += value.length;
  }

  /** The bytes written so far (a copy). */
  done(): Buffer {
    return Buffer.from(this.chunk.subarray(0, this.length));
  }

  /** Starts over, keeping the memory grown so far for what comes next. */
  clear(): void {
    this.length = 0;
  }
}

const MAX_VARINT_BYTES = 8;

export class ByteReader {
  private at = 0;

  constructor(private readonly buffer: Uint8Array) {}

  get atEnd(): boolean {
    return this.at >= this.buffer.length;
  }

  get offset(): number {
    return this.at;
  }

  byte(): number {
    if (this.at >= this.buffer.length) throw new DamagedStream("stream ends inside a value");
    return this.buffer[this.at++]!;
  }

  unsigned(): number {
    let value = 0;
    let weight = 1;
    for (let count = 0; count < MAX_VARINT_BYTES; count++) {
      const byte = this.byte();
      value += (byte % 128) * weight;
      if (byte < 128) return value;
      weight *= 128;
    }
    throw new DamagedStream("number longer than any written");
  }

  signed(): number {
    const zigzag = this.unsigned();
    return zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2;
  }

  bytes(length: number): Uint8Array {
    if (length > this.buffer.length - this.at) throw new DamagedStream("stream ends inside a block");
    const slice = this.buffer.subarray(this.at, this.at + length);
    this.at += length;
    return slice;
  }
}
