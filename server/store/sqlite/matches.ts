/*
 * Keeps matches and their players' figures in SQLite, through statements prepared once that answer
 * synchronously. There are no row locks here: the Immediate shape is what connectionLock's table()
 * wraps, and that makes calls from elsewhere wait while a transaction is open. A match can be
 * decided or voided just while it is neither, which the updates themselves check.
 */
import type Database from "better-sqlite3";
import type { MatchPlayerRow, MatchRow, MatchesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function matchesTable(db: Database.Database): Immediate<MatchesTable> {
  const get = db.prepare<[string], MatchRow>("SELECT * FROM matches WHERE room_id = ?");
  // OR IGNORE skips a row whose key is already there, and in SQLite also one that breaks a NOT
  // NULL or CHECK constraint, so such a row yields false instead of an error.
  const insert = db.prepare<MatchRow>(
    `INSERT OR IGNORE INTO matches (room_id, user_1, user_2, against_ai, created_at, winner_id, decided_at, voided_at)
     VALUES (@room_id, @user_1, @user_2, @against_ai, @created_at, @winner_id, @decided_at, @voided_at)`,
  );
  const decide = db.prepare<[number, number, string]>(
    "UPDATE matches SET winner_id = ?, decided_at = ? WHERE room_id = ? AND winner_id IS NULL AND voided_at IS NULL",
  );
  const voidMatch = db.prepare<[number, string]>(
    "UPDATE matches SET voided_at = ? WHERE room_id = ? AND winner_id IS NULL AND voided_at IS NULL",
  );
  const player = db.prepare<[string, number], MatchPlayerRow>("SELECT * FROM match_players WHERE room_id = ? AND user_id = ?");
  // On conflict the four figures are overwritten, so the caller passes complete values, not
  // increments.
  const putPlayer = db.prepare<MatchPlayerRow>(
    `INSERT INTO match_players (room_id, user_id, add_score, reward_coins, bonus_claimed, replacer_used)
     VALUES (@room_id, @user_id, @add_score, @reward_coins, @bonus_claimed, @replacer_used)
     ON CONFLICT (room_id, user_id) DO UPDATE SET add_score = excluded.add_score, reward_coins = excluded.reward_coins,
       bonus_claimed = excluded.bonus_claimed, replacer_used = excluded.replacer_used`,
  );
  // Named parameters let each id be bound once and used in both seat orders.
  const met = db.prepare<{ a: number; b: number }, { found: number }>(
    `SELECT 1 AS found FROM matches WHERE against_ai = 0 AND ((user_1 = @a AND user_2 = @b) OR (user_1 = @b AND user_2 = @a)) LIMIT 1`,
  );
  const openAgainstAi = db.prepare<{ id: number }, { room_id: string }>(
    `SELECT room_id FROM matches WHERE against_ai = 1 AND winner_id IS NULL AND voided_at IS NULL AND (user_1 = @id OR user_2 = @id)`,
  );
  return {
    get: (roomId) => get.get(roomId),
    openAgainstAi: (id) => openAgainstAi.all({ id }).map((row) => row.room_id),
    met: (a, b) => met.get({ a, b }) !== undefined,
    insert: (match) => insert.run(match).changes === 1,
    // Deciding an open match changes one row and answers true; a repeat, or a call for a voided or
    // unknown room, changes none and answers false.
    decide: (roomId, winnerId, decidedAt) => decide.run(winnerId, decidedAt, roomId).changes === 1,
    void: (roomId, voidedAt) => voidMatch.run(voidedAt, roomId).changes === 1,
    player: (roomId, userId) => player.get(roomId, userId),
    putPlayer: (row) => void putPlayer.run(row),
  };
}
