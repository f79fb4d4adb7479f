import { USER_START_ID } from "../../../contract/codes.ts";
import type { Balance, UserRow, UsersTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

const BALANCES: readonly Balance[] = ["coins", "diamonds", "replacer", "small_energy", "big_energy"];
const PROFILE_FIELDS = new Set(["name", "portrait", "bgimg", "music", "rating"]);

export function usersTable(db: Queries): UsersTable {
  const byId = statement("SELECT * FROM users WHERE id = $1");
  const byUuid = statement("SELECT * FROM users WHERE uuid = $1");
  const insert = statement(
    `INSERT INTO users (id, uuid, name, portrait, coins, diamonds, power, power_last_time, replacer, small_energy, big_energy, rating, created_at)
     VALUES ((SELECT GREATEST(COALESCE(MAX(id) + 1, 0), $1) FROM users), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING *`,
  );
  // Guarded updates: the WHERE clause refuses a change below zero, so no balance can go negative.
  const add = Object.fromEntries(
    BALANCES.map((column) => [column, statement(`UPDATE users SET ${column} = ${column} + $1 WHERE id = $2 AND ${column} + $1 >= 0`)]),
  ) as Record<Balance, ReturnType<typeof statement>>;
  const setEnergy = statement("UPDATE users SET power = $1, power_last_time = $2 WHERE id = $3");
  const aiPlayers = statement("SELECT * FROM users WHERE is_ai = 1 ORDER BY rating");
  const ranked = "SELECT u.* FROM users u WHERE u.is_ai = 1 OR EXISTS (SELECT 1 FROM month_records m WHERE m.user_id = u.id AND m.month = $1)";
  const top = statement(`${ranked} ORDER BY u.rating DESC, u.id ASC LIMIT $2`);
  const place = statement(`SELECT COUNT(*) + 1 AS place FROM (${ranked}) r WHERE r.rating > $2 OR (r.rating = $2 AND r.id < $3)`);

  return {
    byId: (id) => db.row<UserRow>(byId, [id]),
    byUuid: (uuid) => db.row<UserRow>(byUuid, [uuid]),
    async insert(user) {
      const values = [user.uuid, user.name, user.portrait, user.coins, user.diamonds, user.power, user.power_last_time, user.replacer,
        user.small_energy, user.big_energy, user.rating, user.created_at];
      return (await db.row<UserRow>(insert, [USER_START_ID, ...values]))!;
    },
    add: async (id, balance, amount) => (await db.run(add[balance], [amount, id])) === 1,
    setEnergy: async (id, power, lastTime) => void (await db.run(setEnergy, [power, lastTime, id])),
    async setProfile(id, fields) {
      // Column names come from the fixed list, never from a request; values are parameters.
      const entries = Object.entries(fields).filter(([column, value]) => value !== undefined && PROFILE_FIELDS.has(column));
      if (entries.length === 0) return;
      const sets = entries.map(([column], i) => `${column} = $${i + 2}`).join(", ");
      await db.run(`UPDATE users SET ${sets} WHERE id = $1`, [id, ...entries.map(([, value]) => value)]);
    },
    aiPlayers: () => db.rows<UserRow>(aiPlayers),
    topByRating: (month, limit) => db.rows<UserRow>(top, [month, limit]),
    ratingPlace: async (month, user) => (await db.row<{ place: number }>(place, [month, user.rating, user.id]))!.place,
  };
}
