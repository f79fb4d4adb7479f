/*
 * Drives the shop's endpoints on a running server and compares the replies with what was stored. A
 * new harness and a newly registered player are set up before a test, so its sums start from 1000
 * coins and 100 diamonds and no purchase or daily count carries over. Purchases go through the
 * player's own requests, while balances and owned items are read straight from the store, which
 * shows what was saved as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
beforeEach(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

const buy = (pay_type: string, code: string, pay_num = 0) => player.post("v1/shop/goods/buy", { pay_type, code, pay_num });
const balances = async () => (await harness.server.store.users.byId(player.userId))!;

describe("store offers", () => {
  it("lists the six sections with their offers", async () => {
    const { code, data } = await player.get("v1/shop/index");
    expect(code).toBe(0);
    // toMatchObject ignores extra keys but compares array lengths, so the bucket must hold exactly
    // one kind of goods and one way to pay.
    expect(data.diamond_bucket.list[0]).toMatchObject({
      code: "diamond_bucket", goods_list: [{ code: "diamond", num: 20 }], payment_list: [{ pay_type: "watch_ad", remain_num: 5 }],
    });
    expect(data.gift_package.list[0]).toMatchObject({ code: "gift_package", payment_list: [{ pay_type: "dollar", pay_num: 1.99 }], iap_config: { android: { pid: "com.vorlani.spree" } } });
    expect(data.skin_box.list.map((c: any) => c.code)).toEqual(["skin_box_silver", "skin_box_crystal"]);
    expect(data.express.list.every((e: any) => e.code.startsWith("emoji_") && e.is_buy === false)).toBe(true);
    expect(data.diamond_stack.list.map((d: any) => d.iap_config.ios.pid)).toEqual([
      "com.vorlani.80diamond", "com.vorlani.500diamond", "com.vorlani.1200diamond", "com.vorlani.2500diamond", "com.vorlani.6500diamond", "com.vorlani.14000diamond",
    ]);
    expect(data.gold_stack.list.map((g: any) => g.code)).toEqual(["gold_stack_1500", "gold_stack_7500", "gold_stack_18000"]);
    expect(data.gold_stack.list[0].payment_list[0]).toEqual({ pay_type: "diamond", pay_num: 100 });
  });
});

describe("purchases with coins and diamonds", () => {
  it("sells an emote for coins once, marks it bought and issues it", async () => {
    const reply = await buy("gold", "emoji_07", 500);
    expect(reply.code).toBe(0);
    expect(reply.data.issue_goods).toEqual([{ code: "emoji_07", num: 1, type: 7, subtype: 0 }]);
    expect((await balances()).coins).toBe(500);
    expect((await player.get("v1/shop/index")).data.express.list.find((e: any) => e.code === "emoji_07").is_buy).toBe(true);
    // The 500 coins left would pay for a second copy, so 10406 comes from owning the emote and not
    // from the balance.
    expect((await buy("gold", "emoji_07", 500)).status).toBe(10406);
    expect((await balances()).coins).toBe(500);
  });

  it("refuses with 10400 without enough coins and 10401 without enough diamonds, changing nothing", async () => {
    // The balance falls short in both cases: 3000 against 1000 coins, then 150 against 100
    // diamonds.
    expect((await buy("gold", "bg03", 3000))).toMatchObject({ code: 1, status: 10400, status_tip: "Not enough coins." });
    expect((await buy("diamond", "bg05", 150))).toMatchObject({ code: 1, status: 10401, status_tip: "Not enough diamonds." });
    expect(await balances()).toMatchObject({ coins: 1000, diamonds: 100 });
    expect(await harness.server.store.owned.has(player.userId, "bg03")).toBe(false);
  });

  it.each([
    ["a price other than the offer's", "gold", "emoji_07", 1],
    ["another currency than the offer's", "diamond", "emoji_07", 500],
  ])("refuses %s", async (_name, payType, code, price) => {
    const reply = await buy(payType, code, price);
    expect(reply.code).toBe(1);
    // Either status will do, so the test leaves open whether the server objects to the price or to
    // the currency.
    expect([10405, 10413]).toContain(reply.status);
    expect(await balances()).toMatchObject({ coins: 1000, diamonds: 100 });
  });

  it.each([
    ["an unknown code", { pay_type: "gold", code: "emoji_99", pay_num: 1 }, 10201],
    ["a code with odd characters", { pay_type: "gold", code: "../etc", pay_num: 1 }, 10200],
    ["an unknown payment method", { pay_type: "coupon", code: "emoji_07", pay_num: 500 }, 10200],
    ["a negative price", { pay_type: "gold", code: "emoji_07", pay_num: -500 }, 10200],
    ["a background not for sale", { pay_type: "gold", code: "bg06", pay_num: 0 }, 10411],
  ])("refuses %s", async (_name, body, status) => {
    // A malformed field answers 10200, a well-formed but unknown code 10201, and a background
    // without an offer 10411.
    expect((await player.post("v1/shop/goods/buy", body)).status).toBe(status);
  });

  it("sells coin stacks for diamonds", async () => {
    const reply = await buy("diamond", "gold_stack_1500", 100);
    expect(reply.data.issue_goods).toEqual([{ code: "gold", num: 1500, type: 3, subtype: 0 }]);
    // 1000 + 1500 coins and 100 - 100 diamonds. The emptied diamond balance is what makes the
    // repeat below end in 10401.
    expect(await balances()).toMatchObject({ coins: 2500, diamonds: 0 });
    expect((await buy("diamond", "gold_stack_1500", 100)).status).toBe(10401);
  });

  it("gives the bucket's diamonds for a video five times a day", async () => {
    for (let i = 0; i < 5; i++) expect((await buy("watch_ad", "diamond_bucket", 1)).data.issue_goods[0]).toMatchObject({ code: "diamond", num: 20 });
    expect((await buy("watch_ad", "diamond_bucket", 1)).status).toBe(10404);
    expect((await player.get("v1/shop/index")).data.diamond_bucket.list[0].payment_list[0].remain_num).toBe(0);
    // 100 at the start plus 5 times 20 makes 200, so the refused sixth video added nothing.
    expect((await balances()).diamonds).toBe(200);
    // 200 diamonds would cover a price of 1, so this refusal is about the currency: the bucket is
    // offered for videos.
    expect((await buy("diamond", "diamond_bucket", 1)).status).toBe(10413);
  });
});

describe("replacer tools", () => {
  it("shows the sale record with today's videos and the diamond price", async () => {
    const { data } = await player.get("v1/shop/goods/show", { item_code: "replacer", know_num: 1 });
    // toEqual fixes the order of the two payments as well as their values. The diamond price
    // carries -1 where the video shows how many are left today.
    expect(data.sale_config.payment_list).toEqual([
      { pay_type: "watch_ad", pay_num: 1, remain_num: 3 },
      { pay_type: "diamond", pay_num: 20, remain_num: -1 },
    ]);
  });

  it("gives one for a video three times a day and sells one for 20 diamonds", async () => {
    for (let i = 0; i < 3; i++) expect((await buy("watch_ad", "replacer", 1)).code).toBe(0);
    expect((await buy("watch_ad", "replacer", 1)).status).toBe(10404);
    expect((await player.get("v1/shop/goods/show", { item_code: "replacer", know_num: 1 })).data.sale_config.payment_list[0].remain_num).toBe(0);
    // A new player has 3 replacers; 3 videos and this purchase make 7. The used-up video allowance
    // must not block paying with diamonds.
    expect((await buy("diamond", "replacer", 20)).data.replacer).toBe(7);
    expect((await balances()).diamonds).toBe(80);
  });
});

describe("a purchase that fails half-way", () => {
  it("leaves no part of it behind and answers with a server error", async () => {
    const owned = harness.server.store.owned;
    // The server works on this same store object, so replacing its method makes a purchase fail
    // inside the server. The original is kept to be put back.
    const add = owned.add;
    owned.add = () => {
      throw new Error("disk gone");
    };
    try {
      const reply = await player.post("v1/shop/goods/buy", { pay_type: "gold", code: "emoji_07", pay_num: 500 });
      expect(reply).toMatchObject({ code: 1, status: 10900 });
    } finally {
      // Put back even when the expectation above fails. The last purchase of this test needs the
      // real method.
      owned.add = add;
    }
    // Whatever was charged before the error has to be undone, which leaves the starting 1000.
    expect((await balances()).coins).toBe(1000);
    // An ownership record left behind would turn this repeat into a 10406.
    expect((await buy("gold", "emoji_07", 500)).code).toBe(0);
  });
});

describe("concurrent purchases", () => {
  it("never spends the same coins twice", async () => {
    // 1000 coins pay for exactly two of these 500-coin emotes.
    const codes = ["emoji_07", "emoji_08", "emoji_09", "emoji_10"];
    // Eight requests are in flight together, two for the same emote, so they compete for the coins
    // and for the item at once.
    const replies = await Promise.all(codes.flatMap((code) => [buy("gold", code, 500), buy("gold", code, 500)]));
    const booked = replies.filter((r) => r.code === 0);
    expect(booked).toHaveLength(2);
    // The refusal depends on the order of handling: 10406 when the twin request was booked first,
    // 10400 when the coins had already run out.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.status === 10400 || r.status === 10406)).toBe(true);
    expect((await balances()).coins).toBe(0);
    // The store has to agree with the replies: two booked sales, two of the four codes owned.
    expect((await harness.server.store.owned.list(player.userId)).filter((c) => codes.includes(c))).toHaveLength(2);
  });
});
