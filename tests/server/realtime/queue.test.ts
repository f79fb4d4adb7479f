import { describe, expect, it } from "vitest";
import { MemoryMatchQueue, type Waiting } from "../../../server/realtime/queue.ts";

const AI_WAIT = 5000;
const player = (userId: number, rating: number, since = 0): Waiting => ({ userId, rating, seq: userId, since });

function round(players: Waiting[], now: number) {
  const queue = new MemoryMatchQueue(AI_WAIT);
  for (const entry of players) queue.join(entry);
  const { pairs, alone } = queue.round(now);
  return {
    pairs: pairs.map(([a, b]) => [a.userId, b.userId].sort()),
    alone: alone.map((entry) => entry.userId),
    left: queue.size(),
  };
}

describe("the random queue's pairing round", () => {
  it.each([
    ["close ratings at once", [player(1, 1000), player(2, 1080)], 0, [[1, 2]], [], 0],
    ["far ratings not at once", [player(1, 1000), player(2, 1300)], 0, [], [], 2],
    ["far ratings after the gap has widened", [player(1, 1000), player(2, 1300)], 2000, [[1, 2]], [], 0],
    ["the nearest neighbours", [player(1, 1000), player(2, 1500), player(3, 1040), player(4, 1520)], 0, [[1, 3], [2, 4]], [], 0],
    ["nobody near, waited the AI wait", [player(1, 600), player(2, 1900)], AI_WAIT, [], [1, 2], 0],
    ["a late joiner keeps waiting", [player(1, 600), player(2, 1900, 4000)], AI_WAIT, [], [1], 1],
  ])("pairs %s", (_case, players, now, pairs, alone, left) => {
    expect(round(players, now)).toEqual({ pairs, alone, left });
  });

  it("a second request of a player replaces the first", () => {
    const queue = new MemoryMatchQueue(AI_WAIT);
    queue.join(player(1, 1000));
    queue.join({ ...player(1, 1000), seq: "again" });
    queue.join(player(2, 1000));
    const { pairs } = queue.round(0);
    expect(pairs).toHaveLength(1);
    expect(pairs[0]!.find((entry) => entry.userId === 1)!.seq).toBe("again");
  });
});
