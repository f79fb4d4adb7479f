/*
 * Tests the daily login card, the reward notice that follows its stamp, the detail sheet and the
 * way the battle home page opens the card. The card tests build a dialog world, hand the card its
 * data and then advance two clocks by hand, since the stamp and the notice appear after delays.
 * The card clears the pending reward from the data it was given, and that shared object is what
 * prevents a second stamp. The home page tests go through the sign-in reply instead and count the
 * requests it causes.
 */
import { describe, expect, it, vi } from "vitest";
import { dialogWorld, settle } from "./EnergyPopup.fixtures.ts";
import { replyOf } from "./replies.ts";
import { lobbyOn, shopTestFile } from "./shop.fixtures.ts";
import { DailyRewardsPopup } from "../../../client/game/Popup/DailyRewardsPopup.ts";
import { DailyRewardsEffect } from "../../../client/game/Popup/DailyRewardsEffect.ts";
import { DailyRewardsDetailPopup } from "../../../client/game/Popup/DailyRewardsDetailPopup.ts";
import { rewardName } from "../../../client/game/Popup/goodsNames.ts";
import { device } from "../../../client/platform/device/index.ts";
import { zoneText } from "../../../client/game/Popup/loginInfo.ts";

const shopFile = shopTestFile();

const day = (code: string, num: number, type: number, is_box = false) => ({ code, num, type, is_box });
/** A card of seven days: coins, diamonds, a day without a reward, a skin, bottles, the background prize, a replacer. */
const DAYS = [
  day("gold", 100, 3), day("diamond", 10, 2), day("", 0, 0), day("animal_25_03", 1, 4),
  day("small_energy", 1, 9), day("bg06", 1, 5, true), day("replacer", 1, 8),
];
/**
 * Login number 5 matches the fifth entry of DAYS, small_energy, which is also the pending reward.
 * `changes` is spread last, so a test can replace any of these fields.
 */
const info = (changes: Record<string, unknown> = {}) => ({ config_list: DAYS, login_num: 5, user_reward: { code: "small_energy", num: 1, type: 9 }, end_time: 1_706_745_599, ...changes });

async function daily() {
  const world = await dialogWorld();
  shopFile.track(world);
  const openCard = (data: any) => {
    // `prepare` gets the data before the component is added, and the component receives the same
    // object afterwards, so a change the card makes to it is visible to the test.
    DailyRewardsPopup.prepare(data);
    const card = world.owner.addComponent(DailyRewardsPopup);
    card.data = data;
    return card;
  };
  const days = (card: any) => card.view.getChild("n13").children as any[];
  /** Steps the interface and the engine together, as frames do in the game. */
  const step = (ms: number) => {
    // Time moves in slices of 50 ms on both clocks: `step(900)` makes 18 rounds. One large jump
    // would not interleave interface animations with engine timers.
    for (let t = 0; t < ms; t += 50) {
      (world.ui.UIConfig.clock as InstanceType<typeof world.ui.ManualClock>).step(50);
      world.clock.step(50);
    }
  };
  return { ...world, DailyRewardsPopup, DailyRewardsEffect, DailyRewardsDetailPopup, openCard, days, step };
}

describe("daily login card", () => {
  it("draws the days stamped so far, stamps today after a second and then announces the reward", async () => {
    const d = await daily();
    const data = info();
    const card = d.openCard(data);
    expect((card.view!.getChildByPath("n5.n36") as any).text).toBe("5");
    // With login number 5 the first five items are disabled and days 6 and 7 stay enabled. Today's
    // item is already among the disabled ones, although its stamp is still invisible.
    expect(d.days(card).map((item) => item.enabled)).toEqual([false, false, false, false, false, true, true]);
    // Opening the card uses up the reward by setting it to null on the caller's object. That is
    // why opening the same data again further down plays no animation.
    expect(data.user_reward).toBeNull();
    const stamp = d.days(card)[4].getChild("stamp");
    expect(stamp.alpha).toBe(0);
    // The steps add up: at 900 ms there is no stamp, at 1600 ms it is fully visible but no notice
    // exists, and at 2200 ms the notice is there.
    d.step(900);
    expect(stamp.alpha).toBe(0);
    d.step(700);
    expect(stamp.alpha).toBe(1);
    expect(d.owner.getComponent(d.DailyRewardsEffect)).toBeNull();
    d.step(600);
    const notice = d.owner.getComponent(d.DailyRewardsEffect)!;
    // The card ignores touches while the notice lies over it and accepts them again once the
    // notice is confirmed.
    expect(card.view!.touchable).toBe(false);
    expect(notice.view!.getChild("text_name")!.text).toBe("Small Energy");
    expect(notice.view!.getChild("text_info")!.text).toBe("Congratulations! You get 1 Small Energy");
    expect((notice.view!.getChild("n32") as any).url).toBe("ui://Animal/icon80_small_energy");
    d.click(notice.view!.getChild("btn_ok"));
    expect(card.view!.touchable).toBe(true);

    // The same information again (the card reopened on the same day) stamps nothing.
    const again = d.openCard(data);
    d.step(3000);
    expect(d.owner.getComponents(d.DailyRewardsEffect)).toHaveLength(0);
    // Reopened, today's stamp is drawn at full opacity, though no new notice appears.
    expect(d.days(again)[4].getChild("stamp").alpha).toBe(1);
  });

  it("draws each kind of day: a reward with its count, a day without one, the special prize", async () => {
    const d = await daily();
    const card = d.openCard(info({ user_reward: null }));
    const look = (index: number) => {
      const item = d.days(card)[index];
      return [item.getChild("n6").text, item.getChild("icon").url, item.getChild("icon_reward").url, item.getChild("title").text];
    };
    // The indexes pick an ordinary reward, the empty day and the prize flagged `is_box`. The prize
    // shows a box icon and no count, so its num of 1 is not written as "X1".
    expect([0, 2, 5].map(look)).toEqual([
      ["1", "ui://Animal/daily_icon_bg02", "ui://Animal/icon80_gold", "X100"],
      ["3", "ui://Animal/daily_icon_bg01", "", ""],
      ["6", "ui://Animal/daily_icon_bg03", "ui://Animal/icon80_box", ""],
    ]);
  });

  it("a reward without a code is stamped without a notice; no stamped day plays nothing", async () => {
    const d = await daily();
    d.openCard(info({ user_reward: { code: "", num: 0, type: 0 } }));
    d.step(3000);
    expect(d.owner.getComponent(d.DailyRewardsEffect)).toBeNull();
    // Login number 0 means no day is stamped, so the reward stays on the data instead of being
    // used up.
    const data = info({ login_num: 0 });
    d.openCard(data);
    expect(data.user_reward).not.toBeNull();
  });

  // The deadline is the last second of the month the wall clock is in. Months in the Date
  // constructor start at 0, so `new Date(2024, 3, 2)` is 2 April and gives 04/30. The February row
  // checks a month of 28 days.
  it.each([
    [new Date(2024, 0, 31, 9, 5, 7), "01/31/2024 23:59:59"],
    [new Date(2024, 3, 2), "04/30/2024 23:59:59"],
    [new Date(2023, 1, 10), "02/28/2023 23:59:59"],
  ])("on %s shows the deadline %s", async (today, deadline) => {
    const d = await daily();
    d.wall.set(today.getTime());
    const card = d.openCard(info());
    expect((card.view!.getChild("n11") as any).text).toBe(`Until ${deadline}`);
  });
});

describe("reward names", () => {
  // A skin is named by its animal and its skin number: in animal_25_03, 25 gives the polar bear
  // and 03 the gold skin. With the unlisted type 99 the name comes from the code, and an unknown
  // code is returned unchanged.
  it.each([
    [{ code: "animal_25_03", type: 4 }, "Polar bear(Gold skin)"],
    [{ code: "animal_01_07", type: 4 }, "Parrot(Colorful diamond skin)"],
    [{ code: "gold", type: 3 }, "Coin"],
    [{ code: "replacer", type: 8 }, "Replace"],
    [{ code: "bg06", type: 5 }, "Battle background"],
    [{ code: "big_energy", type: 99 }, "Big Energy"],
    [{ code: "something_new", type: 99 }, "something_new"],
  ])("%o is named %s", async (goods, name) => {
    expect(rewardName(goods)).toBe(name);
  });
});

describe("detail sheet", () => {
  it("shows the campaign's end, the special prize and one row per day with a reward", async () => {
    const d = await daily();
    // Fixes the offset that the zone label is made from, so "(GMT+8)" doesn't depend on the
    // machine running the test.
    vi.spyOn(device, "utcOffsetHours").mockReturnValue(8);
    const card = d.openCard(info({ user_reward: null }));
    d.click(card.view!.getChild("btn_daily_rewards_info"));
    const sheet = d.owner.getComponent(d.DailyRewardsDetailPopup)!;
    expect(card.view!.touchable).toBe(false);
    const at = (path: string) => sheet.view!.getChildByPath(`n7.${path}`) as any;
    // `end_time` is in seconds and Date takes milliseconds. The expected text is built with local
    // getters, so it matches the sheet in whatever zone the test runs.
    const end = new Date(1_706_745_599 * 1000);
    const month = end.toLocaleString("en", { month: "long" });
    expect(at("text_m_num").text).toBe(`${month} Login Stamp`);
    const pad = (n: number) => String(n).padStart(2, "0");
    const written = `${pad(end.getMonth() + 1)}/${pad(end.getDate())}/${end.getFullYear()} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`;
    expect(at("text_time_num").text).toBe(`Until ${written}(GMT+8)`);
    // The 6 is the position of the special prize, bg06, among the seven days.
    expect(at("n4").text).toBe("Log in 6 days this month to win the Battle background!");
    expect(at("icon_loader").url).toBe("ui://Animal/bg_sell_bg06");
    const rows = at("n13").children.map((row: any) => [row.getChild("title").text, row.getChild("text_item_info_num").text]);
    // Day 3 has no reward and gets no row, but later rows keep their own day numbers: Day 4
    // follows Day 2.
    expect(rows).toEqual([
      ["Day 1", "Coin X100"], ["Day 2", "Diamond X10"], ["Day 4", "Polar bear(Gold skin) X1"], ["Day 5", "Small Energy X1"],
      ["Day 6", "Battle background X1"], ["Day 7", "Replace X1"],
    ]);
    // The list grows to fit its rows: six rows of 90 make 540.
    expect(at("n13").height).toBe(6 * 90);
    d.click(sheet.view!.getChild("btn_ok"));
    expect(card.view!.touchable).toBe(true);
  });

  // Positive offsets and zero get a plus sign, negative ones keep their minus, and half hours are
  // written as a decimal.
  it.each([
    [8, "(GMT+8)"],
    [-5, "(GMT-5)"],
    [5.5, "(GMT+5.5)"],
    [0, "(GMT+0)"],
  ])("an offset of %s hours is written %s", async (hours, text) => {
    expect(zoneText(hours)).toBe(text);
  });
});

describe("the daily login from the battle home page", () => {
  async function homePage(reward: object | null) {
    const world = await dialogWorld({ routes: { "v1/user/loginReward": () => replyOf("loginReward", { config_list: DAYS, login_num: 1, user_reward: reward as any }) } });
    shopFile.track(world);
    vi.spyOn(world.Server, "online").mockImplementation(() => {});
    const main = await lobbyOn(world.owner);
    // Collects the item lists asked of updateInfo, so a test can see both how often the figures
    // were fetched and which ones.
    const pulls = () => world.requests.filter((r) => r.path === "v1/user/updateInfo").map((r) => r.params.items_code);
    return { ...world, main, DailyRewardsPopup, pulls };
  }
  const HOLDINGS = "diamond|big_energy|small_energy|gold|replacer";

  it("opens the card at sign-in when a reward was granted, and shows the backend's figures at once and after it", async () => {
    const h = await homePage({ code: "gold", num: 100, type: 3 });
    // The model was filled with 1000 coins when the world was built. Raising just the backend's
    // state to 1100 proves that the figure checked below was fetched and not added up locally.
    h.state.gold = 1100;
    h.main.loginSecc();
    await settle();
    const card = h.owner.getComponent(h.DailyRewardsPopup)!;
    expect(card).not.toBeNull();
    expect(h.main.view!.touchable).toBe(false);
    expect(h.pulls()).toEqual([HOLDINGS]);
    expect(h.Server.userInfo.coins).toBe(1100);
    h.click(card.view!.getChild("btn_ok"));
    await settle();
    expect(h.main.view!.touchable).toBe(true);
    // Closing the card fetches the same holdings a second time, which makes two pulls for one
    // granted reward.
    expect(h.pulls()).toEqual([HOLDINGS, HOLDINGS]);
  });

  it("opens no card at sign-in on a day already stamped; the star button opens it without asking again", async () => {
    const h = await homePage(null);
    h.main.loginSecc();
    await settle();
    expect(h.owner.getComponent(h.DailyRewardsPopup)).toBeNull();
    expect(h.main.view!.touchable).toBe(true);
    expect(h.pulls()).toEqual([]);
    h.click(h.main.gameMain!.getChild("btn_daily_rewards"));
    await settle();
    expect(h.owner.getComponent(h.DailyRewardsPopup)).not.toBeNull();
    // Still a single loginReward request after the button was used, so the card was opened from
    // the reply kept since sign-in.
    expect(h.requests.filter((r) => r.path === "v1/user/loginReward")).toHaveLength(1);
  });
});
