/*
 * Links token hashes to users. Storing a new hash first deletes the user's earlier ones, so an old
 * token stops finding its holder.
 */
import type Database from "better-sqlite3";
import type { TokensTable, UserRow } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function tokensTable(db: Database.Database): Immediate<TokensTable> {
  const remove = db.prepare<[number]>("DELETE FROM tokens WHERE user_id = ?");
  const insert = db.prepare<[string, number, number]>("INSERT INTO tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)");
  // The join gives undefined for an unknown hash, so callers need no second lookup.
  const holder = db.prepare<[string], UserRow>("SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?");
  return {
    put(userId, tokenHash, issuedAt) {
      remove.run(userId);
      insert.run(tokenHash, userId, issuedAt);
    },
    holder: (tokenHash) => holder.get(tokenHash),
  };
}
