// The settings record's reads in one statement: the month's record, the worn skins and the emote board.
import type { RecordRow, SettingsView } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

/**
 * Fills in for a month without a record; the same object goes to each such caller, so it must not
 * be modified.
 */
const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

export function settingsView(db: Queries): SettingsView {
  // The outer SELECT has no FROM, so it gives exactly one row even for a player with nothing
  // stored, which is why read can assert that the row exists. An aggregate over no rows is NULL,
  // and COALESCE turns it into an empty list.
  const read = statement(
    `SELECT
       (SELECT json_build_object('win', win, 'lose', lose, 'cur_streak', cur_streak, 'best_streak', last_max_win)
          FROM month_records WHERE user_id = $1 AND month = $2) AS month,
       COALESCE((SELECT json_agg(json_build_array(animal, code)) FROM worn_skins WHERE user_id = $1), '[]') AS worn,
       COALESCE((SELECT json_agg(code ORDER BY slot) FROM emote_board WHERE user_id = $1), '[]') AS board`,
  );
  return {
    async read(userId, month) {
      await db.player(userId);
      const row = (await db.row<{ month: RecordRow | null; worn: [number, string][]; board: string[] }>(read, [userId, month]))!;
      // The worn skins arrive as pairs of animal and code, the shape the Map constructor takes.
      return { month: row.month ?? EMPTY, worn: new Map(row.worn), board: row.board };
    },
  };
}
