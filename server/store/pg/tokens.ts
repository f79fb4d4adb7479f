import type { TokensTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function tokensTable(db: Queries): TokensTable {
  const remove = statement("DELETE FROM tokens WHERE user_id = $1");
  const insert = statement("INSERT INTO tokens (token_hash, user_id, issued_at) VALUES ($1, $2, $3)");
  const userOf = statement("SELECT user_id FROM tokens WHERE token_hash = $1");
  return {
    async put(userId, tokenHash, issuedAt) {
      await db.player(userId);
      await db.run(remove, [userId]);
      await db.run(insert, [tokenHash, userId, issuedAt]);
    },
    userOf: async (tokenHash) => (await db.row<{ user_id: number }>(userOf, [tokenHash]))?.user_id,
  };
}
