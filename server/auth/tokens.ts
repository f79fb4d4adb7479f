// Access tokens: random, 192 bits, stored only as SHA-256 hashes, replaced at every login.
import { createHash, randomBytes } from "node:crypto";
import type { Store, UserRow } from "../store/types.ts";

/** What the store keeps of a token. */
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

/** A new token and the hash the store keeps of it. */
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(24).toString("hex");
  return { token, tokenHash: tokenHash(token) };
}

export async function issueToken(store: Store, userId: number, nowMs: number): Promise<string> {
  const { token, tokenHash } = newToken();
  await store.tokens.put(userId, tokenHash, nowMs);
  return token;
}

/** The player's row when the token belongs to the given id, else null. */
export async function verifyToken(store: Store, uid: number, token: string): Promise<UserRow | null> {
  const found = await verifyTokenWith(uid, token, async (hash) => {
    const user = await store.tokens.holder(hash);
    return user && { user };
  });
  return found?.user ?? null;
}

/** What `holderOf` reads of the token's holder (its row and anything else), when that is the player of the given id. */
export async function verifyTokenWith<R extends { user: UserRow }>(
  uid: number,
  token: string,
  holderOf: (tokenHash: string) => Promise<R | undefined>,
): Promise<R | undefined> {
  if (!token) return undefined;
  const read = await holderOf(tokenHash(token));
  return read?.user.id === uid ? read : undefined;
}
