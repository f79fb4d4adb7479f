/*
 * Drives the game's WS client against a live realtime server and checks what comes back through
 * its promises and callbacks. One server, one fake backend and one WS client serve all the tests,
 * while each test opens its own sockets for the friend and leaves them in `others` to be closed
 * afterwards. Calls such as match and searchUserId return promises that settle only once the other
 * side has acted, so a test starts the call, plays the friend's part and then awaits. The
 * challenges array is never emptied, so its expected lengths count from the start of the run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { Config } from "../../client/game/Config.ts";
import { Server } from "../../client/game/Server.ts";
import { WS } from "../../client/game/WS.ts";
import { Director, ManualClock } from "../../client/platform/engine/index.ts";
import { SocketClient, type WebSocketLike } from "../../client/platform/net/index.ts";
import { FakeBackend, pairingRound, startTestServer, TestClient, until, type TestServer } from "../server/realtime/harness.ts";

// The game's realtime client against the real realtime server on loopback, with `ws` as the socket. The
// engine clock is stepped by hand for the client's retry timer; the sockets run in real time.

const backend = new FakeBackend();
const me = backend.addUser(11679001);
const friend = backend.addUser(11679002);
let server: TestServer;
let ws: WS;
const clock = new ManualClock();
const challenges: any[] = [];
const others: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer(backend);
  new Director(clock).start();
  // The port is known only once the server has started, so the address is stubbed here, before the
  // client is constructed and connects.
  vi.spyOn(Config, "s1Url", "get").mockReturnValue(`ws://127.0.0.1:${server.port}`);
  vi.spyOn(Server, "pullUserInfo").mockResolvedValue(undefined);
  Server.userId = me.id;
  Server.token = me.token;
  ws = new WS(new SocketClient((url) => new WebSocket(url) as unknown as WebSocketLike));
  ws.online((data) => challenges.push(data));
  await until(() => ws.s1IsOpened);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later test does not close the
  // same sockets again.
  for (const client of others.splice(0)) client.close();
  ws.exitRoom();
  // The engine clock moves on after the room is left, so a timer still pending from this test
  // falls due here and not in the next one.
  clock.step(5000);
});

afterAll(async () => {
  await server.stop();
});

async function friendOnline(): Promise<TestClient> {
  const client = await TestClient.online(server.port, friend);
  others.push(client);
  return client;
}

describe("the game's realtime client on the real server", () => {
  it("is matched at random, enters the room and relays battle messages both ways", async () => {
    const other = await friendOnline();
    // Kept as a promise: the match needs the friend's request and a pairing round first, so
    // awaiting it here would hang.
    const matched = ws.match(0);
    other.send({ exec: 10110, data: { gr: "all", room_id: 0, uid: friend.id, authorization: friend.token, seq: 1 } });
    await pairingRound(server, 2);
    const record = await matched;
    // Either player may be user_1, hence the sort. It compares as text, which gives numeric order
    // for ids of equal length.
    expect([record.user_1.user_id, record.user_2.user_id].sort()).toEqual([me.id, friend.id]);

    const entry = ws.enterRoom(record.room_id, `127.0.0.1:${server.port}`);
    const otherRoom = await TestClient.inRoom(server.port, friend, record.room_id);
    others.push(otherRoom);
    expect((await entry).exec).toBe(11200);

    const received: unknown[] = [];
    ws.onGameData = (data) => received.push(data);
    ws.sendGameData({ type: "gen", name: "animal_01_01", y: 300 });
    expect(await otherRoom.next((frame) => frame.type === "gen")).toEqual({ type: "gen", name: "animal_01_01", y: 300 });
    otherRoom.send([[{ i: 0, x: 4 }]]);
    // The relay passes on frames of either shape, a bare array or an object. Even a frame with an
    // exec field of 1 reaches onGameData untouched.
    otherRoom.send({ exec: 1 });
    await until(() => received.length === 2);
    expect(received).toEqual([[[{ i: 0, x: 4 }]], { exec: 1 }]);

    // The own room link is cut: the battle hears of it, the client comes back within a second and the opponent sees it.
    const dropped = vi.fn();
    const back = vi.fn();
    ws.droppedCallback = dropped;
    ws.reconnectCallback = back;
    ws.s2!.close();
    await until(() => dropped.mock.calls.length === 1);
    // The flag tells whose link was lost: false for the player's own, true for the opponent's.
    // reconnectCallback uses the same meaning.
    expect(dropped).toHaveBeenCalledWith(false);
    // Waiting for the opponent's notice first makes sure the server has handled the drop before
    // the retry timer is released.
    await otherRoom.next(11104);
    clock.step(1000);
    await until(() => back.mock.calls.length === 1);
    expect(back).toHaveBeenCalledWith(false);
    await otherRoom.next(10102);

    // The opponent leaves and returns.
    otherRoom.close();
    await until(() => dropped.mock.calls.length === 2);
    expect(dropped).toHaveBeenLastCalledWith(true);
    others.push(await TestClient.inRoom(server.port, friend, record.room_id));
    await until(() => back.mock.calls.length === 2);
    expect(back).toHaveBeenLastCalledWith(true);
  });

  it("takes a friend's challenge to the online callback, accepts it and is matched; a withdrawal blocks a late acceptance", async () => {
    const other = await friendOnline();
    other.send({ exec: 10120, data: { user_id: me.id, play_count_month: {}, seq: 41 } });
    await until(() => challenges.length === 1);
    expect(challenges[0]).toMatchObject({ user_id: friend.id, name: `player${friend.id}`, seq: 41 });

    const record = await ws.replyInvite(1, friend.id, challenges[0].seq);
    expect(record.room_id).toBeTruthy();
    const success = await other.next(10112);
    expect(success.data.room_id).toBe(record.room_id);

    other.send({ exec: 10120, data: { user_id: me.id, play_count_month: {}, seq: 42 } });
    await until(() => challenges.length === 2);
    other.send({ exec: 10122, data: { user_id: me.id, user: friend.id } });
    await until(() => challenges.length === 3);
    // A withdrawal comes through the same online callback as a challenge, and the missing name
    // tells the two apart.
    expect(challenges[2].name).toBeUndefined();
    // Challenge 42 was withdrawn, so accepting it fails. The rejection value is a plain string,
    // not an Error, which is why toBe fits.
    await expect(ws.replyInvite(1, friend.id, 42)).rejects.toBe("Canceled by the opponent.");
  });

  it("challenges a friend who refuses, one who is busy, one who is offline and an id of nobody", async () => {
    const other = await friendOnline();
    for (const [reply, reason] of [[0, "Friend rejected your challenge request."], [2, "Your friend is busy in another battle. Try again later."]] as const) {
      const search = ws.searchUserId(String(friend.id));
      const challenge = await other.next(10120);
      // seq_r returns the seq of the challenge being answered, while the search is still pending
      // on the client's side.
      other.send({ exec: 10121, data: { user_id: me.id, reply, seq_m: 5, seq_r: challenge.data.seq } });
      await expect(search).rejects.toBe(reason);
    }
    const connections = server.connectionCount();
    other.close();
    // The search may start only after the server has noticed the closed socket; otherwise it could
    // still find the friend online.
    await until(() => server.connectionCount() === connections - 1);
    await expect(ws.searchUserId(friend.id)).rejects.toBe("OFFLINE");
    // A known player without a connection rejects with a string, an unknown id with an object that
    // carries a status.
    await expect(ws.searchUserId(11679999)).rejects.toMatchObject({ status: 10700 });
  });

  it("a challenge whose energy the backend refuses ends the search with the refusal", async () => {
    await friendOnline();
    backend.users.get(me.id)!.energy = 0;
    try {
      await expect(ws.searchUserId(friend.id)).rejects.toMatchObject({ status: 10402 });
    } finally {
      // The backend is shared by the whole run, so the energy is put back even when the
      // expectation fails.
      backend.users.get(me.id)!.energy = 10;
    }
  });
});
