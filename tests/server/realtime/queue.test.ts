/*
 * Runs one table of pairing cases against two queue implementations, one in memory and one over
 * Redis, then a case for Redis alone about the players of a node that went silent. The `round`
 * helper fills a new queue, runs a single round at a chosen time and reduces the outcome to user
 * ids and a remaining size. Time is passed in as a number, so waiting costs no real time. Queues
 * over Redis share stored entries, which is why the key is deleted before a case fills it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryMatchQueue, type MatchQueue, type Waiting } from "../../../server/realtime/queue.ts";
import { RedisMatchQueue } from "../../../server/realtime/nodes/queue.ts";
import { KEY } from "../../../server/shared/script.ts";
import type { ClusterNode } from "../../../server/realtime/nodes/node.ts";
import { redisNodes, type RedisNodes } from "./nodes/redisNode.ts";

const AI_WAIT = 5000;
/**
 * `since` defaults to 0, so the `now` given to a round is also how long such a player has waited.
 */
const player = (userId: number, rating: number, since = 0): Waiting => ({ userId, rating, seq: userId, since });

let redis: RedisNodes;
let node: ClusterNode;
beforeAll(async () => {
  redis = await redisNodes();
  node = await redis.node();
});
afterAll(() => redis.close());

describe.each<[string, () => MatchQueue]>([
  ["in memory", () => new MemoryMatchQueue(AI_WAIT)],
  ["in Redis", () => new RedisMatchQueue(node, AI_WAIT)],
])("the random queue %s", (_name, makeQueue) => {
  // A new RedisMatchQueue still sees what an earlier one stored, so without this a case would
  // start with leftover players.
  beforeEach(async () => {
    await node.redis.command.del(KEY.queue);
  });

  async function round(players: Waiting[], now: number) {
    const queue = makeQueue();
    for (const entry of players) await queue.join(entry);
    const { pairs, alone } = await queue.round(now);
    // Which partner is named first is not under test, so the ids are sorted within each pair.
    return {
      pairs: pairs.map(([a, b]) => [a.userId, b.userId].sort()),
      alone: alone.map((entry) => entry.userId),
      left: await queue.size(),
    };
  }

  // A difference of 80 pairs at time 0, while 300 does not until the wait has reached 2000. In the
  // last case player 2 joined at 4000 and has waited only 1000 of the 5000 at the time of the
  // round, so only player 1 is handed out as alone.
  it.each([
    ["close ratings at once", [player(1, 1000), player(2, 1080)], 0, [[1, 2]], [], 0],
    ["far ratings not at once", [player(1, 1000), player(2, 1300)], 0, [], [], 2],
    ["far ratings after the gap has widened", [player(1, 1000), player(2, 1300)], 2000, [[1, 2]], [], 0],
    ["the nearest neighbours", [player(1, 1000), player(2, 1500), player(3, 1040), player(4, 1520)], 0, [[1, 3], [2, 4]], [], 0],
    ["nobody near, waited the AI wait", [player(1, 600), player(2, 1900)], AI_WAIT, [], [1, 2], 0],
    ["a late joiner keeps waiting", [player(1, 600), player(2, 1900, 4000)], AI_WAIT, [], [1], 1],
  ])("pairs %s", async (_case, players, now, pairs, alone, left) => {
    expect(await round(players, now)).toEqual({ pairs, alone, left });
  });

  it("a second request of a player replaces the first; the entry comes back as it went in", async () => {
    const queue = makeQueue();
    await queue.join(player(1, 1000));
    await queue.join({ ...player(1, 1000), seq: "1700000000123" });
    // `seq` must keep its type through storage: a string for player 1, a number for player 2.
    await queue.join({ ...player(2, 1000, 1_700_000_000_456), seq: 1_700_000_000_789 });
    const { pairs } = await queue.round(1_700_000_000_999);
    expect(pairs).toHaveLength(1);
    expect(pairs[0]!.find((entry) => entry.userId === 1)!.seq).toBe("1700000000123");
    expect(pairs[0]!.find((entry) => entry.userId === 2)).toEqual({ userId: 2, rating: 1000, seq: 1_700_000_000_789, since: 1_700_000_000_456 });
  });

  it("a player who left is not paired", async () => {
    const queue = makeQueue();
    await queue.join(player(1, 1000));
    await queue.join(player(2, 1000));
    expect(await queue.leave(2)).toBe(true);
    expect(await queue.leave(2)).toBe(false);
    expect((await queue.round(0)).pairs).toEqual([]);
  });
});

describe("the random queue in Redis", () => {
  it("drops the players of a node that stopped beating", async () => {
    await node.redis.command.del(KEY.queue);
    const gone = await redis.node();
    await new RedisMatchQueue(gone, AI_WAIT).join(player(1, 1000));
    gone.leave();
    const queue = new RedisMatchQueue(node, AI_WAIT);
    // Too far apart to pair: each round leaves both, until the gone node's last beat is older than the limit.
    await queue.join(player(2, 9000));
    // Size 1 with no pairs means that player 1 is gone and player 2 was kept.
    await expect.poll(async () => (await queue.round(0)).pairs.length === 0 && (await queue.size()) === 1, { timeout: 4000 }).toBe(true);
    await queue.join(player(3, 9000));
    expect((await queue.round(0)).pairs.map(([a, b]) => [a.userId, b.userId].sort())).toEqual([[2, 3]]);
  });
});
