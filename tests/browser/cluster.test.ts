// The game in the browser against a cluster (one API and two realtime processes on PostgreSQL and Redis), each
// page's status connection held to one realtime process, so that a battle's room lives on another process than
// some page's first connection: a friend watching from there is sent to the room's process, and the player
// whose page is held there reloads mid-battle and lands back in its battle, which goes on to its end.
import { resolve } from "node:path";
import { Redis } from "ioredis";
import pg from "pg";
import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { KEY } from "../../server/shared/script.ts";
import { startCluster, type RunningCluster } from "../integration/support/cluster.ts";
import { launchBrowser, openLobby, openPhonePage, play, screenshots, type PhonePage } from "./support/index.ts";
import { drag, nextState, RESULT_SHOWN, ROTATE_DISABLED } from "./support/play.ts";

const shot = screenshots("cluster");
const VIEWER = '[data-component="game_battle"]';

interface Player extends PhonePage {
  name: string;
  cdp: CDPSession;
  id: number;
  /** The realtime process its status connection is held to. */
  process: number;
}

let cluster: RunningCluster;
let browser: Browser;
let redis: Redis;
beforeAll(async () => {
  // The built client's own settings, so that its key and its origin are the cluster's.
  cluster = await startCluster({ API_PROCESSES: "1", REALTIME_PROCESSES: "2", VORLANI_SETTINGS: resolve("settings.local.json"), PUBLIC_ORIGIN: "http://127.0.0.1" });
  browser = await launchBrowser();
  redis = new Redis(cluster.redisUrl);
}, 120_000);
afterAll(async () => {
  redis?.disconnect();
  await browser?.close();
  await cluster?.stop();
}, 60_000);

/**
 * A phone whose status connection (to the shared realtime port) goes to one realtime process, as a load
 * balancer may send it; its room connections go where the server says.
 */
async function openPlayer(name: string, process: number): Promise<Player> {
  const phone = await openPhonePage(browser);
  await phone.context.routeWebSocket((url) => url.port === String(cluster.statusPort), (route) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${cluster.realtime[process]!.roomPort}`);
    const early: string[] = [];
    upstream.on("open", () => early.splice(0).forEach((text) => upstream.send(text)));
    upstream.on("message", (data) => route.send(data.toString()));
    upstream.on("close", (code, reason) => route.close({ code: code === 1005 ? 1000 : code, reason: reason.toString() }));
    upstream.on("error", () => route.close({ code: 1011 }));
    route.onMessage((message) => (upstream.readyState === upstream.OPEN ? upstream.send(message.toString()) : early.push(message.toString())));
    route.onClose(() => upstream.close());
  });
  const id = await openLobby(phone.page, `${cluster.apiUrl}/`);
  return { ...phone, name, process, cdp: await phone.context.newCDPSession(phone.page), id };
}

/** The realtime process whose room holds the player's latest battle. */
async function roomProcessOf(userId: number): Promise<number> {
  const roomId = await redis.get(KEY.playerRoom(userId));
  const ip = roomId === null ? null : await redis.hget(KEY.room(roomId), "ip");
  const port = Number(ip?.split(":").pop());
  return cluster.realtime.findIndex((process) => process.roomPort === port);
}

/** The two players met in a battle before: a friend may watch the other's battles. */
async function haveMet(userA: number, userB: number): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    await client.query(
      "INSERT INTO matches (room_id, user_1, user_2, against_ai, created_at, winner_id, decided_at, voided_at) VALUES ($1, $2, $3, 0, 1, $2, 2, NULL)",
      [`met-${userA}-${userB}`, userA, userB],
    );
  } finally {
    await client.end();
  }
}

describe("a cluster in the browser", () => {
  it("sends a friend watching from another process to the room's, and brings a player who reloads there back into its battle", async () => {
    const players: [Player, Player] = [await openPlayer("alice", 0), await openPlayer("bob", 1)];
    for (const player of players) await play(player.page);
    for (const player of players) await player.page.waitForSelector(VIEWER, { timeout: 30_000 });
    const roomProcess = await roomProcessOf(players[0].id);
    expect(roomProcess).toBeGreaterThanOrEqual(0);
    const away = players.find((player) => player.process !== roomProcess)!;

    // A friend of the player whose page is held away from the room watches from that same process.
    const carol = await openPlayer("carol", away.process);
    await haveMet(carol.id, away.id);
    await carol.page.goto(`${cluster.apiUrl}/?watch_friend=${away.id}`);
    await carol.page.waitForSelector(`${VIEWER} [data-name="n23"]:not(.ui-hidden)`, { timeout: 30_000 });
    await shot(carol.page, "00-watching-across-processes");

    const first = await nextState(players);
    if (first === "over") throw new Error("the battle ended before its first turn");
    await drag(first, 540, 900, 20);
    await first.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`, { timeout: 30_000 });

    // The player held away from the room's process reloads: it is told where its battle is and goes back in.
    await away.page.reload();
    await away.page.waitForSelector(VIEWER, { timeout: 30_000 });
    const mover = await nextState(players);
    if (mover === "over") throw new Error("the first piece ended the battle");
    await shot(away.page, "01-back-after-reload");
    await drag(mover, 100, 900, 900);
    for (const player of players) await player.page.waitForSelector(RESULT_SHOWN, { timeout: 30_000 });
    for (const player of [...players, carol]) await player.context.close();
  });
});
