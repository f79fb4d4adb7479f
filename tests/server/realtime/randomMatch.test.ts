/*
 * Drives random matching from the outside: clients on status connections send match requests to a
 * test server, a pairing round is run by hand, and the frames, queue length, rooms and energy are
 * checked. The cases cover pairs of humans, the AI opponent after a long wait, and requests that
 * are refused or ignored. `setUp` gives each case a new backend and server. The server and the
 * opened clients are kept in module variables so that `afterEach` can close them even when a case
 * fails midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../../contract/codes.ts";
import { AI_ID, BATTLE_COST, FakeBackend, matchFrame as match, pairingRound, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300;
const B = 11678301;

let server: TestServer | undefined;
const clients: TestClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing out its clients, so the next case does not close
  // them again.
  for (const client of clients.splice(0)) client.close();
  await server?.stop();
  server = undefined;
});

/**
 * The default AI wait of a minute keeps the AI opponent out of the cases about two humans; the AI
 * case passes 5000 instead.
 */
async function setUp(aiWaitMs = 60_000) {
  const backend = new FakeBackend();
  server = await startTestServer(backend, { timings: { aiWaitMs } });
  const online = async (user: { id: number; token: string }) => {
    const client = await TestClient.online(server!.port, user);
    clients.push(client);
    return client;
  };
  return { backend, server, online };
}

describe("random match of two players", () => {
  it("sends MATCH_SUCCESS to both, each entry with its own seq, and charges both", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const b = backend.addUser(B, { rating: 1050 });
    const [ca, cb] = [await online(a), await online(b)];
    // One `seq` is a number and the other a string. Each must come back in its player's entry with
    // the type it was sent with.
    ca.send(match(a, 1700000000001));
    cb.send(match(b, "1700000000002"));
    await pairingRound(server!, 2);
    const [fa, fb] = [await ca.next(10112), await cb.next(10112)];
    expect(fa).toEqual(fb);
    const { data } = fa;
    // Both players receive an equal frame, so a `seq` at the top level could fit only one of them;
    // it is carried in the entries instead.
    expect(fa.seq).toBeUndefined();
    expect(server!.addresses).toContain(data.ip);
    expect(data.room_id).toBe(backend.matches[0]!.roomId);
    const entries = [data.user_1, data.user_2];
    expect(entries.map((e) => e.user_id).sort()).toEqual([A, B]);
    const entryOf = (id: number) => entries.find((e) => e.user_id === id);
    expect(entryOf(A)).toMatchObject({ name: `player${A}`, portrait: "3", seq: 1700000000001, play_count_month: { score: 1000 } });
    expect(entryOf(B)).toMatchObject({ seq: "1700000000002", play_count_month: { score: 1050 } });
    // The order matters because `user_1` moves first: the match on record must name the players in
    // the same order as the frame.
    expect(backend.matches[0]).toMatchObject({ user1: data.user_1.user_id, user2: data.user_2.user_id });
    expect([backend.energy(A), backend.energy(B)]).toEqual([10 - BATTLE_COST, 10 - BATTLE_COST]);
    expect(server!.rooms.count()).toBe(1);
  });

  it("chooses who moves first at random", async () => {
    const firsts = new Set<number>();
    // Stops as soon as both players have been seen first. With an even choice, twelve rounds would
    // all name the same player about once in 2048 runs (2 / 2^12).
    for (let round = 0; round < 12 && firsts.size < 2; round++) {
      const { backend, online } = await setUp();
      const a = backend.addUser(A);
      const b = backend.addUser(B);
      const [ca, cb] = [await online(a), await online(b)];
      ca.send(match(a, 1));
      cb.send(match(b, 2));
      await pairingRound(server!, 2);
      firsts.add((await ca.next(10112)).data.user_1.user_id);
      // Each pass starts a server of its own, and `afterEach` knows only the last one, so clients
      // and server are closed here.
      for (const client of clients.splice(0)) client.close();
      await server!.stop();
    }
    // The last server is already stopped; clearing the variable keeps `afterEach` from stopping it
    // a second time.
    server = undefined;
    expect(firsts).toEqual(new Set([A, B]));
  });

  it("does not pair players far apart in rating at once", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A, { rating: 600 });
    const b = backend.addUser(B, { rating: 1900 });
    const [ca, cb] = [await online(a), await online(b)];
    ca.send(match(a, 1));
    cb.send(match(b, 2));
    await pairingRound(server!, 2);
    expect(await ca.none(10112)).toEqual([]);
    expect(backend.matches).toEqual([]);
    // Both requests were accepted and are still waiting, so the missing match comes from the
    // rating gap of 1300 and not from a refusal.
    expect(await server!.queueLength()).toBe(2);
    void cb;
  });

  it("MATCH_CANCEL takes the player out of the queue", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const b = backend.addUser(B);
    const [ca, cb] = [await online(a), await online(b)];
    ca.send(match(a, 1));
    ca.send({ exec: 10111, data: { user: A } });
    // The cancel must have been handled before B asks, or B could be queued while A is still
    // there.
    await ca.handled();
    cb.send(match(b, 2));
    // Only B is queued by now, hence 1 here and 2 in the cases where both wait.
    await pairingRound(server!, 1);
    expect(await cb.none(10112)).toEqual([]);
    expect(backend.energy(A)).toBe(10);
  });

  it("a player who comes online on a newer connection keeps its place and is matched there", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const b = backend.addUser(B);
    const older = await online(a);
    older.send(match(a, 1));
    await older.handled();
    // A second status connection of the same user closes the first with 4004. That close must not
    // remove A from the queue, unlike the plain close in the next case.
    const newer = await online(a);
    expect((await older.closed).code).toBe(4004);
    const cb = await online(b);
    cb.send(match(b, 2));
    await pairingRound(server!, 2);
    const { data } = await newer.next(10112);
    // `seq` 1 was sent on the older connection, so finding it in the frame on the newer one shows
    // that the original request was matched.
    expect([data.user_1, data.user_2].find((e) => e.user_id === A).seq).toBe(1);
  });

  it("a player whose status connection closes leaves the queue", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const b = backend.addUser(B);
    const ca = await online(a);
    ca.send(match(a, 1));
    await ca.handled();
    ca.close();
    // The server learns of the closed socket some time later, so the queue is polled until A is
    // out before B joins.
    await until(async () => (await server!.queueLength()) === 0);
    const cb = await online(b);
    cb.send(match(b, 2));
    await pairingRound(server!, 1);
    expect(await cb.none(10112)).toEqual([]);
  });
});

describe("random match with an AI player", () => {
  it("pairs a player who waited without a human opponent with an AI player and opens no room", async () => {
    const { backend, online } = await setUp(5000);
    const a = backend.addUser(A);
    const ca = await online(a);
    ca.send(match(a, 77));
    await pairingRound(server!, 1);
    // No time has passed on the server's clock, so the first round leaves A waiting.
    expect(await ca.none(10112)).toEqual([]);
    // Rounds do not overlap: the time passes, then the next round finds the wait over.
    server!.clock.step(5000);
    await pairingRound(server!, 1);
    const { data } = await ca.next(10112);
    const entries = [data.user_1, data.user_2];
    expect(entries.map((e) => e.user_id).sort()).toEqual([AI_ID, A]);
    // The AI player's id lies below the first id given to users, which is how the two kinds of
    // player are told apart here.
    expect(Math.min(data.user_1.user_id, data.user_2.user_id)).toBeLessThan(USER_START_ID);
    expect(entries.find((e) => e.user_id === A).seq).toBe(77);
    expect(backend.matches).toHaveLength(1);
    // There is no second connection to relay to, so no room is opened, yet the match is recorded
    // and the human pays the usual cost.
    expect(server!.rooms.count()).toBe(0);
    expect(backend.energy(A)).toBe(10 - BATTLE_COST);
  });
});

describe("random match refusals", () => {
  it("refuses a player without the energy of one battle with MATCH_FAIL and its seq", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A, { energy: 1 });
    const ca = await online(a);
    ca.send(match(a, 5));
    const fail = await ca.next(10113);
    expect(fail).toMatchObject({ seq: 5, data: { seq: 5, status: 10402 } });
  });

  it("refuses a MATCH that names another player", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    // B exists in the backend, so the refusal comes from the sender not being B and not from an
    // unknown id.
    backend.addUser(B);
    const ca = await online(a);
    ca.send({ exec: 10110, data: { gr: "all", uid: B, seq: 9 } });
    expect((await ca.next(10113)).seq).toBe(9);
  });

  it("keeps the other player queued when one of a pair can no longer pay", async () => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const b = backend.addUser(B);
    const c = backend.addUser(B + 1);
    const [ca, cb] = [await online(a), await online(b)];
    ca.send(match(a, 1));
    // A must be in the queue before its energy is taken away. Otherwise the request itself would
    // be refused and the round would never meet a player who cannot pay.
    await ca.handled();
    backend.users.get(A)!.energy = 0; // spent elsewhere while waiting
    cb.send(match(b, 2));
    await pairingRound(server!, 2);
    // The first round drops A with a failure that carries A's own `seq`. B sends nothing more, so
    // its match with the third player in the second round proves that it kept its place.
    expect((await ca.next(10113)).seq).toBe(1);
    const cc = await online(c);
    cc.send(match(c, 3));
    await pairingRound(server!, 2);
    const { data } = await cb.next(10112);
    expect([data.user_1.user_id, data.user_2.user_id].sort()).toEqual([B, B + 1]);
    await cc.next(10112);
  });

  it.each([
    ["not JSON", "{oops"],
    ["an unknown code", { exec: 10999, data: {} }],
    ["data that is not an object", { exec: 10110, data: 5 }],
  ])("ignores a frame that is %s and stays online", async (_case, frame) => {
    const { backend, online } = await setUp();
    const a = backend.addUser(A);
    const ca = await online(a);
    ca.send(frame);
    // An answer to this valid request, sent after the bad frame on the same connection, shows that
    // the connection survived.
    ca.send({ exec: 10100, data: { uid: A, authorization: a.token } });
    await ca.next(10105);
  });
});
