// The game killed in the middle of a battle (SIGKILL: nothing settled, nothing closed) and started again on its
// database: the open room comes back, and the battle either goes on to its end, booked once, or, with nobody
// back in time, is voided once with the energy given back.
import { afterEach, describe, expect, it } from "vitest";
import { ENERGY } from "../../../server/rules/config.ts";
import { startGame, type RunningGame } from "../../../server/startup/wholeGame.ts";
import { openSqliteStore } from "../../../server/store/sqlite/store.ts";
import { newPlayer, NO_CLIENT, testSettings, type Player } from "../harness.ts";
import { credentialsOf as credentials, matchFrame, TestClient } from "../realtime/harness.ts";
import { startChildGame, type ChildGame } from "./child.ts";

const AWAY_MS = 400;

let child: ChildGame | undefined;
let game: RunningGame | undefined;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await game?.close();
  game = undefined;
  await child?.cleanUp();
  child = undefined;
});

const track = (client: TestClient) => (clients.push(client), client);

async function readStore<T>(dbPath: string, read: (store: ReturnType<typeof openSqliteStore>) => Promise<T>): Promise<T> {
  const store = openSqliteStore(dbPath);
  try {
    return await read(store);
  } finally {
    await store.close();
  }
}

/** Two players matched in the child game, one turn played and passed; then the child is killed. */
async function battleThenKill(): Promise<{ a: Player; b: Player; roomId: string; first: Player; second: Player }> {
  child = await startChildGame();
  const [a, b] = [await newPlayer(child), await newPlayer(child)];
  const [sa, sb] = [track(await TestClient.online(child.realtimePort, credentials(a))), track(await TestClient.online(child.realtimePort, credentials(b)))];
  sa.send(matchFrame(credentials(a), 1));
  sb.send(matchFrame(credentials(b), 2));
  const success = (await sa.next(10112, 10_000)).data;
  await sb.next(10112, 10_000);
  const roomId = String(success.room_id);
  const first = Number(success.user_1.user_id) === a.userId ? a : b;
  const second = first === a ? b : a;
  const [rf, rs] = [track(await TestClient.inRoom(child.realtimePort, credentials(first), roomId)), track(await TestClient.inRoom(child.realtimePort, credentials(second), roomId))];
  await rf.next(11200);
  await rs.next(11200);
  for (const text of ['{"type":"gen","name":"animal_03_01","y":-202}', '{"type":"drop","x":3}', '[[{"x":3,"y":-210,"a":0,"i":0}]]', '{"exec":1}']) rf.send(text);
  await rs.next((frame) => frame?.exec === 1);
  // The room saves as the turn passes.
  await expect
    .poll(() => readStore(child!.dbPath, async (store) => JSON.parse((await store.liveRooms.byOwner("local"))[0]?.state ?? "{}").entries), { timeout: 10_000 })
    .toBe(4);
  child.process.kill("SIGKILL");
  await child.exited;
  for (const client of clients.splice(0)) client.close();
  return { a, b, roomId, first, second };
}

/** The game started again on the killed one's database, with a short away limit. */
async function startAgain(): Promise<RunningGame> {
  game = await startGame({
    port: 0, logger: false, clientDir: NO_CLIENT, realtimeLog: { info() {}, warn() {}, error() {} },
    settings: testSettings({ dbPath: child!.dbPath }), realtimeTimings: { awayLimitMs: AWAY_MS },
  });
  return game;
}

const energyOf = (player: Player) => readStore(child!.dbPath, async (store) => (await store.users.byId(player.userId))!.power);

describe("a game killed mid-battle and started again", () => {
  it("lets the players come back to the battle, which goes on to its end and is booked once", { timeout: 30_000 }, async () => {
    const { roomId, first, second } = await battleThenKill();
    const restarted = await startAgain();
    const port = restarted.realtime.port;
    const [rf, rs] = [track(await TestClient.inRoom(port, credentials(first), roomId)), track(await TestClient.inRoom(port, credentials(second), roomId))];
    await rf.next(10102);
    rs.send('{"type":"gen","name":"animal_05_01","y":-180}');
    await rf.next((frame) => frame?.type === "gen");
    rs.send('{"type":"over"}');
    for (const player of [first, second]) {
      player.harness.server.url = restarted.backend.url;
      expect(await player.finishBattle(roomId, first.userId)).toMatchObject({ code: 0, data: { win_user_id: first.userId } });
    }
    const match = await restarted.backend.store.matches.get(roomId);
    expect(match).toMatchObject({ winner_id: first.userId, voided_at: null });
    for (const player of [first, second]) expect(await energyOf(player)).toBe(ENERGY.max - ENERGY.battleCost);
    // Its stream, from before the kill and after, is the battle's replay.
    await expect.poll(async () => (await restarted.backend.store.replays.get(roomId))?.entries, { timeout: 10_000 }).toBe(6);
  });

  it("voids the battle once, energy given back, when neither player comes back in time", { timeout: 30_000 }, async () => {
    const { a, b, roomId } = await battleThenKill();
    const restarted = await startAgain();
    await expect.poll(async () => (await restarted.backend.store.matches.get(roomId))?.voided_at, { timeout: 10_000 }).not.toBeNull();
    await restarted.close();
    game = undefined;
    // A further start changes nothing: the battle was settled once.
    await startAgain();
    await expect.poll(() => game!.realtime.rooms.count()).toBe(0);
    for (const player of [a, b]) expect(await energyOf(player)).toBe(ENERGY.max);
    expect(await readStore(child!.dbPath, (store) => store.liveRooms.byOwner("local"))).toEqual([]);
  });
});
