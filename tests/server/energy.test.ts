/*
 * Checks how energy recovers, is spent and is restored, first on the pure settleEnergy rule and
 * then through a running backend. The rule counts in seconds and takes the current time as an
 * argument, so its tests need no server. The backend tests put a new player at a known power with
 * setPower, move the harness clock by hand and read the result back through the client's own
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settleEnergy } from "../../server/rules/energy.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

describe("energy recovery", () => {
  it.each([
    // power, seconds since the last restore, expected power, expected seconds of the next step already run
    [10, 0, 10, 0],
    [10, 299, 10, 299],
    [10, 300, 11, 0],
    [10, 301 + 300, 12, 1],
    [19, 3000, 20, null],
    [0, 20 * 300 + 5, 20, null],
  ])("%i points after %i s give %i", (power, elapsed, expected, into) => {
    const now = 1_000_000;
    const settled = settleEnergy({ power, lastTime: now - elapsed }, now);
    expect(settled.power).toBe(expected);
    // Time towards the next point must survive settling: 601 s gives two points for 600 s and
    // leaves lastTime 1 s before now. Null marks the rows that reach 20, where the remainder is
    // dropped: 6005 s is 20 steps and 5 s, yet lastTime becomes now.
    if (into !== null) expect(now - settled.lastTime).toBe(into);
    else expect(settled.lastTime).toBe(now);
  });

  it("does not accrue while full, so spending starts a fresh step", () => {
    // 5000 s would be 16 whole steps. If lastTime stayed at 0, the first points spent would come
    // back at once.
    const full = settleEnergy({ power: 20, lastTime: 0 }, 5000);
    expect(full).toEqual({ power: 20, lastTime: 5000 });
  });

  // The maximum limits recovery only, so settling must not cut 26 down to 20.
  it("keeps energy above the maximum that a bottle gave", () => {
    expect(settleEnergy({ power: 26, lastTime: 0 }, 5000).power).toBe(26);
  });
});

let harness: Harness;
let player: Player;
beforeEach(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

/**
 * The harness clock runs in milliseconds but the restore time is stored in whole seconds. Stamping
 * it with the current reading makes recovery count from this call.
 */
const setPower = (power: number) =>
  harness.server.store.users.setEnergy(player.userId, power, Math.floor(harness.clock.now() / 1000));
const power = async () => (await player.post("v1/user/updateInfo", { items_code: "power" })).data.power;

describe("battle energy through the in-process services", () => {
  it("charges 2 per battle, refuses below 2, and recovers one point per 300 s on the server's clock", async () => {
    await setPower(3);
    expect(await harness.server.services.chargeBattleEnergy(player.userId)).toMatchObject({ ok: true, value: { power: 1 } });
    expect(await harness.server.services.chargeBattleEnergy(player.userId)).toMatchObject({ ok: false, refused: { status: 10402 } });
    expect((await power()).power).toBe(1);
    // One full step of 300 s takes the power from 1 to 2, exactly the cost of a battle, so the
    // check and the charge both pass again.
    harness.clock.step(300_000);
    expect((await power()).power).toBe(2);
    expect((await harness.server.services.checkBattleEnergy(player.userId)).ok).toBe(true);
    expect((await harness.server.services.chargeBattleEnergy(player.userId)).ok).toBe(true);
  });

  it("reports the last restore time so the client can count down", async () => {
    await setPower(5);
    // 450 s is one step and a half: the point moves the restore time on by 300 s, which leaves 150
    // s already run.
    harness.clock.step(450_000);
    const reply = await power();
    expect(reply.power).toBe(6);
    expect(Math.floor(harness.clock.now() / 1000) - reply.power_last_time).toBe(150);
  });
});

describe("restoring energy", () => {
  it("refuses every way while energy is full", async () => {
    // A new player starts full and owns diamonds and bottles, so these refusals come from the full
    // energy and not from lacking the means to pay.
    for (const params of [{ get_style: "watch_ad" }, { get_style: "cost_money_coin" }, { get_style: "cost_item", item_code: "small_energy" }]) {
      expect((await player.get("v1/user/restorePower", params)).status).toBe(10410);
    }
  });

  it("refills to the maximum for 20 diamonds", async () => {
    await setPower(3);
    const reply = await player.get("v1/user/restorePower", { get_style: "cost_money_coin", item_code: null });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ diamond: 80, power: { power: 20 } });
  });

  it("refuses the diamond refill without enough diamonds and changes nothing", async () => {
    await setPower(3);
    // The account starts with 100 diamonds, so this leaves 10, short of the price of 20.
    await harness.server.store.users.add(player.userId, "diamonds", -90);
    expect((await player.get("v1/user/restorePower", { get_style: "cost_money_coin" })).status).toBe(10401);
    expect((await power()).power).toBe(3);
  });

  it("uses a small bottle for +4 and a big one for +20, and refuses without a bottle", async () => {
    await setPower(2);
    expect((await player.get("v1/user/restorePower", { get_style: "cost_item", item_code: "small_energy" })).data).toMatchObject({ small_energy: 1, power: { power: 6 } });
    // 6 + 20 = 26: a bottle may lift energy above the maximum of 20.
    expect((await player.get("v1/user/restorePower", { get_style: "cost_item", item_code: "big_energy" })).data).toMatchObject({ big_energy: 0, power: { power: 26 } });
    // At 26 the next request would be refused as full (10410) before showing the missing bottle
    // (10403).
    await setPower(2);
    expect((await player.get("v1/user/restorePower", { get_style: "cost_item", item_code: "big_energy" })).status).toBe(10403);
    expect((await player.get("v1/user/restorePower", { get_style: "cost_item", item_code: "null" })).status).toBe(10200);
  });

  it("gives +4 for a video, three times a day, and three more the next UTC day", async () => {
    await setPower(0);
    for (let i = 0; i < 3; i++) expect((await player.get("v1/user/restorePower", { get_style: "watch_ad", item_code: null })).code).toBe(0);
    expect((await power()).power).toBe(12);
    expect((await player.get("v1/user/restorePower", { get_style: "watch_ad", item_code: null })).status).toBe(10404);
    expect((await player.get("v1/user/energyBottle", { know_num: 1 })).data.ad).toEqual({ value: 4, remain_num: 0 });
    // The step has to cross midnight UTC for the daily count to start over.
    harness.clock.step(12 * 3600_000);
    // Twelve hours are 144 recovery steps, enough to fill the energy, and a full player is refused
    // the video.
    await setPower(0);
    expect((await player.get("v1/user/energyBottle", { know_num: 1 })).data.ad.remain_num).toBe(3);
    expect((await player.get("v1/user/restorePower", { get_style: "watch_ad", item_code: null })).code).toBe(0);
  });

  it("refuses an unknown way of restoring", async () => {
    await setPower(0);
    expect((await player.get("v1/user/restorePower", { get_style: "magic", item_code: null })).status).toBe(10200);
  });

  it("describes the energy dialog's offers", async () => {
    const { data } = await player.get("v1/user/energyBottle", { know_num: 1 });
    expect(data).toMatchObject({
      small_energy: { code: "small_energy", num: 2, value: 4 },
      big_energy: { code: "big_energy", num: 1, value: 20 },
      ad: { value: 4, remain_num: 3 },
      diamond: { pay_num: 20 },
    });
  });
});
