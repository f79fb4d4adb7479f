/*
 * Pins how the store's transactions behave when their callbacks await, on whichever engine the
 * test project supplies. One counter of one user serves as the probe: transactions raise it, fail
 * or overlap, and its value afterwards tells which changes were kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../../server/store/types.ts";
import { createTestDatabase, type TestDatabase } from "./support/database.ts";

let database: TestDatabase;
let store: Store;
let userId: number;
beforeEach(async () => {
  database = await createTestDatabase();
  store = await database.open();
  const user = await store.users.insert({
    uuid: "u", name: "n", portrait: "1", coins: 0, diamonds: 0, power: 0, power_last_time: 0, replacer: 0, small_energy: 0, big_energy: 0, rating: 1000, created_at: 0,
  });
  userId = user.id;
});
// The store lets go of its connections or file before the database under it is removed.
afterEach(async () => {
  await store.close();
  await database.remove();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const used = () => store.counters.used(userId, "energy", "2026-03-10");
const increment = () => store.counters.increment(userId, "energy", "2026-03-10");

describe("transactions across awaits", () => {
  it("run one after another, so a check and the change it allows are never split", async () => {
    const onceOnly = () =>
      store.transaction(async () => {
        const before = await used();
        // The pause gives the other transaction a chance to run between check and change. If it
        // could, both would read 0 and the counter would end at 2.
        await pause(10);
        if (before === 0) await increment();
      });
    await Promise.all([onceOnly(), onceOnly()]);
    expect(await used()).toBe(1);
  });

  it("undo every change of a transaction that rejects", async () => {
    await expect(
      store.transaction(async () => {
        await increment();
        await pause(5);
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await used()).toBe(0);
  });

  it("keep their uncommitted changes from calls outside them", async () => {
    const failing = store.transaction(async () => {
      await increment();
      await pause(20);
      throw new Error("refused");
    });
    // Looks after the increment but well before the rollback at about 20 ms; later, a 0 would
    // prove nothing.
    await pause(5);
    expect(await used()).toBe(0);
    await expect(failing).rejects.toThrow("refused");
  });

  it("nest as savepoints: a refused inner part leaves the outer one's changes", async () => {
    await store.transaction(async () => {
      await increment();
      await store.transaction(async () => {
        await increment();
        // The error is caught inside the outer callback, so the outer transaction still commits:
        // of two increments, one remains.
        throw new Error("inner");
      }).catch(() => undefined);
    });
    expect(await used()).toBe(1);
  });
});
