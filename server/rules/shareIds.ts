// A battle's share id: its room id and the server's signature of it, so that holding the id is holding a link
// the server gave out (to watch the battle live, or its replay) and no id can be made up or guessed.
import { createHmac, timingSafeEqual } from "node:crypto";
import { SHARE_ID } from "../../contract/watch.ts";

const SIGNATURE_CHARS = 22;

function signature(roomId: string, key: string): string {
  return createHmac("sha256", key).update(`battle:${roomId}`).digest("base64url").slice(0, SIGNATURE_CHARS);
}

export function shareIdOf(roomId: string, key: string): string {
  return `${roomId}.${signature(roomId, key)}`;
}

/** The room of a share id this server signed; undefined for any other text. */
export function roomOfShareId(shareId: string, key: string): string | undefined {
  if (!SHARE_ID.test(shareId)) return undefined;
  const dot = shareId.indexOf(".");
  const roomId = shareId.slice(0, dot);
  const given = Buffer.from(shareId.slice(dot + 1));
  const expected = Buffer.from(signature(roomId, key));
  return given.length === expected.length && timingSafeEqual(given, expected) ? roomId : undefined;
}
