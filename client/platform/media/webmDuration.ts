// Browsers' recorders write WebM as a live stream: the segment's Info has no Duration, so players and tools
// cannot tell the video's length. This writes the Duration into Info once the whole video is known.

const SEGMENT_ID = 0x18538067;
const INFO_ID = 0x1549a966;
const TIMECODE_SCALE_ID = 0x2ad7b1;
const DURATION_ID = 0x4489;
const CLUSTER_ID = 0x1f43b675;
const SEEK_HEAD_ID = 0x114d9b74;
/** Matroska's default: timecodes in milliseconds. */
const DEFAULT_TIMECODE_SCALE_NS = 1_000_000;

interface Element {
  id: number;
  /** Where the element's header begins, where its data begins, and the data's size (null: unknown). */
  start: number;
  dataStart: number;
  size: number | null;
}

/** A variable-length number at `at`: its length in bytes and value (the marker bit kept for ids). */
function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): { length: number; value: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i]!;
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { length, value: !keepMarker && allOnes ? -1 : value };
}

function readElement(bytes: Uint8Array, at: number): Element | null {
  const id = readVint(bytes, at, true);
  if (!id) return null;
  const size = readVint(bytes, at + id.length, false);
  if (!size) return null;
  return { id: id.value, start: at, dataStart: at + id.length + size.length, size: size.value < 0 ? null : size.value };
}

/** A size written on 8 bytes, so that a grown element never needs a longer header than this. */
function sizeBytes(size: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

function idBytes(id: number): Uint8Array {
  const out: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) out.unshift(rest % 256);
  return Uint8Array.from(out);
}

function unsignedAt(bytes: Uint8Array, element: Element): number {
  let value = 0;
  for (let i = 0; i < (element.size ?? 0); i++) value = value * 256 + bytes[element.dataStart + i]!;
  return value;
}

/**
 * The WebM `video` with its Duration set to `durationMs`; an error where it is not a WebM this can read (no
 * segment, no Info before the first cluster, a seek head) or already has a Duration.
 */
export function withWebmDuration(video: Uint8Array, durationMs: number): Uint8Array<ArrayBuffer> | Error {
  const header = readElement(video, 0);
  if (!header || header.size === null) return new Error("not a WebM: no EBML header");
  const segment = readElement(video, header.dataStart + header.size);
  if (!segment || segment.id !== SEGMENT_ID) return new Error("not a WebM: no segment after the header");
  let info: Element | null = null;
  for (let at = segment.dataStart; at < video.length; ) {
    const child = readElement(video, at);
    if (!child || child.size === null || child.id === CLUSTER_ID) break;
    // The seek head's offsets would point past what a grown Info moves.
    if (child.id === SEEK_HEAD_ID) return new Error("the WebM has a seek head");
    if (child.id === INFO_ID) {
      info = child;
      break;
    }
    at = child.dataStart + child.size;
  }
  if (!info || info.size === null) return new Error("the WebM has no Info before its first cluster");
  const infoEnd = info.dataStart + info.size;
  let timecodeScaleNs = DEFAULT_TIMECODE_SCALE_NS;
  for (let at = info.dataStart; at < infoEnd; ) {
    const child = readElement(video, at);
    if (!child || child.size === null) return new Error("the WebM's Info cannot be read");
    if (child.id === DURATION_ID) return new Error("the WebM has a Duration already");
    if (child.id === TIMECODE_SCALE_ID) timecodeScaleNs = unsignedAt(video, child) || DEFAULT_TIMECODE_SCALE_NS;
    at = child.dataStart + child.size;
  }

  const duration = new Uint8Array(2 + 1 + 8);
  duration.set(idBytes(DURATION_ID), 0);
  duration[2] = 0x88;
  new DataView(duration.buffer).setFloat64(3, (durationMs * 1_000_000) / timecodeScaleNs);
  const infoHeader = [idBytes(INFO_ID), sizeBytes(info.size + duration.length)];
  // A segment of known size grows by what Info grows by.
  const grownBy = infoHeader.reduce((sum, part) => sum + part.length, 0) + duration.length - (info.dataStart - info.start);
  const segmentHeader = segment.size === null ? [video.subarray(segment.start, segment.dataStart)] : [idBytes(SEGMENT_ID), sizeBytes(segment.size + grownBy)];
  const parts = [
    video.subarray(0, segment.start),
    ...segmentHeader,
    video.subarray(segment.dataStart, info.start),
    ...infoHeader,
    video.subarray(info.dataStart, infoEnd),
    duration,
    video.subarray(infoEnd),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
