// The backend when its PostgreSQL server is unreachable at start, or goes away and comes back while it runs.
// This file starts a server of its own, since it stops it.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REFUSALS } from "../../../server/refusals.ts";
import { openPgStore } from "../../../server/store/pg/store.ts";
import { freePort, startPostgres, type LocalPostgres } from "../../../tools/support/postgres.ts";
import { KEY, newPlayer, startHarness, type Harness } from "../harness.ts";
import { postgresDatabase } from "../support/database.ts";

/**
 * One server shared by the whole file; the last test stops it and starts it again.
 */
let postgres: LocalPostgres;
beforeAll(async () => {
  postgres = await startPostgres();
});
afterAll(() => postgres.remove());

/**
 * Takes a port that was just found free, so nothing is expected to listen there and a connection
 * is refused at once.
 */
const closedUrl = async () => `postgresql://postgres@127.0.0.1:${await freePort()}/vorlani`;

describe("PostgreSQL unreachable at start", () => {
  it("is an error that names the engine and the address", async () => {
    const url = await closedUrl();
    // The pattern is anchored at the start and goes straight to the host, so the message must not
    // repeat the user name from the URL.
    await expect(openPgStore(url, { onIdleError: () => undefined })).rejects.toThrow(/^PostgreSQL at 127\.0\.0\.1:\d+\/vorlani is unreachable/);
  });

  it("makes the backend process say so and exit non-zero", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlani-start-"));
    try {
      const settingsFile = join(dir, "settings.json");
      writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY] }));
      const env = {
        ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_URL: await closedUrl(), PORT: "0", REALTIME_PORT: "0", HOST: "127.0.0.1", SANDBOX: "0",
      };
      const child = spawn(process.execPath, ["--import", "tsx", "server/startup/main.ts"], { env, stdio: ["ignore", "ignore", "pipe"] });
      let stderr = "";
      // Stderr is gathered from before the wait for the exit, because the message is checked only
      // once the process has gone.
      child.stderr!.on("data", (chunk) => (stderr += chunk));
      const [code] = await once(child, "exit");
      expect(code).not.toBe(0);
      expect(stderr).toMatch(/PostgreSQL at 127\.0\.0\.1:\d+\/vorlani is unreachable/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("PostgreSQL lost while the backend runs", () => {
  let harness: Harness;
  beforeAll(async () => {
    // The outer beforeAll has run by now, so the server is up and the harness can get a database
    // on it.
    harness = await startHarness({ database: await postgresDatabase(postgres.adminUrl) });
  });
  afterAll(() => harness.stop());

  it("refuses requests with the server error, books nothing half, and serves again once it is back", async () => {
    const player = await newPlayer(harness);
    const store = harness.server.store;
    const before = (await store.users.byId(player.userId))!;
    const goldStack = { pay_type: "diamond", code: "gold_stack_1500", pay_num: 100 };

    // A transaction cut between its two changes leaves neither.
    const cut = store.transaction(async () => {
      // The first change goes through while the server is up. The stop then comes inside the open
      // transaction, so the second change fails and the whole call rejects.
      await store.users.add(player.userId, "diamonds", -100);
      await postgres.stop();
      await store.users.add(player.userId, "coins", 1500);
    });
    await expect(cut).rejects.toThrow();

    // A purchase, a plain read and a login are tried in turn; each must come back as an ordinary
    // refusal instead of hanging or breaking the connection.
    for (const reply of [await player.post("v1/shop/goods/buy", goldStack), await player.get("v1/user/settings"), await player.login()]) {
      expect(reply).toMatchObject({ code: 1, status: REFUSALS.INTERNAL.status });
    }

    // Only the database server is started again. The harness keeps running with the same store,
    // which therefore has to reach the server through new connections.
    await postgres.start();
    // Equal balances show that neither the cut transaction nor the refused purchase left anything
    // behind.
    expect(await store.users.byId(player.userId)).toMatchObject({ diamonds: before.diamonds, coins: before.coins });
    expect((await player.post("v1/shop/goods/buy", goldStack)).code).toBe(0);
    // Exactly one purchase is booked: 100 diamonds less and 1500 coins more. The one refused
    // during the outage is not made up for later.
    expect(await store.users.byId(player.userId)).toMatchObject({ diamonds: before.diamonds - 100, coins: before.coins + 1500 });
    expect((await player.login()).code).toBe(0);
  });
});
