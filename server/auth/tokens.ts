// Access tokens: random, 192 bits, stored only as SHA-256 hashes, replaced at every login.
import { createHash, randomBytes } from "node:crypto";
import type { Store } from "../store/types.ts";

const hash = (token: string) => createHash("sha256").update(token).digest("hex");

export function issueToken(store: Store, userId: number, nowMs: number): string {
  const token = randomBytes(24).toString("hex");
  store.tokens.put(userId, hash(token), nowMs);
  return token;
}

/** The player id when the token belongs to the given id, else null. */
export function verifyToken(store: Store, uid: number, token: string): number | null {
  if (!token) return null;
  const owner = store.tokens.userOf(hash(token));
  return owner !== undefined && owner === uid ? owner : null;
}
