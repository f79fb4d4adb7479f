// The settings record's reads in one statement with the check of the player's token: the token's holder, its
// month's record, its worn skins and its emote board.
import type { RecordRow, SettingsView, UserRow } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

/**
 * Fills in for a month without a record; the same object goes to each such caller, so it must not
 * be modified.
 */
const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

type Row = { user: UserRow; month: RecordRow | null; worn: [number, string][]; board: string[] };

export function settingsView(db: Queries): SettingsView {
  const ofHolder = statement(
    `SELECT row_to_json(u) AS "user",
       (SELECT json_build_object('win', win, 'lose', lose, 'cur_streak', cur_streak, 'best_streak', last_max_win)
          FROM month_records WHERE user_id = u.id AND month = $2) AS month,
       COALESCE((SELECT json_agg(json_build_array(animal, code)) FROM worn_skins WHERE user_id = u.id), '[]') AS worn,
       COALESCE((SELECT json_agg(code ORDER BY slot) FROM emote_board WHERE user_id = u.id), '[]') AS board
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = $1`,
  );
  return {
    async readOfHolder(tokenHash, month) {
      const row = await db.row<Row>(ofHolder, [tokenHash, month]);
      return row && { user: row.user, reads: { month: row.month ?? EMPTY, worn: new Map(row.worn), board: row.board } };
    },
  };
}
