/*
 * Stores matches by room id and, separately, what each player got out of a match. A stored match
 * can be closed only once: decide and void carry the same guard in their WHERE clauses, so the
 * first of them to run wins and the other changes no row. The boolean answers tell the caller
 * whether its own call took effect.
 */
import type Database from "better-sqlite3";
import type { MatchPlayerRow, MatchRow, MatchesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function matchesTable(db: Database.Database): Immediate<MatchesTable> {
  const get = db.prepare<[string], MatchRow>("SELECT * FROM matches WHERE room_id = ?");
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
  // A conflict overwrites all four values, so a caller that changes one field must pass the others
  // as they were read.
  const putPlayer = db.prepare<MatchPlayerRow>(
    `INSERT INTO match_players (room_id, user_id, add_score, reward_coins, bonus_claimed, replacer_used)
     VALUES (@room_id, @user_id, @add_score, @reward_coins, @bonus_claimed, @replacer_used)
     ON CONFLICT (room_id, user_id) DO UPDATE SET add_score = excluded.add_score, reward_coins = excluded.reward_coins,
       bonus_claimed = excluded.bonus_claimed, replacer_used = excluded.replacer_used`,
  );
  return {
    get: (roomId) => get.get(roomId),
    // An ignored insert reports 0 changes, and the row stored earlier under that room id stays as
    // it was.
    insert: (match) => insert.run(match).changes === 1,
    // An unknown room id also gives false, since no row matches.
    decide: (roomId, winnerId, decidedAt) => decide.run(winnerId, decidedAt, roomId).changes === 1,
    void: (roomId, voidedAt) => voidMatch.run(voidedAt, roomId).changes === 1,
    player: (roomId, userId) => player.get(roomId, userId),
    putPlayer: (row) => void putPlayer.run(row),
  };
}
