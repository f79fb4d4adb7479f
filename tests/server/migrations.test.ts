import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../contract/codes.ts";
import { AI_PLAYERS } from "../../server/store/aiPlayers.ts";
import { MIGRATIONS } from "../../server/store/migrations.ts";
import { openSqliteStore } from "../../server/store/sqlite/store.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlani-migrate-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("migrations", () => {
  it("brings a database of an older version up to date and runs each step once", async () => {
    const path = join(dir, "old.db");
    const old = new Database(path);
    old.exec(MIGRATIONS[0]!.sql);
    old.pragma("user_version = 1");
    old.close();

    const store = openSqliteStore(path);
    const ais = await store.users.aiPlayers();
    expect(ais).toHaveLength(AI_PLAYERS.length);
    expect(Math.max(...ais.map((ai) => ai.id))).toBe(USER_START_ID - 1);
    const ratings = ais.map((ai) => ai.rating);
    expect(Math.min(...ratings)).toBeLessThanOrEqual(700);
    expect(Math.max(...ratings)).toBeGreaterThanOrEqual(1800);
    await store.close();

    // A second open finds nothing to do; seeding twice would fail on the ids.
    const again = openSqliteStore(path);
    expect(await again.users.aiPlayers()).toHaveLength(AI_PLAYERS.length);
    await again.close();
    const check = new Database(path);
    expect(check.pragma("user_version", { simple: true })).toBe(MIGRATIONS.at(-1)!.version);
    check.close();
  });

  it("refuses a balance below zero even from a direct update", async () => {
    const store = openSqliteStore(join(dir, "new.db"));
    const user = await store.users.insert({
      uuid: "u", name: "n", portrait: "1", coins: 5, diamonds: 0, power: 0, power_last_time: 0, replacer: 0, small_energy: 0, big_energy: 0, rating: 1000, created_at: 0,
    });
    expect(await store.users.add(user.id, "coins", -6)).toBe(false);
    expect(await store.users.add(user.id, "coins", -5)).toBe(true);
    expect((await store.users.byId(user.id))!.coins).toBe(0);
    await store.close();
  });
});
