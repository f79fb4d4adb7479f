/*
 * Stores a player's emote board as one row per code, replaced whole and read back in slot order.
 */
import type { EmoteBoardTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function emoteBoardTable(db: Queries): EmoteBoardTable {
  const list = statement("SELECT code FROM emote_board WHERE user_id = $1 ORDER BY slot");
  const clear = statement("DELETE FROM emote_board WHERE user_id = $1");
  // The whole board in one statement: slots are the codes' places in the array.
  const insert = statement(
    "INSERT INTO emote_board (user_id, slot, code) SELECT $1, slot - 1, code FROM unnest($2::text[]) WITH ORDINALITY AS board(code, slot)",
  );
  return {
    async list(userId) {
      await db.player(userId);
      return (await db.rows<{ code: string }>(list, [userId])).map((row) => row.code);
    },
    async set(userId, codes) {
      await db.player(userId);
      // Old rows go first, or the new ones would collide on (user_id, slot).
      await db.run(clear, [userId]);
      // Ordinality counts from 1, so two codes take slots 0 and 1; an empty list leaves the board
      // cleared.
      if (codes.length > 0) await db.run(insert, [userId, codes]);
    },
  };
}
