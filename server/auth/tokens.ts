// Access tokens: random, 192 bits, stored only as SHA-256 hashes, replaced at every login.
import { createHash, randomBytes } from "node:crypto";
import type { Store, UserRow } from "../store/types.ts";

const hash = (token: string) => createHash("sha256").update(token).digest("hex");

/** A new token and the hash the store keeps of it. */
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(24).toString("hex");
  return { token, tokenHash: hash(token) };
}

export async function issueToken(store: Store, userId: number, nowMs: number): Promise<string> {
  const { token, tokenHash } = newToken();
  await store.tokens.put(userId, tokenHash, nowMs);
  return token;
}

/** The player's row when the token belongs to the given id, else null. */
export async function verifyToken(store: Store, uid: number, token: string): Promise<UserRow | null> {
  if (!token) return null;
  const owner = await store.tokens.holder(hash(token));
  return owner !== undefined && owner.id === uid ? owner : null;
}
