import type Database from "better-sqlite3";
import type { TokensTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function tokensTable(db: Database.Database): Immediate<TokensTable> {
  const remove = db.prepare<[number]>("DELETE FROM tokens WHERE user_id = ?");
  const insert = db.prepare<[string, number, number]>("INSERT INTO tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)");
  const userOf = db.prepare<[string], { user_id: number }>("SELECT user_id FROM tokens WHERE token_hash = ?");
  return {
    put(userId, tokenHash, issuedAt) {
      remove.run(userId);
      insert.run(tokenHash, userId, issuedAt);
    },
    userOf: (tokenHash) => userOf.get(tokenHash)?.user_id,
  };
}
