// Viewers of a live battle: who is let in, what a viewer receives (the stream so far, then both seats' messages
// as they pass), and that nothing a viewer does or fails to do reaches the players.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBackend, MemoryArchive, startTestServer, TestClient, until, type AnyFrame, type TestServer } from "./harness.ts";

/**
 * Plays one battle in a fresh server per test and compares what a viewer receives with what the
 * two players receive. `started` seats both players and reads their opening frames, `watch` opens
 * a viewer's connection and sends its request, and the test then reads the answer: 11202 with the
 * stream, or 11101 with a refusal. Relayed messages follow as 11208 frames holding time, seat and
 * message. Stream times move with `server.clock`, so a test that never steps it sees entries at 0.
 * Clients register in the shared `clients` list, which is emptied after each test.
 */
const A = 11678300; // moves first
const B = 11678301;
const FRIEND = 11678302;
const STRANGER = 11678303;
const ROOM = "room7";
const AWAY_MS = 300;

type User = { id: number; token: string };

let backend: FakeBackend;
let server: TestServer;
let archive: MemoryArchive;
let users: Record<"a" | "b" | "friend" | "stranger", User>;
/**
 * Filled by `track` and drained by `afterEach`; a client left out of it would stay open after its
 * test.
 */
const clients: TestClient[] = [];

beforeEach(async () => {
  backend = new FakeBackend();
  users = { a: backend.addUser(A), b: backend.addUser(B), friend: backend.addUser(FRIEND), stranger: backend.addUser(STRANGER) };
  // FRIEND has met B and not A, yet that is enough to watch the room both play in. A test that
  // needs a friend of A adds its own pair.
  backend.met.push([FRIEND, B]);
  archive = new MemoryArchive();
  // Three viewers with one seat kept for friends leaves 3 - 1 = 2 seats for those who come by
  // share id; the last test counts on these numbers.
  server = await startTestServer(backend, { archive, timings: { awayLimitMs: AWAY_MS }, limits: { maxViewersPerRoom: 3, friendViewerSeats: 1 } });
  server.rooms.open(ROOM, A, B);
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. They close before the server stops.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

/**
 * The comma expression returns the client, so a connection can be registered in the same
 * expression that opens it.
 */
const track = (client: TestClient) => (clients.push(client), client);

/**
 * Both players are connected before either 11200 is awaited, because the battle does not begin
 * with one of them missing. On return each player's `texts` holds two opening frames, which is why
 * later checks start at index 2.
 */
async function started() {
  const ca = track(await TestClient.inRoom(server.port, users.a, ROOM));
  const cb = track(await TestClient.inRoom(server.port, users.b, ROOM));
  await ca.next(11200);
  await cb.next(11200);
  return { ca, cb };
}

/** A room connection that asks to watch. */
async function watch(user: User, request: Record<string, unknown>): Promise<TestClient> {
  const client = track(await TestClient.connect(server.port));
  // `request` says which battle is meant, by `user_id`, `room_id` or `share`, and may add `from`.
  // The reply is left unread so that a test can expect either admission or refusal.
  client.send({ exec: 11101, data: { uid: user.id, authorization: user.token, ...request } });
  return client;
}

const SPAWN = '{"type":"gen","name":"animal_03_01","y":-202}';
const DROP = '{"type":"drop","x":12.5}';
/**
 * Coordinates with five decimals show that the stored stream gives numbers back without rounding
 * them.
 */
const FRAMES = '[[{"x":12.5,"y":-210.12345,"a":0,"i":0}],[{"y":-215.5,"i":0}]]';
const PASS = '{"exec":1}';
const EMOTE = '{"type":"emoji","emoji":"express_01"}';

describe("a friend watching", () => {
  it("gets the stream so far with both players, then both seats' messages as they pass, then the result", async () => {
    const { ca, cb } = await started();
    // Each message reaches the room before the clock moves on.
    server.clock.step(1000);
    ca.send(SPAWN);
    // Seeing the spawn at B proves the room has handled it at 1000; stepping the clock sooner
    // could stamp it 1500.
    await cb.next((frame) => frame.type === "gen");
    server.clock.step(500);
    ca.send(DROP);
    ca.send(FRAMES);
    // Two opening frames plus spawn, drop and frames make five.
    await until(() => cb.texts.length >= 5);
    const viewer = await watch(users.friend, { user_id: B });
    const restore = await viewer.next(11202);
    expect(restore.data).toMatchObject({
      room_id: ROOM, from: 0, on_turn: A, away: [], now_ms: 1500,
      user_1: { user_id: A, name: `player${A}` }, user_2: { user_id: B, name: `player${B}` },
    });
    // The spawn came at 1000, the other two at 1000 + 500 = 1500, all from seat 1.
    expect(restore.data.stream).toEqual([[1000, 1, JSON.parse(SPAWN)], [1500, 1, JSON.parse(DROP)], [1500, 1, JSON.parse(FRAMES)]]);

    server.clock.step(700);
    ca.send(PASS);
    // The two players' messages reach the room in the order they are sent: the pass is in before the emote.
    await cb.next((frame) => frame.exec === 1);
    cb.send(EMOTE);
    // The seat that sends `over` loses, so the result below names A as the winner.
    cb.send('{"type":"over"}');
    const relayed: AnyFrame[] = [];
    for (let k = 0; k < 3; k++) relayed.push((await viewer.next(11208)).data);
    expect(relayed).toEqual([[2200, 1, { exec: 1 }], [2200, 2, JSON.parse(EMOTE)], [2200, 2, { type: "over" }]]);
    expect((await viewer.next(11207)).data).toMatchObject({ win_user_id: A });
    // The players received what they would have without the viewer.
    await until(() => ca.texts.length >= 4);
    // Raw texts are compared, not parsed frames: the relay must pass messages on unchanged and add
    // nothing about the viewer.
    expect(cb.texts.slice(2)).toEqual([SPAWN, DROP, FRAMES, PASS]);
    expect(ca.texts.slice(2)).toEqual([EMOTE, '{"type":"over"}']);
  });

  it("gets a story far past its own unsent limit whole, in fragments, then what follows", async () => {
    const { ca } = await started();
    // Twelve phrases with 30,000 characters of padding each come to over 360,000 characters for
    // the viewer's first answer.
    const phrases = Array.from({ length: 12 }, (_, n) => JSON.stringify({ type: "msgi", index: n, pad: "p".repeat(30_000) }));
    for (const phrase of phrases) ca.send(phrase);
    // The phrases must be in the stream before the viewer asks; later ones would come as 11208
    // frames instead of in the 11202.
    await ca.sync();
    const viewer = await watch(users.friend, { user_id: B });
    const restore = await viewer.next(11202);
    expect(restore.data.stream.map((entry: AnyFrame[]) => entry[2])).toEqual(phrases.map((phrase) => JSON.parse(phrase)));
    ca.send(SPAWN);
    expect((await viewer.next(11208)).data[2]).toEqual(JSON.parse(SPAWN));
  });

  it("sees a player's absence and return, and what was relayed meanwhile, in order", async () => {
    const { ca } = await started();
    const viewer = await watch(users.friend, { room_id: ROOM });
    await viewer.next(11202);
    ca.close();
    expect((await viewer.next(11104)).data).toMatchObject({ user_id: A });
    const back = track(await TestClient.inRoom(server.port, users.a, ROOM));
    expect((await viewer.next(10102)).data).toMatchObject({ user_id: A });
    back.send(SPAWN);
    // The message keeps seat 1 although A is on a new connection, and time 0 because the clock was
    // never stepped.
    expect((await viewer.next(11208)).data).toEqual([0, 1, JSON.parse(SPAWN)]);
  });

  it("coming back after its connection dropped gets only the entries it lacks", async () => {
    const { ca } = await started();
    ca.send(SPAWN);
    ca.send(DROP);
    const first = await watch(users.friend, { user_id: B });
    expect((await first.next(11202)).data.stream).toHaveLength(2);
    first.close();
    ca.send(FRAMES);
    await ca.sync();
    // `from` is the number of entries the viewer already holds: with 0 and 1 received, it asks for
    // the stream from index 2 and gets the one entry sent while it was gone.
    const again = await watch(users.friend, { user_id: B, from: 2 });
    const restore = (await again.next(11202)).data;
    expect(restore.from).toBe(2);
    expect(restore.stream).toEqual([[0, 1, JSON.parse(FRAMES)]]);
  });

  it("sends nothing to the players: whatever a viewer sends is dropped", async () => {
    const { ca, cb } = await started();
    const viewer = await watch(users.friend, { user_id: B });
    await viewer.next(11202);
    viewer.send('{"type":"over"}');
    viewer.send(SPAWN);
    viewer.send("P");
    // A real player's message sent after the viewer's serves as a marker: once B has it, the relay
    // is known to work and the viewer's messages can be looked for.
    ca.send(DROP);
    await cb.next((frame) => frame.type === "drop");
    expect(await cb.none((frame) => frame.type === "gen" || frame.type === "over")).toEqual([]);
    expect(await ca.none((frame) => frame.type)).toEqual([]);
    // An `over` accepted from the viewer would have booked a result here.
    expect(backend.results).toEqual([]);
  });

  it("that stops reading is dropped long before a player would be, and the players go on", async () => {
    // Far more than a battle's stream holds goes out before loopback's buffers fill.
    await server.stop();
    // The same backend and archive carry over, so the accounts and the meeting still hold. The
    // raised stream bounds leave room for up to 200 batches of about 25 KB, roughly 5 MB.
    server = await startTestServer(backend, { archive, timings: { awayLimitMs: AWAY_MS }, limits: { streamPerSeat: { bytes: 256 * 1024 * 1024, entries: 10_000 } } });
    server.rooms.open(ROOM, A, B);
    const { ca, cb } = await started();
    const viewer = await watch(users.friend, { user_id: B });
    await viewer.next(11202);
    viewer.stopReading();
    const batch = `[[${'{"x":1.12345,"y":-20.5,"a":0.78539,"i":0},'.repeat(600)}{"i":0}]]`;
    let sent = 0;
    // Stops at the first slow reader counted, with 200 batches as the ceiling so that a server
    // which never notices fails the check below instead of looping on.
    for (; server.slowReaderCount() === 0 && sent < 200; sent++) {
      ca.send(batch);
      // Pausing for A every tenth batch keeps the sender from running far ahead of the server.
      if (sent % 10 === 9) await ca.sync();
    }
    expect(server.slowReaderCount()).toBe(1);
    // B must have each batch sent, after its two opening frames, including those sent while the
    // viewer was stuck.
    await until(() => cb.texts.length >= 2 + sent);
    expect(cb.texts.slice(2).every((text) => text === batch)).toBe(true);
    expect(await ca.none(11104)).toEqual([]);
    server.clock.step(1000);
    await until(() => server.stats().connections.view === 0);
    expect(server.stats().connections.room).toBe(2);
  });
});

describe("who may watch", () => {
  it("a holder of the battle's share id, friend or not", async () => {
    await started();
    const viewer = await watch(users.stranger, { share: `share.${ROOM}` });
    expect((await viewer.next(11202)).data.room_id).toBe(ROOM);
  });

  // Each row gives the case, the account that asks, its request and the expected status. 10511
  // means the battle is there but not open to this account, even one of its own players; 10509
  // means no battle was found for the request.
  it.each([
    ["a stranger", "stranger", { user_id: B }, 10511],
    ["a stranger naming the room", "stranger", { room_id: ROOM }, 10511],
    ["a player of the battle", "a", { user_id: B }, 10511],
    ["a friend who is in no battle", "a", { user_id: FRIEND }, 10509],
    ["an unknown room", "friend", { room_id: "room99" }, 10509],
    ["a share id the server never signed", "stranger", { share: "forged" }, 10509],
  ] as const)("not %s: refused with ROOM_NOT_EXIST and the reason, and closed", async (_case, who, request, status) => {
    await started();
    const viewer = await watch(users[who], request);
    expect((await viewer.next(11101)).data).toMatchObject({ status });
    expect((await viewer.closed).code).toBe(4006);
  });

  it("nobody once the battle is decided, nor before it began", async () => {
    // The room is already open from `beforeEach`, but no player has joined, so the answer is the
    // same as for no battle.
    const early = await watch(users.friend, { user_id: B });
    expect((await early.next(11101)).data.status).toBe(10509);
    const { cb } = await started();
    cb.send('{"type":"over"}');
    // Waiting for the booked result makes the late request meet a decided battle, answered with
    // 10510 instead of 10509.
    await until(() => backend.results.length > 0);
    const late = await watch(users.friend, { user_id: B });
    expect((await late.next(11101)).data.status).toBe(10510);
  });

  it("one seat per account: a newer connection takes the older one's seat", async () => {
    const { ca } = await started();
    const first = await watch(users.friend, { user_id: B });
    await first.next(11202);
    const second = await watch(users.friend, { user_id: B });
    await second.next(11202);
    expect((await first.closed).code).toBe(4004);
    ca.send(SPAWN);
    expect((await second.next(11208)).data[2]).toEqual(JSON.parse(SPAWN));
  });

  it("no more viewers than the room takes, the last seats kept for friends of the players", async () => {
    await started();
    const byLink = [users.stranger, backend.addUser(STRANGER + 10)];
    // Awaiting each 11202 makes sure the seat is taken before the next viewer asks.
    for (const user of byLink) await (await watch(user, { share: `share.${ROOM}` })).next(11202);
    const third = await watch(backend.addUser(STRANGER + 11), { share: `share.${ROOM}` });
    // Two of three seats are filled, yet a third share id holder is refused because the remaining
    // one is kept for a friend.
    expect((await third.next(11101)).data.status).toBe(10512);
    await (await watch(users.friend, { user_id: B })).next(11202);
    const anotherFriend = backend.addUser(STRANGER + 12);
    // This account did meet A, so the refusal comes from the full room, 3 of 3, and not from a
    // lack of friendship.
    backend.met.push([STRANGER + 12, A]);
    expect((await (await watch(anotherFriend, { user_id: A })).next(11101)).data.status).toBe(10512);
  });
});
