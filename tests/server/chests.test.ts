/*
 * Tests the store's skin chests through the API: what a draw issues, what it costs, and when a
 * free draw by video is available. Each test calls start, which builds a harness with scripted
 * random numbers and a player holding 1000 diamonds, so the outcome of a draw is known beforehand.
 * Purchases go through buy, the store page is read back through chest, and time passes by stepping
 * the harness clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { REDUCED_DRAW_WITHIN_SEC } from "../../server/rules/config.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
afterEach(() => harness.stop());

/** Each draw takes the next pair (animal index, grade index) of the script. */
async function start(script: number[] = []) {
  // The script repeats when used up, and the remainder keeps each value below the n asked for.
  // With an empty script every pick is 0, so repeated draws from one chest give the same skin.
  let i = 0;
  harness = await startHarness({ random: (n) => (script.length ? script[i++ % script.length]! % n : 0) });
  player = await newPlayer(harness);
  // Added to the 100 diamonds a new player has, this makes the 1000 that the balance checks start
  // from.
  await harness.server.store.users.add(player.userId, "diamonds", 900);
}

/**
 * The caller states the price it expects to pay, and the server refuses a price that does not hold
 * at that moment.
 */
const buy = (pay_type: string, code: string, pay_num: number) => player.post("v1/shop/goods/buy", { pay_type, code, pay_num });
const chest = async (code: string) => (await player.get("v1/shop/index")).data.skin_box.list.find((c: any) => c.code === code);
const diamonds = async () => (await harness.server.store.users.byId(player.userId))!.diamonds;

describe("chests", () => {
  it("gives a silver skin of grade 02 to 04 and a crystal skin of grade 05 to 07", async () => {
    // Animal index 9 is animal_10. Grade index 2 is the third grade of the chest's own range: 04
    // from 02 to 04 in silver, 07 from 05 to 07 in crystal.
    await start([9, 2]);
    const silver = await buy("diamond", "skin_box_silver", 60);
    expect(silver.data.issue_goods).toEqual([{ code: "animal_10_04", num: 1, type: 4, subtype: 10 }]);
    const crystal = await buy("diamond", "skin_box_crystal", 150);
    expect(crystal.data.issue_goods[0]).toMatchObject({ code: "animal_10_07", type: 4, subtype: 10 });
    expect(await harness.server.store.owned.has(player.userId, "animal_10_07")).toBe(true);
  });

  it("turns a skin owned already into coins", async () => {
    // Both draws pick the same skin. The second issues 100 coins in its place, so the balance goes
    // from 1000 to 1100.
    await start([0, 0]);
    await buy("diamond", "skin_box_silver", 60);
    const again = await buy("diamond", "skin_box_silver", 60);
    expect(again.data.issue_goods).toEqual([{ code: "gold", num: 100, type: 3, subtype: 0 }]);
    expect((await harness.server.store.users.byId(player.userId))!.coins).toBe(1100);
  });

  it("offers the next draw at the reduced price only after a paid draw", async () => {
    await start();
    const video = await buy("watch_ad", "skin_box_silver", 1);
    // The reply to a video draw already quotes the reduced price of 45, but paying it is refused
    // until a draw at 60 has been made.
    expect(video.data.payment_again).toEqual({ pay_type: "diamond", pay_num: 60, pay_num_2: 45 });
    expect((await buy("diamond", "skin_box_silver", 45)).status).toBe(10405);
    expect((await buy("diamond", "skin_box_silver", 60)).code).toBe(0);
    expect((await buy("diamond", "skin_box_silver", 45)).code).toBe(0);
    expect(await diamonds()).toBe(1000 - 60 - 45);
    expect((await buy("diamond", "skin_box_silver", 10)).status).toBe(10405);
    expect((await buy("gold", "skin_box_silver", 60)).status).toBe(10413);
  });

  it("keeps the reduced price for the open again of a paid draw's dialog only, not for a later visit to the store", async () => {
    await start();
    expect((await buy("diamond", "skin_box_silver", 60)).code).toBe(0);
    // One second inside the window, so 45 is still accepted. The next step lets a full window pass
    // since even this latest draw, and the same price is refused without taking diamonds.
    harness.clock.step(REDUCED_DRAW_WITHIN_SEC * 1000 - 1000);
    expect((await buy("diamond", "skin_box_silver", 45)).code).toBe(0);
    harness.clock.step(REDUCED_DRAW_WITHIN_SEC * 1000);
    expect((await buy("diamond", "skin_box_silver", 45)).status).toBe(10405);
    expect(await diamonds()).toBe(1000 - 60 - 45);
  });

  it("gives a free draw by video, then counts down the cooldown, then allows the next", async () => {
    await start();
    // The first payment option is the video. Its remaining seconds count down from four hours
    // after a draw, and the option returns when they run out.
    expect((await chest("skin_box_silver")).payment_list[0]).toMatchObject({ pay_type: "watch_ad", pay_num: 1, remain_num: 1, remain_sec: 0 });
    expect((await buy("watch_ad", "skin_box_silver", 1)).code).toBe(0);
    expect((await chest("skin_box_silver")).payment_list[0]).toMatchObject({ remain_num: 0, remain_sec: 4 * 3600 });
    expect((await buy("watch_ad", "skin_box_silver", 1)).status).toBe(10412);
    harness.clock.step(3600_000);
    expect((await chest("skin_box_silver")).payment_list[0].remain_sec).toBe(3 * 3600);
    harness.clock.step(3 * 3600_000);
    expect((await chest("skin_box_silver")).payment_list[0].remain_num).toBe(1);
    expect((await buy("watch_ad", "skin_box_silver", 1)).code).toBe(0);
    // Neither video draw cost any diamonds.
    expect(await diamonds()).toBe(1000);
  });

  it("limits the crystal chest's free draw to one a day, counting down to the next UTC day", async () => {
    await start();
    expect((await buy("watch_ad", "skin_box_crystal", 1)).code).toBe(0);
    // The clock starts at 12:00 UTC: twelve hours to the next day.
    expect((await chest("skin_box_crystal")).payment_list[0]).toMatchObject({ remain_num: 0, remain_sec: 12 * 3600 });
    // The daily limit has a status of its own, different from the one for the silver chest's
    // cooldown.
    expect((await buy("watch_ad", "skin_box_crystal", 1)).status).toBe(10404);
    harness.clock.step(24 * 3600_000);
    expect((await buy("watch_ad", "skin_box_crystal", 1)).code).toBe(0);
  });

  it("refuses a paid draw without enough diamonds and issues nothing", async () => {
    await start();
    // Leaves 100 of the 1000 diamonds, less than the 150 the crystal chest costs.
    await harness.server.store.users.add(player.userId, "diamonds", -1000 + 100);
    expect((await buy("diamond", "skin_box_crystal", 150)).status).toBe(10401);
    // Checks the stored skins as well as the status, so a refusal that had still issued a skin
    // would be caught; the unchanged 100 rules out a charge.
    expect((await harness.server.store.owned.list(player.userId)).some((c) => c.startsWith("animal_"))).toBe(false);
    expect(await diamonds()).toBe(100);
  });
});
