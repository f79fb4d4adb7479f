// The room ledger on a real Redis: a node that stops beating has its rooms adopted by another and settled by
// the away rule from what the ledger holds when their time comes; a node that only stalled gets them back,
// unless the adopter has reopened them, and then it gives them up.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { systemClock } from "../../../../server/clock.ts";
import type { Log } from "../../../../server/realtime/ports.ts";
import type { Room } from "../../../../server/realtime/room.ts";
import type { RoomHeir } from "../../../../server/realtime/rooms.ts";
import { RedisRoomLedger } from "../../../../server/realtime/nodes/ledger.ts";
import type { ClusterNode } from "../../../../server/realtime/nodes/node.ts";
import { KEY } from "../../../../server/shared/script.ts";
import { FakeBackend, until } from "../harness.ts";
import { redisNodes, TEST_NODE_TIMINGS, type RedisNodes } from "./redisNode.ts";

const A = 11678300;
const B = 11678301;
/** Longer than a node takes to be found dead, so that a node that stalls can come back in time. */
const AWAY_MS = 3 * TEST_NODE_TIMINGS.deadAfterMs;
/** Ample time for a node to be taken for dead, its room adopted and settled, on a busy machine. */
const SETTLED_MS = 5 * (TEST_NODE_TIMINGS.deadAfterMs + AWAY_MS);

let redis: RedisNodes;
beforeAll(async () => {
  redis = await redisNodes();
});
afterAll(() => redis.close());

/** A log that keeps its messages. */
function keptLog(): Log & { messages: string[] } {
  const messages: string[] = [];
  const keep = (_object: object, message: string) => void messages.push(message);
  return { messages, info: keep, warn: keep, error: keep };
}

async function ledgerOn(node: ClusterNode, backend = new FakeBackend(), log = keptLog()) {
  const ledger = new RedisRoomLedger({ node, backend, log, clock: systemClock, awayLimitMs: AWAY_MS });
  return { ledger, backend, log };
}

let rooms = 0;
const adopters: RedisRoomLedger[] = [];
afterEach(() => {
  for (const ledger of adopters.splice(0)) ledger.stop();
});

/**
 * A started room of A and B on an owner node's ledger, the turn passed to `onTurn`; the owner then stops
 * beating while an adopter node sweeps.
 */
async function ownerGoneQuiet(onTurn: number, heirs: { owner?: RoomHeir; adopter?: (ledger: RedisRoomLedger) => RoomHeir } = {}) {
  const [ownerNode, adopterNode] = [await redis.node(), await redis.node()];
  const owner = await ledgerOn(ownerNode);
  const adopter = await ledgerOn(adopterNode);
  if (heirs.owner) owner.ledger.inherit(heirs.owner);
  if (heirs.adopter) adopter.ledger.inherit(heirs.adopter(adopter.ledger));
  const room = { id: `ledger-room-${++rooms}` } as Room;
  owner.ledger.opened({ id: room.id, user1: A, user2: B, openedAtMs: Date.now(), ip: "127.0.0.1:7001" });
  await owner.ledger.started(room);
  await owner.ledger.turn(room, onTurn);
  ownerNode.leave();
  adopter.ledger.startSweeping();
  adopters.push(adopter.ledger);
  return { ownerNode, adopterNode, owner, adopter, room };
}

describe("the rooms of a node that stops beating", () => {
  it("are settled by another node: both gone at once, the player on turn loses", async () => {
    const { adopterNode, adopter, room } = await ownerGoneQuiet(B);
    await until(() => adopter.backend.results.length > 0, SETTLED_MS);
    expect(adopter.backend.results).toEqual([{ roomId: room.id, winnerId: A, reason: "away" }]);
    expect(await adopterNode.redis.command.exists(KEY.room(room.id))).toBe(0);
  }, 3 * SETTLED_MS);

  it("go back to a node that only stalled, and are settled once it dies for good", async () => {
    const { ownerNode, owner, adopter, room } = await ownerGoneQuiet(A);
    await until(() => adopter.log.messages.includes("room of a dead node adopted"), SETTLED_MS);
    await ownerNode.join();
    await until(() => adopter.log.messages.some((message) => message.includes("the room is its own again")), SETTLED_MS);
    expect(adopter.backend.results).toEqual([]);
    expect(await ownerNode.redis.command.smembers(KEY.roomsOf(ownerNode.id))).toContain(room.id);

    // Back in charge, the owner records the turn passing; then it dies for good.
    await owner.ledger.turn(room, B);
    ownerNode.leave();
    await until(() => adopter.backend.results.length > 0, SETTLED_MS);
    expect(adopter.backend.results).toEqual([{ roomId: room.id, winnerId: A, reason: "away" }]);
  }, 3 * SETTLED_MS);

  /** A node's rooms as its directory holds them: the rooms it has, and those it gave up. */
  const heldBy = (roomIds: () => string[]) => {
    const givenUp: string[] = [];
    return { givenUp, heir: { reopen: async () => false, roomIds, giveUp: (roomId: string) => void givenUp.push(roomId) } };
  };

  it("reopened by the node that adopted them, are given up by their node when it beats again", async () => {
    let claimed: string | undefined;
    const held = heldBy(() => [room.id]);
    const { ownerNode, adopterNode, room } = await ownerGoneQuiet(A, {
      owner: held.heir,
      adopter: (ledger) => ({ ...heldBy(() => []).heir, reopen: async (roomId) => ((claimed = await ledger.claim(roomId, "127.0.0.1:7002")), true) }),
    });
    await until(() => claimed !== undefined, SETTLED_MS);
    expect(claimed).toBe("claimed");
    expect(await adopterNode.redis.command.hmget(KEY.room(room.id), "owner", "ip")).toEqual([adopterNode.id, "127.0.0.1:7002"]);
    await ownerNode.join();
    await until(() => held.givenUp.length > 0, SETTLED_MS);
    expect(held.givenUp).toEqual([room.id]);
  }, 3 * SETTLED_MS);

  it("stay with their node when it beats again before the adopter reopens them", async () => {
    let ownerBack = () => {};
    const back = new Promise<void>((resolve) => (ownerBack = resolve));
    let claimed: string | undefined;
    const held = heldBy(() => [room.id]);
    const { ownerNode, adopterNode, room } = await ownerGoneQuiet(A, {
      owner: held.heir,
      adopter: (ledger) => ({
        ...heldBy(() => []).heir,
        reopen: async (roomId) => {
          await back;
          claimed = await ledger.claim(roomId, "127.0.0.1:7002");
          return true;
        },
      }),
    });
    await until(async () => (await adopterNode.redis.command.sismember(KEY.roomsOf(adopterNode.id), room.id)) === 1, SETTLED_MS);
    await ownerNode.join();
    // The owner has looked at its rooms once its first beat after the stall is in.
    await until(async () => (await ownerNode.redis.command.sismember(KEY.roomsOf(ownerNode.id), room.id)) === 1, SETTLED_MS);
    ownerBack();
    await until(() => claimed !== undefined, SETTLED_MS);
    expect(claimed).toBe("given back");
    expect(held.givenUp).toEqual([]);
    expect(await ownerNode.redis.command.hget(KEY.room(room.id), "owner")).toBe(ownerNode.id);
  }, 3 * SETTLED_MS);
});
