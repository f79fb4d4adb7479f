/*
 * Checks the two monthly rankings served by v1/game/rank: type 1 by rating, with AI players in the
 * list, and type 2 by best winning streak, without them. Results are booked directly through the
 * server's services, and the rankings are then read as a player would read them. The harness clock
 * decides which month counts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AI_PLAYERS } from "../../server/store/aiPlayers.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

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
 * Opens a match and books its winner without any client or realtime room. A refused opening
 * throws, so a test cannot go on with a battle that never took place.
 */
async function battle(winner: Player, loser: Player) {
  const opened = await harness.server.services.openMatch({ user1: winner.userId, user2: loser.userId });
  if (!opened.ok) throw new Error(opened.refused.status_tip);
  await harness.server.services.bookResult(opened.value.room_id, winner.userId);
}

describe("rating ranking", () => {
  it("orders AI players and this month's players by rating, best first, with the own place", async () => {
    const before = await a.get("v1/game/rank", { type: 1 });
    expect(before.data.person.rank).toBeNull();
    expect(before.data.list).toHaveLength(AI_PLAYERS.length);
    await battle(a, b);
    const { data } = await a.get("v1/game/rank", { type: 1 });
    const scores = data.list.map((e: any) => e.score);
    // The scores are copied before sorting because sort works in place; sorting the array itself
    // would make the comparison pass for any order.
    expect(scores).toEqual([...scores].sort((x: number, y: number) => y - x));
    expect(data.list.map((e: any) => e.rank)).toEqual(data.list.map((_: any, i: number) => i + 1));
    const mine = data.list.find((e: any) => e.user_id === a.userId);
    expect(mine).toMatchObject({ name: expect.any(String), score: 1016, portrait: expect.any(String) });
    expect(data.person).toMatchObject({ rank: mine.rank, score: 1016 });
  });

  it("starts every month with only the AI players and that month's players", async () => {
    await battle(a, b);
    // No month is longer than 31 days, so this step leaves the month in which the battle was
    // booked.
    harness.clock.step(31 * 24 * 3600_000);
    const { data } = await a.get("v1/game/rank", { type: 1 });
    expect(data.list.some((e: any) => e.user_id === a.userId)).toBe(false);
    expect(data.person.rank).toBeNull();
  });
});

describe("streak ranking", () => {
  it("orders this month's players by their best streak", async () => {
    // The first player wins twice and then loses. Its best streak stays 2, while the other's
    // single win gives 1, so the last battle does not reset the ranking.
    await battle(a, b);
    await battle(a, b);
    await battle(b, a);
    const { data } = await b.get("v1/game/rank", { type: 2 });
    expect(data.list.map((e: any) => [e.user_id, e.score, e.rank])).toEqual([[a.userId, 2, 1], [b.userId, 1, 2]]);
    expect(data.person).toMatchObject({ rank: 2, score: 1 });
  });

  it("gives no place to a player without a win this month", async () => {
    const { data } = await a.get("v1/game/rank", { type: 2 });
    expect(data).toMatchObject({ list: [], person: { rank: null, score: 0 } });
  });

  it.each(["3", "0", "x", "null"])("refuses the type %s", async (type) => {
    expect((await a.get("v1/game/rank", { type })).status).toBe(10200);
  });
});
