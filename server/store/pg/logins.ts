// A login in one statement: the device's player locked, the signature kept and the token replaced only for a
// known device, then the row and the month's record read. The signature seen before is told apart from a
// device nobody has, as a login that checked them one after another would.
import type { LoginOutcome, Logins, RecordRow, UserRow } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

export function logins(db: Queries): Logins {
  const login = statement(
    `WITH target AS (SELECT * FROM users WHERE uuid = $4 FOR NO KEY UPDATE),
     kept AS (
       INSERT INTO seen_signatures (sender, signature, seen_at) SELECT $1, $2, $3 FROM target
       ON CONFLICT DO NOTHING RETURNING 1
     ),
     token AS (
       INSERT INTO tokens (token_hash, user_id, issued_at) SELECT $5, target.id, $3 FROM target WHERE EXISTS (SELECT 1 FROM kept)
       ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at
       RETURNING user_id
     )
     SELECT
       EXISTS (SELECT 1 FROM token) AS signed,
       EXISTS (SELECT 1 FROM seen_signatures WHERE sender = $1 AND signature = $2) AS seen,
       (SELECT row_to_json(target) FROM target) AS "user",
       (SELECT json_build_object('win', win, 'lose', lose, 'cur_streak', cur_streak, 'best_streak', last_max_win)
          FROM month_records WHERE user_id = (SELECT id FROM target) AND month = $6) AS month`,
  );
  return {
    async login({ sender, signature, uuid, tokenHash, nowMs, month }): Promise<LoginOutcome> {
      const row = (await db.row<{ signed: boolean; seen: boolean; user: UserRow | null; month: RecordRow | null }>(login, [
        sender, signature, nowMs, uuid, tokenHash, month,
      ]))!;
      if (row.signed && row.user) return { kind: "signed", user: row.user, month: row.month ?? EMPTY };
      // A known device whose signature was not kept lost to an earlier (or simultaneous) use of it.
      return row.user || row.seen ? { kind: "reused" } : { kind: "unknown" };
    },
  };
}
