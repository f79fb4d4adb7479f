// Battles' streams in the backend: the share id a player gets for its battle, replays read by it (up to any
// damage), old replays dropped, who met whom, and the rooms' archive that a restarted process reads.
import { brotliCompressSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { USER_START_ID } from "../../contract/codes.ts";
import { replayStream } from "../../server/realtime/roomKeeper.ts";

import { StreamEncoder } from "../../server/replays/codec.ts";
import { MAX_STREAM_BYTES } from "../../server/replays/packed.ts";
import { pruneReplays } from "../../server/rules/replays.ts";
import type { SavedRoomState } from "../../server/realtime/ports.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

/**
 * Takes battles through the backend from opening to replay. A test opens a match through the
 * services, stores a stream for it with `keepReplay`, gets the share id over HTTP as a player, and
 * reads the replay with a plain request. The archive tests skip HTTP and save, settle and list
 * live rooms directly. Each test has its own harness and two newly registered players.
 */
let harness: Harness;
let a: Player;
let b: Player;
beforeEach(async () => {
  harness = await startHarness();
  a = await newPlayer(harness);
  b = await newPlayer(harness);
});
afterEach(() => harness.stop());

/**
 * These are functions because `beforeEach` replaces the harness; a value read once would belong to
 * a server already stopped.
 */
const services = () => harness.server.services;
const archive = () => services().roomArchive;
const store = () => harness.server.store;

async function openMatch(user1: number, user2: number): Promise<string> {
  const opened = await services().openMatch({ user1, user2 });
  // A refused match throws with its own text, so a broken setup shows up here and not as a
  // puzzling failure later.
  if (!opened.ok) throw new Error(opened.refused.status_tip);
  return opened.value.room_id;
}

/**
 * Five entries in time order, one of them from seat 2. Seat 1 ends the battle at 2600, which
 * agrees with the duration and the winner `b` that `keepReplay` stores.
 */
const ENTRIES = [
  { atMs: 0, seat: 1 as const, text: '{"type":"gen","name":"animal_03_01","y":-202}' },
  { atMs: 900, seat: 1 as const, text: '{"type":"drop","x":12.5}' },
  { atMs: 1400, seat: 1 as const, text: '[[{"x":12.5,"y":-210.125,"a":0,"i":0}],[{"y":-215.5,"i":0}]]' },
  { atMs: 1500, seat: 2 as const, text: '{"type":"emoji","emoji":"express_01"}' },
  { atMs: 2600, seat: 1 as const, text: '{"type":"over"}' },
];

/**
 * Passing `stream` replaces the bytes alone; the count, duration and winner still describe
 * `ENTRIES`. Tests with damaged or oversized streams therefore look at the reply's stream and
 * flags, not at these figures.
 */
async function keepReplay(roomId: string, stream?: Buffer): Promise<void> {
  await archive().keep(roomId, {
    stream: stream ?? (await replayStream(ENTRIES)), entries: ENTRIES.length, durationMs: 2600, truncated: false, winnerId: b.userId, reason: "lost",
  });
}

async function shareIdOf(player: Player, roomId: string): Promise<string> {
  const reply = await player.get("v1/game/battle/share", { room_id: roomId });
  expect(reply.code).toBe(0);
  return reply.data.share_id;
}

/**
 * Sends no player credentials, as a replay is open to anyone with the id. Encoding the id lets
 * malformed ones, such as one with spaces, reach the server intact.
 */
const replay = (id: string) => fetch(`${harness.server.url}/v1/game/replay?id=${encodeURIComponent(id)}`).then((reply) => reply.json());

describe("share ids and replays", () => {
  it("gives each player of a battle the same share id, which opens the battle's replay to anyone", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    const shareId = await shareIdOf(a, roomId);
    expect(await shareIdOf(b, roomId)).toBe(shareId);
    await keepReplay(roomId);
    const { code, data } = await replay(shareId);
    expect(code).toBe(0);
    expect(data).toMatchObject({ room_id: roomId, winner_id: b.userId, duration_ms: 2600, damaged: false });
    expect(data.user_1).toMatchObject({ user_id: a.userId });
    // Compares time and seat for each entry; the message itself is checked on the next line for
    // index 3, the emoji from seat 2.
    expect(data.stream.map((entry: unknown[]) => entry.slice(0, 2))).toEqual(ENTRIES.map((e) => [e.atMs, e.seat]));
    expect(data.stream[3][2]).toEqual({ type: "emoji", emoji: "express_01" });
  });

  // A known battle asked for by an outsider gives 10502, an unknown one 10500.
  it.each([
    ["a player of another battle", async (roomId: string) => (await newPlayer(harness)).get("v1/game/battle/share", { room_id: roomId }), 10502],
    ["an unknown battle", () => a.get("v1/game/battle/share", { room_id: "9999999999999999" }), 10500],
  ])("refuses the share id to %s", async (_case, ask, status) => {
    const roomId = await openMatch(a.userId, b.userId);
    expect((await ask(roomId)).status).toBe(status);
  });

  it("has no share id for a battle against the AI", async () => {
    // An id just below `USER_START_ID` stands for the AI, since players' ids start there.
    const roomId = await openMatch(a.userId, USER_START_ID - 1);
    expect((await a.get("v1/game/battle/share", { room_id: roomId })).status).toBe(10508);
  });

  // The forged row keeps the real room id and changes just the signature, while the last row uses
  // a genuine share id before any replay is stored. The three share one status, so the reply does
  // not tell them apart.
  it.each([
    ["a malformed id", () => "not an id"],
    ["a forged signature", (roomId: string) => `${roomId}.AAAAAAAAAAAAAAAAAAAAAA`],
    ["the id of a battle with no replay yet", (roomId: string, shareId: string) => (void roomId, shareId)],
  ])("answers %s with the unknown replay refusal", async (_case, idOf) => {
    const roomId = await openMatch(a.userId, b.userId);
    const shareId = await shareIdOf(a, roomId);
    expect((await replay(idOf(roomId, shareId))).status).toBe(10508);
  });

  it("gives a replay whose stored stream was cut up to the cut, and says so", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // Four blocks of half a second's frames each, of a piece that tumbles.
    const batches = Array.from({ length: 192 }, (_, n) => ({
      atMs: n * 500,
      seat: 1 as const,
      text: JSON.stringify(Array.from({ length: 18 }, (_, k) => [{ x: Math.round(Math.sin(n * 18 + k) * 1e7) / 1e5, y: -n - k / 18, a: (n + k) / 100, i: 0 }])),
    }));
    const whole = await replayStream(batches);
    // Keeps the first 60% of the packed bytes, which ends the stream partway through.
    await keepReplay(roomId, whole.subarray(0, Math.floor(whole.length * 0.6)));
    const { data } = await replay(await shareIdOf(a, roomId));
    expect(data.damaged).toBe(true);
    expect(data.stream.length).toBeGreaterThan(0);
    expect(data.stream.length).toBeLessThan(batches.length);
    // The 192 batches form four blocks of 48, so the reply may hold 48, 96 or 144 entries: a block
    // is played whole or left out.
    expect(data.stream.length % 48).toBe(0);
  });

  it("leaves out an entry that is not a battle message (kept before the relay checked them) and plays the rest", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // The bad entry goes in third place at 1000, between 900 and 1400, so good entries must
    // survive on both sides of it.
    const poisoned = [...ENTRIES.slice(0, 2), { atMs: 1000, seat: 1 as const, text: '[1,"x"]' }, ...ENTRIES.slice(2)];
    await keepReplay(roomId, await replayStream(poisoned));
    const { data } = await replay(await shareIdOf(a, roomId));
    // Leaving out a bad entry does not count as damage; that flag is for a stream that cannot be
    // read to its end.
    expect(data.damaged).toBe(false);
    expect(data.stream.map((entry: unknown[]) => entry[0])).toEqual(ENTRIES.map((entry) => entry.atMs));
  });

  it("refuses a replay that would unpack past what any bounded battle holds, unpacking no more than that", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // Phrases padded to 60 KB pack to a few kilobytes, but would unpack to 18 MB.
    const padded = Array.from({ length: 300 }, (_, n) => ({ atMs: n, seat: 1 as const, text: JSON.stringify({ type: "msgi", index: 1, pad: "x".repeat(60_000) }) }));
    // Guards the test itself: 300 × 60,000 is 18,000,000 characters, and if the bound were raised
    // above that, the refusal below would no longer be what is tested.
    expect(padded.length * 60_000).toBeGreaterThan(MAX_STREAM_BYTES);
    // Encoded and compressed here directly, as a single block holding the 300 entries.
    await keepReplay(roomId, brotliCompressSync(new StreamEncoder().block(padded)));
    expect((await replay(await shareIdOf(a, roomId))).status).toBe(10513);
  });

  it("reads a replay once for many requests at once, and the liveness probe answers among them", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    await keepReplay(roomId);
    const shareId = await shareIdOf(a, roomId);
    // The spy goes in after the replay is stored and the share id fetched, so it counts reads made
    // by the requests below.
    const reads = vi.spyOn(store().replays, "get");
    const [probe, ...answers] = await Promise.all([
      fetch(`${harness.server.url}/healthz`).then((reply) => reply.status),
      ...Array.from({ length: 40 }, () => replay(shareId)),
    ]);
    expect(probe).toBe(200);
    // Forty answers reduced to one distinct text means each request got the same reply.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]).toMatchObject({ code: 0, data: { room_id: roomId } });
    // Requests that arrive together must share one read of the store instead of making forty.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("limits the replays one address asks for", async () => {
    // A second server with a limit of two per minute keeps the low limit away from the other
    // tests.
    const limited = await startHarness({ settings: { replayLimit: { count: 2, windowSec: 60 } } });
    try {
      const ask = () => fetch(`${limited.server.url}/v1/game/replay?id=unknown`).then((reply) => reply.json());
      // The requests run one after another, as each is awaited within the array. Two unknown ids
      // are answered with 10508 and still use up the limit, so the third gets 10514.
      expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([10508, 10508, 10514]);
    } finally {
      await limited.stop();
    }
  });

  it("drops replays older than the keeping time, and only those", async () => {
    const old = await openMatch(a.userId, b.userId);
    await keepReplay(old);
    harness.clock.step(10_000);
    const recent = await openMatch(a.userId, b.userId);
    await keepReplay(recent);
    // With the old replay kept at T and the recent one at T + 10,000, pruning at T + 10,000 with a
    // keeping time of 5,000 puts the cut at T + 5,000. The old one falls before it, so one is
    // dropped.
    expect(await pruneReplays(store(), harness.clock.now(), 5_000)).toBe(1);
    expect(await store().replays.get(old)).toBeUndefined();
    expect(await store().replays.get(recent)).toBeDefined();
  });
});

describe("players who met", () => {
  it("are players of a battle between them, either way round; an AI player meets nobody", async () => {
    const c = await newPlayer(harness);
    await openMatch(a.userId, b.userId);
    await openMatch(c.userId, USER_START_ID - 1);
    // The match was opened as `a` against `b` and is asked for the other way round.
    expect(await services().haveMet(b.userId, a.userId)).toBe(true);
    expect(await services().haveMet(a.userId, c.userId)).toBe(false);
    // The battle against the AI was really opened above, so the answer is false by rule and not
    // for want of a battle.
    expect(await services().haveMet(c.userId, USER_START_ID - 1)).toBe(false);
  });
});

describe("the rooms' archive", () => {
  // Builds a saved state with the first player on turn and nobody away; `extra` comes last and
  // overrides any of it.
  const state = (user1: number, user2: number, extra: Partial<SavedRoomState> = {}): SavedRoomState => ({
    user1, user2, streamMs: 1200, onTurn: user1, awayLeftMs: {}, entries: 2, truncated: false, ...extra,
  });

  it("gives a new run its rooms with their parts in order, settled ones left out, decided ones with their winner", async () => {
    const [live, voided, decided] = [await openMatch(a.userId, b.userId), await openMatch(a.userId, b.userId), await openMatch(b.userId, a.userId)];
    await archive().saveAll([
      { roomId: live, state: state(a.userId, b.userId), part: { index: 0, bytes: Buffer.from("first") } },
      { roomId: voided, state: state(a.userId, b.userId) },
    ]);
    // The live room's second save brings a new state and part 1. The state replaces the earlier
    // one, while the part is added after part 0.
    await archive().saveAll([
      { roomId: live, state: state(a.userId, b.userId, { awayLeftMs: { [b.userId]: 4000 } }), part: { index: 1, bytes: Buffer.from("second") } },
      { roomId: decided, state: state(b.userId, a.userId) },
    ]);
    await services().settleUnfinished(voided, undefined);
    // The state saved for this room names no winner, so the `winnerId` read back below has to come
    // from the booked result.
    await services().bookResult(decided, a.userId);

    const rooms = await archive().unfinished();
    // Both sides are sorted because the order of the rooms is not part of what is promised, unlike
    // the order of parts within a room.
    expect(rooms.map((room) => room.roomId).sort()).toEqual([live, decided].sort());
    const liveRoom = rooms.find((room) => room.roomId === live)!;
    expect(liveRoom.parts.map(String)).toEqual(["first", "second"]);
    expect(liveRoom.state.awayLeftMs).toEqual({ [b.userId]: 4000 });
    expect(rooms.find((room) => room.roomId === decided)!.state.winnerId).toBe(a.userId);
    // Reading a second time gives the same two rooms, so listing them does not use up their
    // records.
    expect(await archive().unfinished()).toHaveLength(2);
  });

  it("forgets a room's live record once its replay is kept, or when it is forgotten", async () => {
    const [kept, dropped] = [await openMatch(a.userId, b.userId), await openMatch(a.userId, b.userId)];
    await archive().saveAll([kept, dropped].map((roomId) => ({ roomId, state: state(a.userId, b.userId), part: { index: 0, bytes: Buffer.from("p") } })));
    // Keeping the replay also removes the room's live record; the other room loses its record
    // through `forget`, with no replay stored.
    await keepReplay(kept);
    await archive().forget(dropped);
    expect(await archive().unfinished()).toEqual([]);
    // The live record is gone but the replay stays readable, with the five entries and the winner
    // it was kept with.
    expect(await store().replays.get(kept)).toMatchObject({ entries: ENTRIES.length, winner_id: b.userId });
  });
});
