// A realtime server that takes no new rooms (overloaded, or draining before it stops) keeps its live rooms;
// a drain tells the waiting players, closes the status connections and waits for the battles, up to a limit.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SILENT_METER } from "../../../server/realtime/meter.ts";
import { FakeBackend, matchFrame, pairingRound, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

/**
 * The first two fight in the room that is already open; the other two ask for new matches from
 * outside it.
 */
const [A, B, C, D] = [11678300, 11678301, 11678302, 11678303];
const ROOM = "room7";
const LIMIT_MS = 5000;
const GRACE_MS = 1000;

let backend: FakeBackend;
let server: TestServer;
let overloaded: boolean;
let shed: number;
const users: Record<number, { id: number; token: string }> = {};
const clients: TestClient[] = [];

beforeEach(async () => {
  backend = new FakeBackend();
  for (const id of [A, B, C, D]) users[id] = backend.addUser(id);
  overloaded = false;
  shed = 0;
  // Only the shed callback is replaced, so the count rises just when the server reports a refused
  // request to its meter.
  const meter = { ...SILENT_METER, shed: () => void shed++ };
  // The server gets a function that reads the variable, so a test can switch the overload on and
  // off while the server runs.
  server = await startTestServer(backend, { overloaded: () => overloaded, meter, timings: { drainReportGraceMs: GRACE_MS } });
  server.rooms.open(ROOM, A, B);
});

afterEach(async () => {
  // Taking the clients out with splice(0) leaves the shared array empty, so the next test does not
  // close them again.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

const track = (client: TestClient) => (clients.push(client), client);
const online = async (id: number) => track(await TestClient.online(server.port, users[id]!));
const match = (id: number, seq: number) => matchFrame(users[id]!, seq);

/** A and B in their room, the battle started. */
async function liveRoom() {
  const ra = track(await TestClient.inRoom(server.port, users[A]!, ROOM));
  const rb = track(await TestClient.inRoom(server.port, users[B]!, ROOM));
  await ra.next(11200);
  await rb.next(11200);
  return { ra, rb };
}

describe("a server that takes no new rooms", () => {
  // Both refusals under overload, the match and the challenge, are counted as shed. A drain
  // refuses with its own status and counts nothing.
  it.each([
    { why: "overloaded", stopTaking: () => void (overloaded = true), status: 10902, counted: 2 },
    { why: "draining", stopTaking: () => void server.drain(LIMIT_MS), status: 10903, counted: 0 },
  ])("while $why refuses matches and challenges with status $status, and the live room relays on", async ({ stopTaking, status, counted }) => {
    const { ra, rb } = await liveRoom();
    stopTaking();
    // Both sign in after the server has stopped taking rooms, so even a draining server answers
    // these new connections with a reason.
    const [sc, sd] = [await online(C), await online(D)];
    sc.send(match(C, 1));
    expect((await sc.next(10113)).data).toMatchObject({ status, seq: 1 });
    // The challenger's search ends with the server's reason.
    sc.send({ exec: 10120, data: { user_id: D, seq: 2 } });
    expect((await sc.next(10113)).data).toMatchObject({ user_id: D, status, seq: 2 });
    // The challenge is refused before delivery: the challenged player hears nothing of it.
    expect(await sd.none(10120)).toEqual([]);
    expect(shed).toBe(counted);

    ra.send('{"type":"move","x":3}');
    expect(await rb.next((frame) => frame.type === "move")).toEqual({ type: "move", x: 3 });
    // A player who drops out can still return to the live room. Waiting for 11104 makes sure that
    // the room has noticed the departure before the same player enters again.
    ra.close();
    await rb.next(11104);
    const back = track(await TestClient.inRoom(server.port, users[A]!, ROOM));
    await rb.next(10102);
    back.send('{"type":"over"}');
    await rb.next((frame) => frame.type === "over");
    expect(backend.matches).toEqual([]);
  });

  it("pairs the waiting players again once the load has passed", async () => {
    const [sc, sd] = [await online(C), await online(D)];
    sc.send(match(C, 1));
    sd.send(match(D, 2));
    // Both must be queued before the overload begins; a request arriving later would be refused
    // instead of waiting.
    await until(async () => (await server.queueLength()) === 2);
    overloaded = true;
    await pairingRound(server, 2);
    // A pairing round under overload leaves the two in the queue rather than failing them, which
    // is why the next round can pair them without a new request.
    expect(await server.queueLength()).toBe(2);
    overloaded = false;
    await pairingRound(server, 2);
    await sc.next(10112);
    await sd.next(10112);
  });
});

describe("a drain", () => {
  it("tells the waiting players, closes the status connections, and ends once the battles are decided and reported", async () => {
    const { ra, rb } = await liveRoom();
    const waiting = await online(C);
    waiting.send(match(C, 5));
    await until(async () => (await server.queueLength()) === 1);
    let ended: boolean | undefined;
    // The drain is not awaited here because it ends only after the battle that this test still has
    // to finish. Until then ended stays undefined, which differs from the false of a drain that
    // ran into its limit.
    void server.drain(LIMIT_MS).then((decided) => (ended = decided));

    expect((await waiting.next(10113)).data).toMatchObject({ status: 10903, seq: 5 });
    expect((await waiting.closed).code).toBe(1001);
    // The side that sends over is the loser, so this message from B makes A the winner in the
    // reported result.
    rb.send('{"type":"over"}');
    await ra.next((frame) => frame.type === "over");
    // The players have a moment to report before the rooms close; leaving ends it at once.
    await ra.sync();
    expect(ended).toBeUndefined();
    // The clock is not stepped in this test, so the grace time cannot run out; the drain ends
    // because both players have left.
    ra.close();
    rb.close();
    await until(() => ended !== undefined);
    expect(ended).toBe(true);
    expect(backend.results).toEqual([{ roomId: ROOM, winnerId: A, reason: "lost" }]);
  });

  it("of a process with a room port closes a status connection whose sign-in was under way, so that its player goes elsewhere", async () => {
    // The server from beforeEach is replaced by one with a room port. Assigning it to the shared
    // variable lets afterEach stop the new one.
    await server.stop();
    server = await startTestServer(backend, { roomPort: 0 });
    // The original check is bound before the method is replaced; looking it up later would find
    // the replacement and call it in a circle.
    const check = backend.verifyToken.bind(backend);
    let signedIn: (() => void) | undefined;
    backend.verifyToken = (userId, token) => new Promise((resolve) => (signedIn = () => resolve(check(userId, token))));
    const late = track(await TestClient.connect(server.port));
    late.send({ exec: 10100, data: { uid: D, authorization: users[D]!.token } });
    // The sign-in has to be waiting in the backend before the drain starts, otherwise the test
    // would cover a connection that had not begun to sign in.
    await until(() => signedIn !== undefined);
    void server.drain(LIMIT_MS);
    // The token is good, but the answer comes after the drain began, so the connection is closed
    // with 1001 and 10105 is not sent.
    signedIn!();
    expect((await late.closed).code).toBe(1001);
    expect(await late.none(10105)).toEqual([]);
  });

  it("ends at the limit with the battle undecided; stopping then closes the room to reconnect and voids it", async () => {
    const { ra, rb } = await liveRoom();
    const status = await online(C);
    let ended: boolean | undefined;
    void server.drain(LIMIT_MS).then((decided) => (ended = decided));
    // The closed status connection shows that the drain is at work before the clock is moved.
    await status.closed;
    // At 4999 ms of the 5000 the drain must still be waiting; the single millisecond stepped below
    // ends it.
    server.clock.step(LIMIT_MS - 1);
    await ra.sync();
    expect(ended).toBeUndefined();
    server.clock.step(1);
    await until(() => ended !== undefined);
    expect(ended).toBe(false);
    await server.stop();
    expect([(await ra.closed).code, (await rb.closed).code]).toEqual([1001, 1001]);
    // Nobody won, so no result is reported. The room is settled with an undefined winner instead,
    // which voids the battle.
    expect(backend.results).toEqual([]);
    expect(backend.settled).toEqual([{ roomId: ROOM, winnerId: undefined }]);
  });
});
