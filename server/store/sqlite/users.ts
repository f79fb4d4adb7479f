/*
 * Reads and changes user rows: lookups, new players, balances, energy, profile fields and the
 * rating order. Most statements are prepared once when the table is built; only a profile update
 * is prepared per call, because its columns vary.
 */
import type Database from "better-sqlite3";
import { USER_START_ID } from "../../../contract/codes.ts";
import type { Balance, UserRow, UsersTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

const BALANCES: readonly Balance[] = ["coins", "diamonds", "replacer", "small_energy", "big_energy"];

export function usersTable(db: Database.Database): Immediate<UsersTable> {
  const byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
  const byUuid = db.prepare<[string], UserRow>("SELECT * FROM users WHERE uuid = ?");
  // The inner MAX is the aggregate and the outer one picks the larger of two values. While all ids
  // lie below the start id, the result is the start id; once the highest id is 4 above it, the
  // result is 5 above it.
  const nextId = db.prepare<[number], { id: number }>("SELECT MAX(COALESCE(MAX(id) + 1, 0), ?) AS id FROM users");
  const insert = db.prepare(
    `INSERT INTO users (id, uuid, name, portrait, coins, diamonds, power, power_last_time, replacer, small_energy, big_energy, rating, created_at)
     VALUES (@id, @uuid, @name, @portrait, @coins, @diamonds, @power, @power_last_time, @replacer, @small_energy, @big_energy, @rating, @created_at)`,
  );
  // Guarded updates: the WHERE clause refuses a change below zero, so no balance can go negative.
  const add = Object.fromEntries(
    BALANCES.map((column) => [
      column,
      db.prepare<[number, number, number]>(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`),
    ]),
  ) as Record<Balance, Database.Statement<[number, number, number]>>;
  const setEnergy = db.prepare<[number, number, number]>("UPDATE users SET power = ?, power_last_time = ? WHERE id = ?");
  const aiPlayers = db.prepare<[], UserRow>("SELECT * FROM users WHERE is_ai = 1 ORDER BY rating");
  // Shared by the list and the place query, so both rank the same set of players.
  const ranked = `SELECT u.* FROM users u WHERE u.is_ai = 1 OR EXISTS (SELECT 1 FROM month_records m WHERE m.user_id = u.id AND m.month = @month)`;
  const top = db.prepare<{ month: string; limit: number }, UserRow>(`${ranked} ORDER BY u.rating DESC, u.id ASC LIMIT @limit`);
  const place = db.prepare<{ month: string; rating: number; id: number }, { place: number }>(
    `SELECT COUNT(*) + 1 AS place FROM (${ranked}) r WHERE r.rating > @rating OR (r.rating = @rating AND r.id < @id)`,
  );

  return {
    byId: (id) => byId.get(id),
    byUuid: (uuid) => byUuid.get(uuid),
    insert(user) {
      // better-sqlite3 runs synchronously, so no other code of this process can take the id
      // between this read and the insert.
      const id = nextId.get(USER_START_ID)!.id;
      insert.run({ ...user, id });
      // Reading the row back fills in columns the insert does not name, such as is_ai and music.
      return byId.get(id)!;
    },
    // The amount is bound twice, for the sum and for the check. With 30 coins, -30 leaves 0 and
    // passes, while -40 matches no row and gives false, as an unknown id does.
    add: (id, balance, amount) => add[balance].run(amount, id, amount).changes === 1,
    setEnergy: (id, power, lastTime) => void setEnergy.run(power, lastTime, id),
    setProfile(id, fields) {
      const entries = Object.entries(fields).filter(([, value]) => value !== undefined);
      // An UPDATE with an empty SET list would be a syntax error.
      if (entries.length === 0) return;
      // Column names come from the fixed field list of the type, never from a request.
      const sets = entries.map(([column]) => `${column} = @${column}`).join(", ");
      db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...Object.fromEntries(entries), id });
    },
    aiPlayers: () => aiPlayers.all(),
    topByRating: (month, limit) => top.all({ month, limit }),
    // Ranks by the rating in the row passed in, not by the stored one, so the row should be fresh.
    ratingPlace: (month, user) => place.get({ month, rating: user.rating, id: user.id })!.place,
  };
}
