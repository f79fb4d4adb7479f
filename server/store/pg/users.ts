/*
 * Reads and changes player rows and ranks players by rating. Inside a transaction byId and byUuid
 * lock the row they return, and they report it to db.holds, as the writes do for a row they
 * inserted or changed. The AI list, the top list and the rating place are plain reads that lock
 * nothing.
 */
import type { Balance, UserRow, UsersTable } from "../types.ts";
import { statement, type Queries, type Statement } from "./connection.ts";

const BALANCES: readonly Balance[] = ["coins", "diamonds", "replacer", "small_energy", "big_energy"];
/**
 * These names are written into the UPDATE as column names, so each must be a column of users. A
 * field outside the set is dropped without an error.
 */
const PROFILE_FIELDS = new Set(["name", "portrait", "bgimg", "music", "rating"]);

/** A read of players' rows, and the same read that locks them for the rest of a transaction. */
const reading = (where: string) => ({
  plain: statement(`SELECT * FROM users WHERE ${where}`),
  locking: statement(`SELECT * FROM users WHERE ${where} FOR NO KEY UPDATE`),
});

export function usersTable(db: Queries): UsersTable {
  const byId = reading("id = $1");
  const byUuid = reading("uuid = $1");
  const insert = statement(
    `INSERT INTO users (id, uuid, name, portrait, coins, diamonds, power, power_last_time, replacer, small_energy, big_energy, rating, created_at)
     VALUES (nextval('users_id'), $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING *`,
  );
  // Guarded updates: the WHERE clause refuses a change below zero, so no balance can go negative.
  const add = Object.fromEntries(
    BALANCES.map((column) => [column, statement(`UPDATE users SET ${column} = ${column} + $1 WHERE id = $2 AND ${column} + $1 >= 0`)]),
  ) as Record<Balance, Statement>;
  const setEnergy = statement("UPDATE users SET power = $1, power_last_time = $2 WHERE id = $3");
  const aiPlayers = statement("SELECT * FROM users WHERE is_ai = 1 ORDER BY rating");
  // Selects who is ranked: AI players, and players with a record in the month bound to $1. Both
  // top and place build on it, so a place refers to the same set of players as the list.
  const ranked = "SELECT u.* FROM users u WHERE u.is_ai = 1 OR EXISTS (SELECT 1 FROM month_records m WHERE m.user_id = u.id AND m.month = $1)";
  const top = statement(`${ranked} ORDER BY u.rating DESC, u.id ASC LIMIT $2`);
  // Counts the players ahead and adds 1, in the same order as top. With ratings 1500, 1400 and
  // 1400 for ids 8, 3 and 5, player 5 has two ahead and gets place 3.
  const place = statement(`SELECT COUNT(*) + 1 AS place FROM (${ranked}) r WHERE r.rating > $2 OR (r.rating = $2 AND r.id < $3)`);

  const read = async (statements: ReturnType<typeof reading>, value: unknown) => {
    if (!db.inTransaction()) return db.row<UserRow>(statements.plain, [value]);
    const user = await db.row<UserRow>(statements.locking, [value]);
    // The id is taken from the row because the value searched for may be a uuid. Without a row
    // nothing was locked, so nothing is reported.
    if (user) db.holds(user.id);
    return user;
  };

  return {
    byId: (id) => read(byId, id),
    byUuid: (uuid) => read(byUuid, uuid),
    async insert(user) {
      const values = [user.uuid, user.name, user.portrait, user.coins, user.diamonds, user.power, user.power_last_time, user.replacer,
        user.small_energy, user.big_energy, user.rating, user.created_at];
      const row = (await db.row<UserRow>(insert, values))!;
      // Other transactions cannot see the new row before commit, so it counts as held without a
      // locking read.
      db.holds(row.id);
      return row;
    },
    // An update locks the row it changes, as a locking read would.
    async add(id, balance, amount) {
      // False means either that no such player exists or that the balance is too small. With 5
      // coins, an amount of -5 leaves 0 and returns true, while -6 leaves 5 and returns false.
      const changed = (await db.run(add[balance], [amount, id])) === 1;
      if (changed) db.holds(id);
      return changed;
    },
    async setEnergy(id, power, lastTime) {
      if ((await db.run(setEnergy, [power, lastTime, id])) === 1) db.holds(id);
    },
    async setProfile(id, fields) {
      // Column names come from the fixed list, never from a request; values are parameters.
      const entries = Object.entries(fields).filter(([column, value]) => value !== undefined && PROFILE_FIELDS.has(column));
      // An UPDATE with an empty SET list would be a syntax error.
      if (entries.length === 0) return;
      // The id takes $1, so the values start at $2: name and rating become "name = $2, rating =
      // $3". The values below come from the same entries array, which keeps them in step with
      // these numbers.
      const sets = entries.map(([column], i) => `${column} = $${i + 2}`).join(", ");
      if ((await db.run(`UPDATE users SET ${sets} WHERE id = $1`, [id, ...entries.map(([, value]) => value)])) === 1) db.holds(id);
    },
    aiPlayers: () => db.rows<UserRow>(aiPlayers),
    topByRating: (month, limit) => db.rows<UserRow>(top, [month, limit]),
    ratingPlace: async (month, user) => (await db.row<{ place: number }>(place, [month, user.rating, user.id]))!.place,
  };
}
