// One face of the UI font opened with HarfBuzz, from the WOFF file beside the woff2 that the sheets name
// (HarfBuzz reads plain OpenType; WOFF is OpenType with each table deflated).
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import * as hb from "harfbuzzjs";

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER_BYTES = 44;
const WOFF_ENTRY_BYTES = 20;
const SFNT_ENTRY_BYTES = 16;

const padded = (length: number) => (length + 3) & ~3;

/** The OpenType font inside a WOFF file: the header, the table directory and every table inflated. */
export function woffToOpenType(woff: Buffer, source = "font"): Buffer {
  if (woff.length < WOFF_HEADER_BYTES || woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error(`${source} is not a WOFF file`);
  const tableCount = woff.readUInt16BE(12);
  const tables = Array.from({ length: tableCount }, (_, index) => {
    const at = WOFF_HEADER_BYTES + index * WOFF_ENTRY_BYTES;
    return {
      tag: woff.readUInt32BE(at),
      offset: woff.readUInt32BE(at + 4),
      storedLength: woff.readUInt32BE(at + 8),
      length: woff.readUInt32BE(at + 12),
      checksum: woff.readUInt32BE(at + 16),
    };
  });
  const directoryBytes = 12 + SFNT_ENTRY_BYTES * tableCount;
  const out = Buffer.alloc(directoryBytes + tables.reduce((sum, table) => sum + padded(table.length), 0));
  // The search fields of the directory header are hints that HarfBuzz does not need.
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(tableCount, 4);
  let offset = directoryBytes;
  tables.forEach((table, index) => {
    const stored = woff.subarray(table.offset, table.offset + table.storedLength);
    const data = table.storedLength < table.length ? inflateSync(stored) : stored;
    if (data.length !== table.length) throw new Error(`${source}: a table inflates to ${data.length} bytes instead of ${table.length}`);
    const entry = 12 + index * SFNT_ENTRY_BYTES;
    out.writeUInt32BE(table.tag, entry);
    out.writeUInt32BE(table.checksum, entry + 4);
    out.writeUInt32BE(offset, entry + 8);
    out.writeUInt32BE(table.length, entry + 12);
    data.copy(out, offset);
    offset += padded(table.length);
  });
  return out;
}

/** A face of the UI font, given by its woff2 path as the font sheets name it. */
export interface OpenFace {
  face: hb.Face;
  font: hb.Font;
}

const opened = new Map<string, OpenFace>();

export function openFace(woff2Path: string): OpenFace {
  let face = opened.get(woff2Path);
  if (!face) {
    const woffPath = woff2Path.replace(/\.woff2$/, ".woff");
    const hbFace = new hb.Face(new hb.Blob(woffToOpenType(readFileSync(woffPath), woffPath)));
    face = { face: hbFace, font: new hb.Font(hbFace) };
    opened.set(woff2Path, face);
  }
  return face;
}

/** The code points the face has glyphs for. */
export function codePointsOf(face: OpenFace): Set<number> {
  return new Set(face.face.collectUnicodes());
}
