// The backend and its realtime server when Redis is unreachable at start, or goes away and comes back while
// they run. This file starts a Redis server of its own, since it stops it.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REFUSALS } from "../../../server/refusals.ts";
import { startGame, type RunningGame } from "../../../server/startup/wholeGame.ts";
import { SharedRedis } from "../../../server/shared/redis.ts";
import { freePort } from "../../../tools/support/postgres.ts";
import { startRedis, type LocalRedis } from "../../../tools/support/redis.ts";
import { KEY, newPlayer, NO_CLIENT, Player, testSettings, type Harness } from "../harness.ts";
import { ManualClock } from "../support/manualClock.ts";
import { silentLog, TestClient } from "../realtime/harness.ts";
import { createTestDatabase, type TestDatabase } from "../support/database.ts";

/**
 * Checks how starting and running processes behave without Redis. The start cases point at a port
 * where nothing listens, either by connecting in this process or by running an entry script
 * through `exitOf` and reading its exit code and error output. The running case uses the one
 * server held here: a whole game starts against it, the server is stopped and started again, and
 * the same game must recover without a restart.
 */
let redis: LocalRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.remove());

/**
 * Asks for a free port and starts nothing on it, so a connection there is refused.
 */
const closedUrl = async () => `redis://127.0.0.1:${await freePort()}`;

/**
 * Runs an entry script in a process of its own, because the exit code and the printed error are
 * what is tested. Settings and database file live in a temporary directory, and port 0 lets the
 * system choose, so nothing clashes with other servers. `env` is spread last and can override
 * these defaults.
 */
async function exitOf(script: string, env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-start-"));
  try {
    const settingsFile = join(dir, "settings.json");
    writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY] }));
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      env: { ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_PATH: join(dir, "test.db"), PORT: "0", REALTIME_PORT: "0", HOST: "127.0.0.1", SANDBOX: "0", ...env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr!.on("data", (chunk) => (stderr += chunk));
    // `once` resolves to the event's arguments, of which the first is the exit code.
    const [code] = await once(child, "exit");
    return { code, stderr };
  } finally {
    // In `finally`, so the directory goes even when starting the process or waiting for it throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("Redis unreachable at start", () => {
  it("is an error that names Redis and the address", async () => {
    const url = await closedUrl();
    await expect(SharedRedis.connect(url, silentLog)).rejects.toThrow(/^Redis at 127\.0\.0\.1:\d+ is unreachable/);
  });

  it("makes the game process say so and exit non-zero", async () => {
    const { code, stderr } = await exitOf("server/startup/main.ts", { REDIS_URL: await closedUrl() });
    expect(code).not.toBe(0);
    expect(stderr).toMatch(/Redis at 127\.0\.0\.1:\d+ is unreachable/);
  });

  it.each([
    ["without PostgreSQL", {}, /a cluster needs DATABASE_URL/],
    ["with PostgreSQL unreachable", { DATABASE_URL: "postgresql://postgres@127.0.0.1:1/vorlani" }, /PostgreSQL at 127\.0\.0\.1:1\/vorlani is unreachable/],
  ])("makes the cluster say so and exit non-zero %s", async (_case, env, message) => {
    // Redis is unreachable in both rows as well, yet the expected message is about PostgreSQL: the
    // database problem has to be the one reported.
    const { code, stderr } = await exitOf("server/startup/cluster.ts", { REDIS_URL: await closedUrl(), ...env });
    expect(code).not.toBe(0);
    expect(stderr).toMatch(message);
  });
});

describe("Redis lost while the game runs", () => {
  let database: TestDatabase;
  let game: RunningGame;
  // Starts at the real time and then stands still, as nothing here steps it. The polling timeout
  // further down runs on real time.
  const clock = new ManualClock(Date.now());
  beforeAll(async () => {
    database = await createTestDatabase();
    const settings = testSettings(database.settings, { redisUrl: redis.url });
    game = await startGame({ settings, logger: false, clock, clientDir: NO_CLIENT, realtimeLog: silentLog });
  });
  // The game closes before its database is removed, since it may still be using it.
  afterAll(async () => {
    await game.close();
    await database.remove();
  });

  it("refuses what needs it with the server error, and serves again once it is back", async () => {
    // The player helpers get just a server and a clock from a game started here, hence the cast
    // from an incomplete harness.
    const harness = { server: game.backend, clock } as unknown as Harness;
    // Registered while Redis is still up, because registering needs it; the token is then used
    // during the outage and after it.
    const player = await newPlayer(harness);
    await redis.stop();

    // A registration needs the shared rate limit: refused with the server error.
    expect(await new Player(harness).register()).toMatchObject({ code: 1, status: REFUSALS.INTERNAL.status });
    // A status connection cannot be recorded as online: it is closed, and the client will come again.
    const refused = await TestClient.connect(game.realtime.port);
    refused.send({ exec: 10100, data: { uid: player.userId, authorization: player.token } });
    expect((await refused.closed).code).toBe(1011);
    // What needs no Redis goes on.
    expect((await player.get("v1/user/settings")).code).toBe(0);

    // The game was given `redis.url` once, at its start, so recovery depends on the server
    // returning at the same address.
    await redis.start();
    // The connections come back by themselves.
    await expect.poll(async () => (await new Player(harness).register()).code, { timeout: 10_000 }).toBe(0);
    // A token issued before the outage still brings the player online, so the status connection
    // refused earlier works again.
    const online = await TestClient.online(game.realtime.port, { id: player.userId, token: player.token });
    online.close();
  });
});
