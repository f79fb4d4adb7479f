// The realtime server on the real backend: tokens, energy, match records and results booked from the room.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../../contract/codes.ts";
import { ManualClock } from "../support/manualClock.ts";
import { startRealtime } from "../../../server/realtime/start.ts";
import { BATTLE } from "../../../server/rules/config.ts";
import { newPlayer, startHarness, type Harness, type Player } from "../harness.ts";
import { credentialsOf as credentials, matchFrame, pairingRound, QUEUE_TICK_MS, silentLog, TestClient, type TestServer } from "./harness.ts";

const AI_WAIT_MS = 100;

let harness: Harness;
let realtime: TestServer;
const clients: TestClient[] = [];

beforeEach(async () => {
  harness = await startHarness({ settings: { resultWaitMs: 2000 } });
  // The realtime server runs on a clock of its own, apart from harness.clock. Stepping one does
  // not move the other, so a test has to step the one whose waiting time it means.
  const clock = new ManualClock();
  const server = await startRealtime({
    services: harness.server.services,
    settings: harness.server.app.vorlani.settings,
    log: silentLog,
    host: "127.0.0.1",
    timings: { aiWaitMs: AI_WAIT_MS, queueTickMs: QUEUE_TICK_MS },
    clock,
  });
  // Adds the clock and addresses that the shared helpers expect of a TestServer, so pairingRound
  // works on this server too.
  realtime = Object.assign(server, { clock, addresses: [server.publicAddress] });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  // The realtime server stops first because it books through the harness's services, which must
  // still be there while it closes.
  await realtime.stop();
  await harness.stop();
});

async function online(player: Player) {
  const client = await TestClient.online(realtime.port, credentials(player));
  clients.push(client);
  return client;
}

async function enter(player: Player, roomId: string) {
  const client = await TestClient.inRoom(realtime.port, credentials(player), roomId);
  clients.push(client);
  return client;
}

const match = (player: Player, seq: number) => matchFrame(credentials(player), seq);
const finish = (player: Player, roomId: string, winnerId: number) => player.finishBattle(roomId, winnerId);

const power = async (player: Player) => (await harness.server.store.users.byId(player.userId))!.power;

describe("on the real backend", () => {
  it("refuses a token that is not the player's", async () => {
    const player = await newPlayer(harness);
    const client = await TestClient.connect(realtime.port);
    // The user id is real and only the token is altered, so the refusal rests on the token check.
    client.send({ exec: 10100, data: { uid: player.userId, authorization: `${player.token}x` } });
    expect((await client.closed).code).toBe(4001);
  });

  it("a human match: energy charged, the room's decision booked once, a disagreeing claim refused", async () => {
    const [a, b] = [await newPlayer(harness), await newPlayer(harness)];
    const before = [await power(a), await power(b)];
    const [ca, cb] = [await online(a), await online(b)];
    ca.send(match(a, 1));
    cb.send(match(b, 2));
    await pairingRound(realtime, 2);
    const { data } = await ca.next(10112);
    await cb.next(10112);
    // Each player pays 2 energy once the match is made, before either has entered the room.
    expect([await power(a), await power(b)]).toEqual(before.map((p) => p - 2));

    const roomId = String(data.room_id);
    const [ra, rb] = [await enter(a, roomId), await enter(b, roomId)];
    await ra.next(11200);
    await rb.next(11200);
    // B gives up, so the room decides for A before any player reports over HTTP.
    rb.send('{"type":"over"}');
    await ra.next((frame) => frame.type === "over");

    // Both reports name the winner that the room decided, so both succeed, the loser's included,
    // whichever arrives first.
    const claims = await Promise.all([finish(a, roomId, a.userId), finish(b, roomId, a.userId)]);
    for (const reply of claims) expect(reply).toMatchObject({ code: 0, data: { win_user_id: a.userId } });
    const disagreeing = await finish(b, roomId, b.userId);
    expect(disagreeing.code).not.toBe(0);
    expect(disagreeing.status).toBe(10501);
    // The rating is read after the first booking; the repeated report below must leave it
    // unchanged, or a win could be counted twice.
    const rating = (await harness.server.store.users.byId(a.userId))!.rating;
    await finish(a, roomId, a.userId);
    expect((await harness.server.store.users.byId(a.userId))!.rating).toBe(rating);
    expect((await harness.server.store.matches.get(roomId))!.winner_id).toBe(a.userId);
  });

  it("an AI match: no room, the player's own report booked once", async () => {
    const player = await newPlayer(harness);
    const client = await online(player);
    client.send(match(player, 3));
    await pairingRound(realtime, 1);
    // The first round finds no partner for the lone player. Only after the 100 ms wait has passed
    // on the realtime clock does the next round give an AI opponent.
    realtime.clock.step(AI_WAIT_MS);
    await pairingRound(realtime, 1);
    const { data } = await client.next(10112);
    // The AI can stand in either entry, so it is found as the one that is not the player.
    const ai = [data.user_1, data.user_2].find((entry) => entry.user_id !== player.userId);
    expect(ai.user_id).toBeLessThan(USER_START_ID);
    expect(realtime.rooms.count()).toBe(0);
    const roomId = String(data.room_id);
    // This steps the backend's clock, since the report goes to the backend; the realtime clock
    // plays no part from here on.
    harness.clock.step(BATTLE.aiWinMinMs); // the battle is played
    expect((await finish(player, roomId, player.userId)).code).toBe(0);
    // The first report stands: a later one that names the AI as winner gets 10501 and the record
    // keeps the player.
    expect((await finish(player, roomId, ai.user_id)).status).toBe(10501);
    expect((await harness.server.store.matches.get(roomId))!.winner_id).toBe(player.userId);
  });
});
