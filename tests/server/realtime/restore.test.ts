// Going on with a battle: a player back after a reload learns of its battle and gets what it missed; a process
// started after one that ended mid-battle reopens its rooms, or settles them by the away rule, once; and each
// decided battle's stream is kept as its replay.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readPacked } from "../../../server/replays/packed.ts";
import { FakeBackend, MemoryArchive, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300; // moves first
const B = 11678301;
const ROOM = "room7";
/**
 * The save interval is half the away limit: 300 and 150 ms. A save can thus fall while a player is
 * away with exactly 150 ms left, which the restart cases rely on.
 */
const AWAY_MS = 300;
const GRACE_MS = 50;
const SAVE_MS = AWAY_MS / 2;

type User = { id: number; token: string };

let backend: FakeBackend;
/**
 * The archive and the server are replaced in the middle of a test by restart(), so helpers read
 * these variables at call time and do not keep copies.
 */
let archive: MemoryArchive;
let server: TestServer;
let a: User;
let b: User;
const clients: TestClient[] = [];

/**
 * Takes the archive as a parameter so that a second server can start on what the first one left,
 * with the same backend and timings.
 */
async function startOn(onArchive: MemoryArchive): Promise<TestServer> {
  return startTestServer(backend, { archive: onArchive, timings: { awayLimitMs: AWAY_MS, replayGraceMs: GRACE_MS, roomSaveMs: SAVE_MS } });
}

beforeEach(async () => {
  backend = new FakeBackend();
  a = backend.addUser(A);
  b = backend.addUser(B);
  archive = new MemoryArchive();
  server = await startOn(archive);
  // The room is opened directly, without matchmaking, which fixes A as seat 1 and B as seat 2.
  server.rooms.open(ROOM, A, B);
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

/**
 * The comma expression registers the client for cleanup and returns it, so it can wrap a
 * connection call in place.
 */
const track = (client: TestClient) => (clients.push(client), client);
const enter = async (user: User) => track(await TestClient.inRoom(server.port, user, ROOM));

/**
 * Once both have the start frame 11200, each client has received two texts: its entry confirmation
 * and the start. Later counts build on that.
 */
async function started() {
  const ca = await enter(a);
  const cb = await enter(b);
  await ca.next(11200);
  await cb.next(11200);
  return { ca, cb };
}

const SPAWN = '{"type":"gen","name":"animal_03_01","y":-202}';
const DROP = '{"type":"drop","x":12.5}';
const FRAMES = '[[{"x":12.5,"y":-210.12345,"a":0,"i":0}],[{"y":-215.5,"i":0}]]';

/** A's turn played and passed; B's piece spawned. */
async function oneTurn(ca: TestClient, cb: TestClient): Promise<void> {
  // Four messages: spawn, drop, a batch of positions, and the code 1 that passes the turn.
  for (const text of [SPAWN, DROP, FRAMES, '{"exec":1}']) ca.send(text);
  // Six is the two texts from the start plus A's four. B must not spawn before the turn has
  // reached it.
  await until(() => cb.texts.length >= 6);
  cb.send(SPAWN);
  await ca.next((frame) => frame.type === "gen");
}

describe("a player back after a reload", () => {
  it("is told of its battle on its status connection, and gets the whole stream when it enters asking for it", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    cb.close();
    await ca.next(11104);
    const status = track(await TestClient.online(server.port, b));
    expect((await status.next(11202)).data).toEqual({
      room_id: ROOM, ip: server.addresses[0],
      user_1: { user_id: A, name: `player${A}`, portrait: "3" }, user_2: { user_id: B, name: `player${B}`, portrait: "3" },
    });
    const back = track(await TestClient.connect(server.port));
    back.send({ exec: 11100, data: { uid: b.id, authorization: b.token, room_id: ROOM, restore_from: 0 } });
    ca.send('{"type":"emoji","emoji":"express_02"}');
    await back.next(11100);
    const restore = (await back.next(11202)).data;
    expect(restore.on_turn).toBe(B);
    expect(restore.stream.map(([, seat, message]: [number, number, { type?: string; exec?: number }]) => [seat, message.type ?? message.exec]))
      .toEqual([[1, "gen"], [1, "drop"], [1, undefined], [1, 1], [2, "gen"]]);
    // What the other sent while the restore was on its way follows it, once.
    await back.next((frame) => frame.type === "emoji");
    expect(back.texts.filter((text) => text.includes("express_02"))).toHaveLength(1);
    expect((await ca.next(10102)).data).toMatchObject({ user_id: B });
  });

  it("is told of nothing once its battle is decided", async () => {
    const { ca } = await started();
    ca.send('{"type":"over"}');
    // The battle counts as decided once the result is booked. Connecting earlier could still find
    // it running.
    await until(() => backend.results.length > 0);
    const status = track(await TestClient.online(server.port, a));
    expect(await status.none(11202)).toEqual([]);
  });
});

describe("the replay", () => {
  it("is kept once the battle is decided and its last frames are in, with every entry and the winner", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    cb.send('{"type":"over"}');
    // The batch is sent after the losing "over" on purpose: frames that arrive within the grace
    // time belong to the replay.
    cb.send(FRAMES);
    // A receiving the batch proves that the server has it, so stepping the clock now cannot cut it
    // off.
    await ca.next((frame) => Array.isArray(frame));
    server.clock.step(GRACE_MS);
    await until(() => archive.replays.has(ROOM));
    const replay = archive.replays.get(ROOM)!;
    // Seven entries: five from oneTurn, then B's "over" and its last batch. Seats 1,1,1,1,2,2,2
    // follow from the same count.
    expect(replay).toMatchObject({ entries: 7, winnerId: A, reason: "lost", truncated: false });
    const read = await readPacked([replay.stream]);
    expect(read.damaged).toBe(false);
    expect(read.entries.map((entry) => entry.seat)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    // Positions to a thousandth of a pixel.
    const [first, second] = JSON.parse(read.entries[6]!.text);
    // Three digits let the value differ by less than 0.0005, since the packed stream does not keep
    // the full precision.
    expect(first[0].y).toBeCloseTo(-210.12345, 3);
    expect(second).toEqual([{ y: -215.5, i: 0 }]);
    expect(archive.live.has(ROOM)).toBe(false);
  });

  it("is not kept for a battle voided because nobody came", async () => {
    server.clock.step(AWAY_MS);
    await until(() => backend.settled.length > 0);
    // Waits until the room's saved state is gone, so that the missing replay is not checked too
    // early.
    await until(() => !archive.live.has(ROOM));
    expect(archive.replays.size).toBe(0);
  });
});

describe("a process started after one that ended mid-battle", () => {
  /** What the ended process left, the players' connections gone with it; a new process on it. */
  async function restart(): Promise<void> {
    // The copy is taken before the old server stops, so nothing it does while shutting down
    // reaches the new one.
    const left = archive.copy();
    for (const client of clients.splice(0)) client.close();
    await server.stop();
    // The backend is shared by both servers. Emptying its lists makes later checks see just what
    // the new process books.
    backend.settled.length = 0;
    backend.results.length = 0;
    archive = left;
    server = await startOn(archive);
  }

  /** The room saves at every turn's end and every SAVE_MS: once it has, the save holds the stream so far. */
  const savedEntries = async (count: number) => {
    server.clock.step(SAVE_MS);
    // A room without a save counts as zero entries, so the wait also covers the first save.
    await until(() => (archive.live.get(ROOM)?.state.entries ?? 0) >= count);
  };

  it("reopens the room: the players come back within the limit and go on, the stream continued", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    await savedEntries(5);
    await restart();
    const [backA, backB] = [await enter(a), await enter(b)];
    // A is in first and is told when B enters. After that both can be reached by the relay.
    await backA.next(10102);
    backB.send(DROP);
    await backA.next((frame) => frame.type === "drop");
    backB.send('{"type":"over"}');
    await until(() => backend.results.length > 0);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "lost" }]);
    server.clock.step(GRACE_MS);
    await until(() => archive.replays.has(ROOM));
    // Five entries saved before the restart plus the drop and the "over" after it. Fewer would
    // mean the stream had started anew.
    expect(archive.replays.get(ROOM)!.entries).toBe(7);
  });

  it("with neither player back within the limit, voids the battle once: nobody is to blame", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    await savedEntries(5);
    await restart();
    server.clock.step(AWAY_MS);
    await until(() => backend.settled.length > 0);
    // Ten more limits pass to show that the room is not settled a second time.
    server.clock.step(AWAY_MS * 10);
    await until(() => server.rooms.count() === 0);
    expect(backend.settled).toEqual([{ roomId: ROOM, winnerId: undefined }]);
    expect(backend.results).toEqual([]);
  });

  it("decides against a player who was away before it ended and does not come back in the time it had left", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    cb.close();
    await ca.next(11104);
    // Saved every SAVE_MS while a player is away: B had half its time left.
    server.clock.step(SAVE_MS);
    // The saved map is keyed by the id as text. The wait makes sure the copy holds 150 ms left for
    // B, not an earlier save.
    await until(() => archive.live.get(ROOM)?.state.awayLeftMs[String(B)] === AWAY_MS - SAVE_MS);
    await restart();
    // 150 ms before the restart plus 149 after it make 299, one short of the limit. The next step
    // of 1 reaches 300.
    server.clock.step(AWAY_MS - SAVE_MS - 1);
    expect(backend.results).toEqual([]);
    // Neither is back: B, who left first, loses first; A is not blamed for the restart.
    server.clock.step(1);
    await until(() => backend.results.length > 0);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "away" }]);
  });

  it("decides against the player who ran out first when both timers come due late, whichever fires first", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    cb.close();
    await ca.next(11104);
    server.clock.step(SAVE_MS / 2);
    ca.close();
    await until(() => server.connectionCount() === 0);
    server.clock.step(SAVE_MS);
    // Saved with both away, B since earlier.
    const left = (user: number) => archive.live.get(ROOM)?.state.awayLeftMs[String(user)] ?? AWAY_MS;
    await until(() => left(B) < left(A) && left(A) < AWAY_MS);
    await restart();
    // A's timer was set first (its seat comes first) and is due later: a busy process may fire it first all the same.
    server.clock.stepLate(AWAY_MS);
    await until(() => backend.results.length > 0);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "away" }]);
  });

  it("books a result decided before it ended, keeps its replay, and opens no room for it", async () => {
    const { ca, cb } = await started();
    await oneTurn(ca, cb);
    cb.send('{"type":"over"}');
    // Waits for the winner to be in the saved state. The clock is not stepped, so the replay's
    // grace time has not run out and the new process has to finish the job.
    await until(() => archive.live.get(ROOM)?.state.winnerId === A);
    await restart();
    await until(() => archive.replays.has(ROOM));
    // The new process books the decision through settled, with the winner read from the save,
    // where a running room uses results.
    expect(backend.settled).toEqual([{ roomId: ROOM, winnerId: A }]);
    expect(server.rooms.count()).toBe(0);
    expect(archive.replays.get(ROOM)).toMatchObject({ winnerId: A, reason: "lost" });
  });
});
