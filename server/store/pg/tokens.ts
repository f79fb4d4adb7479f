import type { TokensTable, UserRow } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function tokensTable(db: Queries): TokensTable {
  // One token per player (user_id is unique): a new one takes the old one's place in one statement.
  const put = statement(
    `INSERT INTO tokens (token_hash, user_id, issued_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`,
  );
  const holder = statement("SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = $1");
  return {
    async put(userId, tokenHash, issuedAt) {
      await db.player(userId);
      await db.run(put, [tokenHash, userId, issuedAt]);
    },
    holder: (tokenHash) => db.row<UserRow>(holder, [tokenHash]),
  };
}
