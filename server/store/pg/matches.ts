/*
 * Keeps matches, and each player's figures in a match, in PostgreSQL. A match is open while
 * winner_id and voided_at are both null; deciding and voiding test for that inside their updates,
 * so the first to land settles the match and a later one answers false. Inside a transaction,
 * reading a match locks its row, and the calls about a player's figures first lock that player
 * through the connection.
 */
import type { MatchPlayerRow, MatchRow, MatchesTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function matchesTable(db: Queries): MatchesTable {
  const get = statement("SELECT * FROM matches WHERE room_id = $1");
  // In a transaction the match is locked like a player: a result is decided and booked by one at a time.
  const getLocking = statement("SELECT * FROM matches WHERE room_id = $1 FOR NO KEY UPDATE");
  const insert = statement(
    `INSERT INTO matches (room_id, user_1, user_2, against_ai, created_at, winner_id, decided_at, voided_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
  );
  // Under READ COMMITTED a second update of the same row waits for the first, then tests the WHERE
  // again, so of two simultaneous calls just one changes a row.
  const decide = statement(
    "UPDATE matches SET winner_id = $1, decided_at = $2 WHERE room_id = $3 AND winner_id IS NULL AND voided_at IS NULL",
  );
  const voidMatch = statement("UPDATE matches SET voided_at = $1 WHERE room_id = $2 AND winner_id IS NULL AND voided_at IS NULL");
  const player = statement("SELECT * FROM match_players WHERE room_id = $1 AND user_id = $2");
  // The new figures replace the stored ones and are not added to them: writing add_score 5 over 3
  // leaves 5.
  const putPlayer = statement(
    `INSERT INTO match_players (room_id, user_id, add_score, reward_coins, bonus_claimed, replacer_used) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (room_id, user_id) DO UPDATE SET add_score = excluded.add_score, reward_coins = excluded.reward_coins,
       bonus_claimed = excluded.bonus_claimed, replacer_used = excluded.replacer_used`,
  );
  // Players are matched in either seat: asked about 7 and 9, it also finds a match stored with
  // user_1 = 9 and user_2 = 7.
  const met = statement(
    "SELECT 1 AS found FROM matches WHERE against_ai = 0 AND ((user_1 = $1 AND user_2 = $2) OR (user_1 = $2 AND user_2 = $1)) LIMIT 1",
  );
  const openAgainstAi = statement(
    "SELECT room_id FROM matches WHERE against_ai = 1 AND winner_id IS NULL AND voided_at IS NULL AND (user_1 = $1 OR user_2 = $1)",
  );
  return {
    get: (roomId) => db.row<MatchRow>(db.inTransaction() ? getLocking : get, [roomId]),
    openAgainstAi: async (id) => (await db.rows<{ room_id: string }>(openAgainstAi, [id])).map((row) => row.room_id),
    met: async (a, b) => (await db.row(met, [a, b])) !== undefined,
    insert: async (m) =>
      (await db.run(insert, [m.room_id, m.user_1, m.user_2, m.against_ai, m.created_at, m.winner_id, m.decided_at, m.voided_at])) === 1,
    decide: async (roomId, winnerId, decidedAt) => (await db.run(decide, [winnerId, decidedAt, roomId])) === 1,
    void: async (roomId, voidedAt) => (await db.run(voidMatch, [voidedAt, roomId])) === 1,
    // The lock comes before the read because a match_players row may not exist yet, and a missing
    // row cannot be locked; the player's row in users stands in for it.
    async player(roomId, userId) {
      await db.player(userId);
      return db.row<MatchPlayerRow>(player, [roomId, userId]);
    },
    async putPlayer(r) {
      await db.player(r.user_id);
      await db.run(putPlayer, [r.room_id, r.user_id, r.add_score, r.reward_coins, r.bonus_claimed, r.replacer_used]);
    },
  };
}
