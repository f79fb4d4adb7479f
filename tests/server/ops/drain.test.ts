// SIGTERM to the game as `npm start` runs it, in the middle of a battle: the battle may end within the drain
// limit or is voided at it; either way the process exits 0 and every balance is booked exactly once.
import { afterEach, describe, expect, it } from "vitest";
import { ENERGY, BATTLE, START_ACCOUNT } from "../../../server/rules/config.ts";
import { monthKey } from "../../../server/rules/calendar.ts";
import { openSqliteStore } from "../../../server/store/sqlite/store.ts";
import { startServer } from "../../../server/startup/backendServer.ts";
import { newPlayer, NO_CLIENT, testSettings, type Player } from "../harness.ts";
import { credentialsOf as credentials, matchFrame, TestClient } from "../realtime/harness.ts";
import { OPS_TOKEN, startChildGame, type ChildGame } from "./child.ts";

let game: ChildGame | undefined;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await game?.cleanUp();
  game = undefined;
});

const opsHeaders = { Authorization: `Basic ${Buffer.from(`operator:${OPS_TOKEN}`).toString("base64")}` };

async function online(player: Player): Promise<TestClient> {
  const client = await TestClient.online(game!.realtimePort, credentials(player));
  clients.push(client);
  return client;
}

const match = (player: Player, seq: number) => matchFrame(credentials(player), seq);
const finish = (player: Player, roomId: string, winnerId: number) => player.finishBattle(roomId, winnerId);

/** Two players matched, both in their room, the battle started; then SIGTERM, and the drain has begun. */
async function battleThenSigterm(drainLimitMin: string) {
  game = await startChildGame({ DRAIN_LIMIT_MIN: drainLimitMin });
  const [a, b] = [await newPlayer(game), await newPlayer(game)];
  const [sa, sb] = [await online(a), await online(b)];
  sa.send(match(a, 1));
  sb.send(match(b, 2));
  const roomId = String((await sa.next(10112, 10_000)).data.room_id);
  await sb.next(10112, 10_000);
  const [ra, rb] = [await TestClient.inRoom(game.realtimePort, credentials(a), roomId), await TestClient.inRoom(game.realtimePort, credentials(b), roomId)];
  clients.push(ra, rb);
  await ra.next(11200);
  await rb.next(11200);

  game.process.kill("SIGTERM");
  // The status connections close at once, with a code the client reconnects on; the room goes on.
  expect([(await sa.closed).code, (await sb.closed).code]).toEqual([1001, 1001]);
  return { a, b, roomId, ra, rb };
}

async function rows(dbPath: string, roomId: string, players: Player[]) {
  const store = openSqliteStore(dbPath);
  try {
    const month = monthKey(Date.now());
    return {
      match: (await store.matches.get(roomId))!,
      players: await Promise.all(
        players.map(async (player) => {
          const user = (await store.users.byId(player.userId))!;
          const record = await store.records.month(player.userId, month);
          return { power: user.power, coins: user.coins, win: record.win, lose: record.lose };
        }),
      ),
    };
  } finally {
    await store.close();
  }
}

describe("SIGTERM during a battle", () => {
  it("lets the battle end within the limit, still answers meanwhile, books the result once and exits 0", async () => {
    const { a, b, roomId, ra, rb } = await battleThenSigterm("5");

    const ready = await fetch(`${game!.server.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ status: "draining" });
    const scrape = await fetch(`${game!.server.url}/metrics`, { headers: opsHeaders });
    expect(scrape.status).toBe(200);
    expect(await scrape.text()).toMatch(/^vorlani_draining 1$/m);
    // A player who comes back online meanwhile is told that no match is made here.
    const again = await online(a);
    again.send(match(a, 3));
    expect((await again.next(10113)).data).toMatchObject({ status: 10903, seq: 3 });

    // The winner's report may come first: it waits for the room's result, an open request through the drain.
    const winnerReport = finish(a, roomId, a.userId);
    rb.send('{"type":"over"}');
    await ra.next((frame) => frame.type === "over");
    for (const reply of await Promise.all([winnerReport, finish(b, roomId, a.userId)])) {
      expect(reply).toMatchObject({ code: 0, data: { win_user_id: a.userId } });
    }
    ra.close();
    rb.close();
    expect(await game!.exited).toBe(0);

    const booked = await rows(game!.dbPath, roomId, [a, b]);
    expect(booked.match).toMatchObject({ winner_id: a.userId, voided_at: null });
    expect(booked.players).toEqual([
      { power: ENERGY.max - ENERGY.battleCost, coins: START_ACCOUNT.coins + BATTLE.winCoins, win: 1, lose: 0 },
      { power: ENERGY.max - ENERGY.battleCost, coins: START_ACCOUNT.coins, win: 0, lose: 1 },
    ]);
  });

  it("closes a battle still running at the limit: voided, energy given back once, sockets closed to reconnect, exit 0", async () => {
    const { a, b, roomId, ra, rb } = await battleThenSigterm("0.02");
    expect([(await ra.closed).code, (await rb.closed).code]).toEqual([1001, 1001]);
    expect(await game!.exited).toBe(0);

    const voided = await rows(game!.dbPath, roomId, [a, b]);
    expect(voided.match.winner_id).toBeNull();
    expect(voided.match.voided_at).not.toBeNull();
    const untouched = { power: ENERGY.max, coins: START_ACCOUNT.coins, win: 0, lose: 0 };
    expect(voided.players).toEqual([untouched, untouched]);

    // Both players report the called-off battle to the backend as it starts again: refused, nothing booked.
    const restarted = await startServer({ port: 0, logger: false, settings: testSettings({ dbPath: game!.dbPath }), clientDir: NO_CLIENT });
    try {
      game!.server.url = restarted.url;
      for (const player of [a, b]) expect(await finish(player, roomId, a.userId)).toMatchObject({ code: 1, status: 10507 });
      expect((await rows(game!.dbPath, roomId, [a, b])).players).toEqual([untouched, untouched]);
    } finally {
      await restarted.close();
    }
  });
});
