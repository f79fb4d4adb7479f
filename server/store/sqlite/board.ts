/*
 * Keeps a player's emote board as one row per slot. The set method replaces the whole board,
 * deleting the old rows first so that a shorter board leaves no leftovers. A code's index in the
 * array becomes its slot, and list returns the codes in slot order.
 */
import type Database from "better-sqlite3";
import type { EmoteBoardTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function emoteBoardTable(db: Database.Database): Immediate<EmoteBoardTable> {
  const list = db.prepare<[number], { code: string }>("SELECT code FROM emote_board WHERE user_id = ? ORDER BY slot");
  const clear = db.prepare<[number]>("DELETE FROM emote_board WHERE user_id = ?");
  const insert = db.prepare<[number, number, string]>("INSERT INTO emote_board (user_id, slot, code) VALUES (?, ?, ?)");
  return {
    list: (userId) => list.all(userId).map((row) => row.code),
    set(userId, codes) {
      clear.run(userId);
      codes.forEach((code, slot) => insert.run(userId, slot, code));
    },
  };
}
