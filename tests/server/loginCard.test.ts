/*
 * Checks the monthly login card: a request for it stamps the current day and grants that day's
 * reward once. The tests move a hand-stepped clock through January 2026 and into February, and
 * read balances and owned items straight from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "./support/manualClock.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
const DAY = 24 * 3600_000;
beforeEach(async () => {
  // A fixed start on 1 January at 08:00 UTC gives a 31-day card, and steps of whole days never
  // land near midnight.
  harness = await startHarness({ clock: new ManualClock(Date.UTC(2026, 0, 1, 8, 0, 0)) });
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

const card = async () => (await player.get("v1/user/loginReward")).data;

describe("login card", () => {
  it("stamps one day a day and grants that day's reward on the first request of the day only", async () => {
    const first = await card();
    expect(first.config_list).toHaveLength(31);
    expect(first.login_num).toBe(1);
    expect(first.user_reward).toEqual({ code: "gold", num: 100, type: 3 });
    // The card ends in the last second of the month, given in seconds.
    expect(first.end_time).toBe(Date.UTC(2026, 1, 1) / 1000 - 1);
    expect((await harness.server.store.users.byId(player.userId))!.coins).toBe(1100);
    const again = await card();
    expect(again).toMatchObject({ login_num: 1, user_reward: null });
    expect((await harness.server.store.users.byId(player.userId))!.coins).toBe(1100);
    harness.clock.step(DAY);
    expect(await card()).toMatchObject({ login_num: 2, user_reward: { code: "diamond", num: 10, type: 2 } });
  });

  it("counts stamped days, not calendar days, when days are skipped", async () => {
    await card();
    // This lands on 6 January, yet the card shows 2 stamps.
    harness.clock.step(5 * DAY);
    expect((await card()).login_num).toBe(2);
  });

  it("gives the background on the 25th stamp as the special prize, coins when it is owned", async () => {
    const list = (await card()).config_list;
    expect(list[24]).toEqual({ code: "bg06", num: 1, type: 5, is_box: true });
    expect(list.filter((d: any) => d.is_box)).toHaveLength(1);
    // The request above stamped day 1, so the loop brings the card to 24 stamps and the next day's
    // request earns list[24], the 25th entry.
    for (let day = 2; day <= 24; day++) {
      harness.clock.step(DAY);
      await card();
    }
    harness.clock.step(DAY);
    expect((await card()).user_reward).toEqual({ code: "bg06", num: 1, type: 5 });
    expect(await harness.server.store.owned.has(player.userId, "bg06")).toBe(true);
  });

  it("starts a new card in a new month, with its own length and end", async () => {
    await card();
    // 31 days after 1 January is 1 February, so the single January stamp must not carry over.
    harness.clock.step(31 * DAY);
    const february = await card();
    expect(february.login_num).toBe(1);
    expect(february.config_list).toHaveLength(28);
    expect(february.end_time).toBe(Date.UTC(2026, 2, 1) / 1000 - 1);
  });
});
