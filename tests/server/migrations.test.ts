/*
 * Runs the store's migrations against a temporary database made for each test. Opening a store
 * applies whatever steps are pending, so the tests open it from an older version, several times
 * over, and from three callers at once. The seeded AI players serve as evidence, since their
 * number shows whether the seeding ran exactly once. The last test covers the balance rule of the
 * migrated tables.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../contract/codes.ts";
import { AI_PLAYERS } from "../../server/store/aiPlayers.ts";
import { MIGRATIONS } from "../../server/store/migrations.ts";
import { createTestDatabase, type TestDatabase } from "./support/database.ts";

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
});
afterEach(() => database.remove());

describe("migrations", () => {
  it("brings a database of an older version up to date and runs each step once", async () => {
    // Stops after the first step, so the open below has to apply the rest.
    await database.migrateTo(MIGRATIONS.slice(0, 1));
    expect(await database.version()).toBe(1);

    const store = await database.open();
    const ais = await store.users.aiPlayers();
    expect(ais).toHaveLength(AI_PLAYERS.length);
    // AI ids end right below USER_START_ID, which keeps them apart from the ids of registered
    // players.
    expect(Math.max(...ais.map((ai) => ai.id))).toBe(USER_START_ID - 1);
    const ratings = ais.map((ai) => ai.rating);
    // The AI ratings must span at least 700 to 1800.
    expect(Math.min(...ratings)).toBeLessThanOrEqual(700);
    expect(Math.max(...ratings)).toBeGreaterThanOrEqual(1800);
    await store.close();

    // A second open finds nothing to do; seeding twice would fail on the ids.
    const again = await database.open();
    expect(await again.users.aiPlayers()).toHaveLength(AI_PLAYERS.length);
    await again.close();
    expect(await database.version()).toBe(MIGRATIONS.at(-1)!.version);
  });

  it("migrates a new database once when several processes open it at the same moment", async () => {
    // All three opens start before any is awaited, so they compete for the same pending steps.
    const stores = await Promise.all([database.open(), database.open(), database.open()]);
    expect(await stores[0]!.users.aiPlayers()).toHaveLength(AI_PLAYERS.length);
    await Promise.all(stores.map((store) => store.close()));
    expect(await database.version()).toBe(MIGRATIONS.at(-1)!.version);
  });

  it("refuses a balance below zero even from a direct update", async () => {
    const store = await database.open();
    const user = await store.users.insert({
      uuid: "u", name: "n", portrait: "1", coins: 5, diamonds: 0, power: 0, power_last_time: 0, replacer: 0, small_energy: 0, big_energy: 0, rating: 1000, created_at: 0,
    });
    // 5 - 6 would be -1, so add returns false and the 5 coins stay; taking exactly 5 is allowed
    // and ends at 0.
    expect(await store.users.add(user.id, "coins", -6)).toBe(false);
    expect(await store.users.add(user.id, "coins", -5)).toBe(true);
    expect((await store.users.byId(user.id))!.coins).toBe(0);
    await store.close();
  });
});
