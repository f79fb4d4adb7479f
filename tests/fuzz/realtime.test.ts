// Both realtime connections under frames of every code and message type with junk members: the server stays
// up and logs no error, nothing is booked or charged for refused frames, and a room relays only battle
// messages that its players' parser accepts.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BATTLE_EXEC, BATTLE_TYPE, parseBattleMessage } from "../../contract/battle.ts";
import { FIRST_SERVER_CODE, REQUEST } from "../../contract/codes.ts";
import { FakeBackend, startTestServer, TestClient, type TestServer } from "../server/realtime/harness.ts";
import { junk, RUNS } from "./junk.ts";

const A = 11678300;
const B = 11678301;

/**
 * Both tests share this list and neither empties it, so an error logged during the first also
 * fails the second.
 */
const errors: string[] = [];
const log = { info() {}, warn() {}, error: (fields: object, message: string) => errors.push(`${message} ${JSON.stringify(fields)}`) };

let backend: FakeBackend;
let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };

beforeAll(async () => {
  backend = new FakeBackend();
  a = backend.addUser(A);
  b = backend.addUser(B);
  server = await startTestServer(backend, { log });
});

afterAll(() => server.stop());

/**
 * Keeps numbers only, since the values of a numeric enum object would include its member names as
 * well.
 */
const codes = (Object.values(REQUEST) as unknown[]).filter((value): value is number => typeof value === "number");
/**
 * The member names are fixed and only their values are junk, so a frame can look right in shape
 * and still be wrong in content.
 */
const dataOf = fc.dictionary(fc.constantFrom("uid", "user", "user_id", "seq", "seq_m", "seq_r", "reply", "room_id", "gr", "authorization"), junk, { maxKeys: 5 });

const statusFrame = fc.oneof(
  fc.record({ exec: fc.oneof(fc.constantFrom(...codes), junk), data: fc.oneof(dataOf, junk) }).map((frame) => JSON.stringify(frame)),
  fc.string({ maxLength: 60 }),
);

const battleType = fc.constantFrom(...Object.values(BATTLE_TYPE));
const battleValue = fc.oneof(
  fc.record({ type: fc.oneof(battleType, junk), name: junk, x: junk, y: junk, angle: junk, emoji: junk, index: junk }, { requiredKeys: ["type"] }),
  fc.record({ exec: fc.oneof(fc.constantFrom(BATTLE_EXEC.PASS_TURN, BATTLE_EXEC.CLAIM_TURN, ...codes), junk), type: fc.option(battleType) }),
  // Frame batches, sound or with any element or member junk: the room relays and keeps only sound ones.
  fc.array(fc.oneof(fc.array(fc.oneof(fc.dictionary(fc.constantFrom("x", "y", "a", "i"), junk, { maxKeys: 4 }), junk), { maxLength: 3 }), junk), { maxLength: 3 }),
  junk,
);
/** A value as JSON, or a text sent as it stands (most of which is no JSON). */
const battleFrame = fc
  .tuple(battleValue, fc.boolean())
  .map(([value, raw]) => (typeof value === "string" && raw ? value : JSON.stringify(value) ?? "null"));

/** The server still signs players in and answers them. */
async function stillServing(): Promise<void> {
  // Nothing is asserted here: a server that no longer signs players in makes one of these awaits
  // fail or hang until the test times out.
  const probe = await TestClient.online(server.port, a);
  await probe.handled();
  probe.close();
}

describe("status connections under any frame", () => {
  it("answer or ignore each one, and charge and match nothing", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(statusFrame, { minLength: 1, maxLength: 8 }), async (frames) => {
        const client = await TestClient.online(server.port, a);
        for (const frame of frames) client.send(frame);
        await client.sync();
        client.close();
        await stillServing();
      }),
      { numRuns: RUNS },
    );
    // The backend and the error list live through all runs, so they are compared once, after the
    // last.
    expect(errors).toEqual([]);
    expect(backend.matches).toEqual([]);
    expect(backend.energy(A)).toBe(10);
  });
});

describe("room connections under any frame", () => {
  it("relay only what the players' parser accepts, and the room goes on", async () => {
    let room = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(battleFrame, { minLength: 1, maxLength: 8 }), async (frames) => {
        const roomId = `fuzz${room++}`;
        server.rooms.open(roomId, A, B);
        const [ca, cb] = [await TestClient.inRoom(server.port, a, roomId), await TestClient.inRoom(server.port, b, roomId)];
        await ca.next(11200);
        await cb.next(11200);
        for (const frame of frames) ca.send(frame);
        ca.send('{"type":"move","x":7}');
        await cb.next((frame) => frame?.type === "move" && frame.x === 7);
        for (const text of cb.texts) {
          const value = JSON.parse(text);
          if (Number(value?.exec) >= FIRST_SERVER_CODE) continue;
          expect(parseBattleMessage(value).ok).toBe(true);
        }
        ca.close();
        cb.close();
      }),
      { numRuns: RUNS },
    );
    await stillServing();
    expect(errors).toEqual([]);
  });
});
