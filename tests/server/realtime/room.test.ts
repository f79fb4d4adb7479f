/*
 * Tests a battle room through real client connections: entry, relaying of messages, absence and
 * return, the decision of the winner, and the limits on what a player may send or leave unread.
 * Before each case a server is started with one room open for A and B, and `started` brings both
 * in and waits for the start frame. Time limits run on the server's clock, which the cases step by
 * hand. Results appear in `backend.results`, and matches closed without one in `backend.settled`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, type RealtimeLimits } from "../../../server/realtime/limits.ts";
import { FakeBackend, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300; // moves first
const B = 11678301;
const ROOM = "room7";
const AWAY_MS = 300;

let backend: FakeBackend;
let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };
const clients: TestClient[] = [];

/** A server with the room open; `limits` in place of the usual ones. */
async function serve(limits: Partial<RealtimeLimits> = {}): Promise<void> {
  // `server` is a module variable, so a case that wants other limits stops the running server and
  // calls this again; `afterEach` then stops the replacement.
  server = await startTestServer(backend, { timings: { awayLimitMs: AWAY_MS, finishedRoomTtlMs: 5000 }, limits });
  server.rooms.open(ROOM, A, B);
}

beforeEach(async () => {
  backend = new FakeBackend();
  a = backend.addUser(A);
  b = backend.addUser(B);
  await serve();
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

async function enter(user: { id: number; token: string }, roomId = ROOM) {
  const client = await TestClient.inRoom(server.port, user, roomId);
  clients.push(client);
  return client;
}

/** Both players in, the battle started. */
async function started() {
  const ca = await enter(a);
  const cb = await enter(b);
  // After the entry confirmation and this start frame each client holds two texts, which is why
  // the relay cases look at `texts.slice(2)`.
  await ca.next(11200);
  await cb.next(11200);
  return { ca, cb };
}

describe("entering a room", () => {
  it("confirms each entry with GAME_ENTER and starts when both are in", async () => {
    const ca = await enter(a);
    // One player alone does not start the battle.
    expect(await ca.none(11200)).toEqual([]);
    const cb = await enter(b);
    const [sa, sb] = [await ca.next(11200), await cb.next(11200)];
    expect(sa).toEqual(sb);
    expect(sa.data).toMatchObject({ room_id: ROOM, user_1: A, user_2: B });
  });

  // The users are given as functions because the table is built before `beforeEach` has run, when
  // `a` and `backend` are still unset.
  it.each([
    ["an unknown room", () => a, "room99"],
    ["a room of other players", () => backend.addUser(B + 1), ROOM],
    ["no room id", () => a, undefined],
  ])("answers ROOM_NOT_EXIST for %s and closes", async (_case, who, roomId) => {
    const user = who();
    const client = await TestClient.connect(server.port);
    client.send({ exec: 11100, data: { uid: user.id, authorization: user.token, room_id: roomId } });
    expect((await client.next(11101)).exec).toBe(11101);
    expect((await client.closed).code).toBe(4006);
  });
});

describe("relaying", () => {
  it("passes every battle message of one player to the other unchanged, arrays included", async () => {
    const { ca, cb } = await started();
    // The texts are compared character for character. The one with spaces around `exec` would come
    // out different if the server parsed it and wrote it again.
    const messages = [
      '{"type":"gen","name":"animal_03_01","y":-202}',
      '{"type":"move","x":12.5}',
      '[[{"x":1.12345,"y":-20.5,"a":0.78539,"i":0}],[{"y":-21,"i":0}]]',
      '{ "exec" : 1 }',
      '{"type":"emoji","emoji":"express_01"}',
      '{"exec":2,"type":"gen"}',
    ];
    for (const text of messages) ca.send(text);
    cb.send('{"type":"msgi","index":3}');
    await until(() => cb.texts.length >= 2 + messages.length && ca.texts.length >= 3);
    expect(cb.texts.slice(2)).toEqual(messages);
    expect(ca.texts.slice(2)).toEqual(['{"type":"msgi","index":3}']);
  });

  it.each([
    ["keep-alives", "P"],
    ["texts that are not JSON", "{not json"],
    ["a frame batch that is not JSON", '[[{"x":1,"i":0}]'],
    ["a frame batch of values that are not frames", '[1,"x"]'],
    ["a frame batch with a record without its piece", '[[{"x":1,"y":2}]]'],
    ["server codes", '{"exec":11207,"data":{"win_user_id":11678300}}'],
    ["a second entry", '{"exec":11100,"data":{}}'],
    ["values that are not battle messages", '"a bare text"'],
    ["unknown message types", '{"type":"teleport","x":1}'],
    ["messages with a malformed member", '{"type":"gen","name":"../x","y":0}'],
  ])("does not pass on %s", async (_case, text) => {
    const { ca, cb } = await started();
    ca.send(text);
    // A valid message follows the bad one on the same connection. Once it has arrived, a relayed
    // bad text would already stand before it, so no waiting time is needed to prove that nothing
    // came.
    ca.send('{"type":"move","x":1}');
    await until(() => cb.texts.length >= 3);
    expect(cb.texts.slice(2)).toEqual(['{"type":"move","x":1}']);
  });
});

describe("drop and return", () => {
  it("tells the one who stays RIVAL_OUT_ROOM, then RIVAL_ONLINE when the other enters again", async () => {
    const { ca, cb } = await started();
    cb.close();
    expect((await ca.next(11104)).data).toMatchObject({ user_id: B });
    const back = await enter(b);
    expect((await ca.next(10102)).data).toMatchObject({ user_id: B });
    ca.send('{"type":"drop","x":3}');
    await back.next((frame) => frame.type === "drop");
    expect(backend.results).toEqual([]);
  });

  it("tells a returning player that the other is away", async () => {
    const { ca, cb } = await started();
    ca.close();
    await cb.next(11104);
    cb.close();
    // The old connection is closed before B enters again, so this entry is a return and not the
    // replacement of a live connection.
    await cb.closed;
    const back = await enter(b);
    expect((await back.next(11104)).data).toMatchObject({ user_id: A });
  });

  it("a newer room connection of a player replaces the older one without telling the other", async () => {
    const { ca, cb } = await started();
    const again = await enter(b);
    expect((await cb.closed).code).toBe(4004);
    // Neither an absence nor a return is reported to A: from its side B was there all along.
    expect(await ca.none((f) => f.exec === 11104 || f.exec === 10102)).toEqual([]);
    ca.send('{"type":"move","x":2}');
    await again.next((frame) => frame.type === "move");
  });
});

describe("the room's decision", () => {
  it("a player whose messages pass what a battle's stream holds loses, however well they pack; nothing past it is relayed", async () => {
    const { ca, cb } = await started();
    // One repeated letter compresses to almost nothing, while the text itself is 60,034 characters
    // long. The limit must therefore count the size before packing.
    const padded = JSON.stringify({ type: "msgi", index: 1, pad: "x".repeat(60_000) });
    // The number of messages needed depends on the configured limit, so the loop sends until a
    // result is booked, with 200 as a stop if none comes.
    for (let sent = 0; backend.results.length === 0 && sent < 200; sent++) {
      ca.send(padded);
      // Waiting after every tenth message lets the server catch up, so that the loop sees the
      // result soon after it is booked.
      if (sent % 10 === 9) await ca.sync();
    }
    await until(() => backend.results.length > 0);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: B, reason: "over_limit" }]);
    expect((await ca.next(11207)).data).toMatchObject({ win_user_id: B });
    expect((await cb.next(11207)).data).toMatchObject({ win_user_id: B });
    const relayed = cb.texts.filter((text) => text === padded).length;
    // Together the two checks fix the cut exactly: the relayed messages fit within the limit, and
    // one more would have passed it.
    expect(relayed * padded.length).toBeLessThanOrEqual(DEFAULT_LIMITS.streamPerSeat.bytes);
    expect((relayed + 1) * padded.length).toBeGreaterThan(DEFAULT_LIMITS.streamPerSeat.bytes);
  });

  it('"over" loses: the result is booked once, with the other player as winner, and no GAME_OVER is sent', async () => {
    const { ca, cb } = await started();
    cb.send('{"type":"over"}');
    // Frames sent after "over" are still relayed, since the last movements of the pieces belong to
    // the battle. Their arrival at A also shows that the room outlives the decision.
    cb.send('[[{"y":-400,"i":2}]]');
    cb.send('{"type":"over"}');
    // The first "over" decides. Neither the repeated one from B nor this one from the winner may
    // change the result or book another.
    ca.send('{"type":"over"}');
    await ca.next((frame) => Array.isArray(frame));
    await until(() => backend.results.length > 0);
    expect(await ca.none(11207)).toEqual([]);
    expect(await cb.none(11207)).toEqual([]);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "lost" }]);
  });

  it("a player away longer than the limit loses; the other gets GAME_OVER with win_user_id", async () => {
    const { ca, cb } = await started();
    ca.close();
    await cb.next(11104);
    server.clock.step(AWAY_MS);
    expect((await cb.next(11207)).data).toMatchObject({ win_user_id: B });
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: B, reason: "away" }]);
    // The loser coming back learns the result too, once.
    const back = await enter(a);
    // A was away when the battle was decided, so it is told on entry. When B leaves afterwards,
    // that must not bring the result a second time.
    expect((await back.next(11207)).data).toMatchObject({ win_user_id: B });
    cb.close();
    await cb.closed;
    expect(await back.none(11207)).toEqual([]);
  });

  it("a return within the limit keeps the battle going", async () => {
    const { ca, cb } = await started();
    ca.close();
    await cb.next(11104);
    // A comes back with 1 ms left of the 300. The full limit then passes again, 599 ms in total,
    // without a result, so the return cancels the count and does not merely pause it.
    server.clock.step(AWAY_MS - 1);
    await enter(a);
    await cb.next(10102);
    server.clock.step(AWAY_MS);
    expect(backend.results).toEqual([]);
    expect(await cb.none(11207)).toEqual([]);
  });

  it("a player who never enters loses; the one waiting gets GAME_START_FAIL", async () => {
    const ca = await enter(a);
    // The limit runs from the opening of the room, so a player who never entered can lose by it as
    // well.
    server.clock.step(AWAY_MS);
    expect((await ca.next(11201)).exec).toBe(11201);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "no_show" }]);
    await until(() => server.rooms.count() === 0);
    // This match was closed by a booked result, so it must not be settled as well.
    expect(backend.settled).toEqual([]);
  });

  it("a room nobody enters is forgotten without a result, its match voided so that both get their energy back", async () => {
    server.clock.step(AWAY_MS);
    await until(() => server.rooms.count() === 0);
    expect(backend.results).toEqual([]);
    await until(() => backend.settled.length > 0);
    // A settlement without a winner is what voids the match.
    expect(backend.settled).toEqual([{ roomId: ROOM, winnerId: undefined }]);
  });

  it("after the result the room lives until both players left, then is forgotten", async () => {
    const { ca, cb } = await started();
    cb.send('{"type":"over"}');
    await ca.next((frame) => frame.type === "over");
    ca.close();
    await ca.closed;
    // B is still connected, so the room stays although its battle is over and A has left.
    expect(server.rooms.count()).toBe(1);
    // The winner's late return gets no second result: it has seen "over".
    const back = await enter(a);
    expect(await back.none(11207)).toEqual([]);
    back.close();
    cb.close();
    await until(() => server.rooms.count() === 0);
    await until(() => server.connectionCount() === 0);
    expect(backend.results).toHaveLength(1);
  });

  it("a winner who missed the relayed \"over\" gets GAME_OVER on its return", async () => {
    const { ca, cb } = await started();
    // A is gone before "over" is sent and cannot have received the relayed text. That is the
    // difference from the case above, where the winner had seen it and gets no second notice.
    ca.close();
    await cb.next(11104);
    cb.send('{"type":"over"}');
    await until(() => backend.results.length > 0);
    const back = await enter(a);
    expect((await back.next(11207)).data).toMatchObject({ win_user_id: A });
  });
});

describe("a result the backend refuses", () => {
  it("is logged, and the room goes on", async () => {
    // The usual server is replaced because this case needs a log of its own, one that collects the
    // error messages.
    await server.stop();
    const errors: string[] = [];
    const log = { info() {}, warn() {}, error: (_object: object, message: string) => errors.push(message) };
    backend.recordResult = async () => {
      throw new Error("store unavailable");
    };
    server = await startTestServer(backend, { log, timings: { awayLimitMs: AWAY_MS } });
    server.rooms.open(ROOM, A, B);
    const { ca, cb } = await started();
    cb.send('{"type":"over"}');
    await until(() => errors.length > 0);
    expect(errors).toEqual(["result not booked"]);
    // A message relayed after the failed booking shows that the rejected promise did not take the
    // room down.
    cb.send('{"type":"emoji","emoji":"e1"}');
    await ca.next((frame) => frame.type === "emoji");
  });
});

describe("room limits", () => {
  it("closes a room connection that sends faster than any battle", async () => {
    const { ca, cb } = await started();
    // The messages go out in one burst without waiting for the server, far above the pace of a
    // real battle.
    for (let i = 0; i < 1000; i++) ca.send('{"type":"move","x":1}');
    expect((await ca.closed).code).toBe(4003);
    // A connection closed for its sending rate counts as an absence like any other, so B is told
    // that its rival is out.
    expect((await cb.next(11104)).data).toMatchObject({ user_id: A });
  });

  it("closes a room connection that sends an oversized frame", async () => {
    const { ca } = await started();
    // 6000 records of 14 characters and the ending make one frame of 84,009 characters.
    ca.send(`[${'{"x":1,"i":0},'.repeat(6000)}{"i":0}]`);
    // Either layer may be the one that refuses: 1009 is the WebSocket protocol's own code for a
    // message that is too big, 4002 is the application's.
    expect([1009, 4002]).toContain((await ca.closed).code);
  });
});

describe("a peer that stops reading", () => {
  it("is dropped once its unsent frames pass the limit, and counts as away", async () => {
    // Far more than a battle's stream holds goes out before loopback's buffers fill.
    await server.stop();
    // With the usual stream limit A would lose for sending too much before B's unread frames pile
    // up. At most 500 batches of 50,411 characters are sent, about 25 MB, well below the 256 MiB
    // and 10,000 entries allowed here.
    await serve({ streamPerSeat: { bytes: 256 * 1024 * 1024, entries: 10_000 } });
    const { ca, cb } = await started();
    cb.stopReading();
    const batch = `[[${'{"x":1.12345,"y":-20.5,"a":0.78539,"i":0},'.repeat(1200)}{"i":0}]]`;
    // How much the operating system buffers for B differs between machines, so the loop runs until
    // the server counts a slow reader instead of sending a fixed amount.
    for (let sent = 0; server.slowReaderCount() === 0 && sent < 500; sent++) {
      ca.send(batch);
      if (sent % 20 === 19) await ca.sync();
    }
    expect(server.slowReaderCount()).toBe(1);
    expect((await ca.next(11104)).data).toMatchObject({ user_id: B });
    // Being dropped only starts B's absence. B loses when the away limit has passed, with the same
    // reason as a player who left.
    server.clock.step(AWAY_MS);
    expect((await ca.next(11207)).data).toMatchObject({ win_user_id: A });
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "away" }]);
  });
});
