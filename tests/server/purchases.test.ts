/*
 * Sends purchases to the shop's buy endpoint and checks both the reply and the balances left in
 * the store. Money purchases carry a receipt signed with a test key. The tests follow such a
 * receipt through its first booking, a retry after a restart, use by a second player, and refusal
 * when it does not fit the offer. The last group starts a second server on the same settings and
 * lets both compete for one balance. A fresh harness and player before each test keep nonces and
 * balances from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sandboxReceiptToken } from "../../contract/receipts.ts";
import { startServer } from "../../server/startup/backendServer.ts";
import { newPlayer, NO_CLIENT, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
beforeEach(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

const KEY = "sandbox-test-key";
/**
 * The token is derived from product id, nonce and key. A new nonce gives a second, distinct
 * receipt for the same product, and a key other than KEY gives a token that the server refuses.
 */
const receipt = (productId: string, nonce: string, key = KEY) => ({ PurchaseToken: sandboxReceiptToken(productId, nonce, key), productId });
const buyByApp = (code: string, iapId: string, iapReceipt: unknown) =>
  player.post("v1/shop/goods/buy", {
    pay_type: "dollar", pay_num: 1, code, iap_platform: "android", iap_type: "android-playstore", iap_id: iapId, iap_receipt: iapReceipt,
  });
/**
 * Looks up harness.server on each call, so a server replaced by a restart is not read through an
 * old reference.
 */
const diamonds = async () => (await harness.server.store.users.byId(player.userId))!.diamonds;

describe("purchases for money", () => {
  it("books a sandbox receipt once and grants the diamonds once", async () => {
    const paper = receipt("com.vorlani.500diamond", "nonce0001");
    const first = await buyByApp("diamond_stack_500", "com.vorlani.500diamond", paper);
    expect(first.code).toBe(0);
    expect(first.data.issue_goods).toEqual([{ code: "diamond", num: 500, type: 2, subtype: 0 }]);
    // A new player holds 100 diamonds, so a stack of 500 makes 600. A double grant would show as
    // 1100.
    expect(await diamonds()).toBe(600);
  });

  it.each([
    ["a diamond stack", "diamond_stack_500", "com.vorlani.500diamond"],
    ["the once-only gift pack", "gift_package", "com.vorlani.spree"],
  ])("answers the buyer's retry of %s as the booking, granting nothing again; another player's stays refused", async (_name, code, iapId) => {
    const paper = receipt(iapId, "retry0001");
    const booked = await buyByApp(code, iapId, paper);
    expect(booked.code).toBe(0);
    // The whole user record is kept, so a repeated grant shows in whatever balance it touches; the
    // gift pack changes more than diamonds.
    const balances = await harness.server.store.users.byId(player.userId);
    await harness.restart(); // the reply was lost in a crash
    // The restarted server has to recognise the receipt from what was stored, and it repeats the
    // first reply's data instead of refusing the receipt as used.
    const retry = await buyByApp(code, iapId, paper);
    expect(retry).toMatchObject({ code: 0, data: booked.data });
    expect(await harness.server.store.users.byId(player.userId)).toEqual(balances);

    const other = await newPlayer(harness);
    // The request is written out because buyByApp posts as the first player. A receipt booked for
    // someone else gets 10408, apart from the 10407 of a receipt that does not hold.
    const stolen = await other.post("v1/shop/goods/buy", {
      pay_type: "dollar", pay_num: 1, code, iap_platform: "android", iap_type: "android-playstore", iap_id: iapId, iap_receipt: paper,
    });
    expect(stolen.status).toBe(10408);
    expect((await harness.server.store.users.byId(other.userId))!.diamonds).toBe(100);
  });

  it("takes the receipt also as JSON text", async () => {
    const text = JSON.stringify(receipt("com.vorlani.80diamond", "nonce0002"));
    expect((await buyByApp("diamond_stack_80", "com.vorlani.80diamond", text)).code).toBe(0);
  });

  // Papers are functions so that each receipt is built inside its own test. The first row's
  // receipt disagrees with iap_id. In the second, receipt and iap_id agree on the 80 stack while
  // code asks for 14000, so checking the receipt against iap_id alone would let it pass.
  it.each([
    ["a receipt of another product", () => receipt("com.vorlani.80diamond", "nonce0003"), "com.vorlani.14000diamond", "diamond_stack_14000"],
    ["a product id of another offer", () => receipt("com.vorlani.80diamond", "nonce0004"), "com.vorlani.80diamond", "diamond_stack_14000"],
    ["a forged digest", () => receipt("com.vorlani.14000diamond", "nonce0005", "guessed-key"), "com.vorlani.14000diamond", "diamond_stack_14000"],
    ["no receipt", () => undefined, "com.vorlani.14000diamond", "diamond_stack_14000"],
    ["a receipt without token", () => ({ orderId: "x" }), "com.vorlani.14000diamond", "diamond_stack_14000"],
    ["text that is no JSON", () => "{receipt", "com.vorlani.14000diamond", "diamond_stack_14000"],
  ])("refuses %s", async (_name, paper, iapId, code) => {
    expect((await buyByApp(code, iapId, paper())).status).toBe(10407);
    expect(await diamonds()).toBe(100);
  });

  it("refuses a money offer paid with diamonds", async () => {
    expect((await player.post("v1/shop/goods/buy", { pay_type: "diamond", code: "diamond_stack_80", pay_num: 1 })).status).toBe(10413);
  });

  it("sells the gift pack once per player and then stops offering it", async () => {
    const first = await buyByApp("gift_package", "com.vorlani.spree", receipt("com.vorlani.spree", "gift0001"));
    expect(first.data.issue_goods.map((g: any) => [g.code, g.num])).toEqual([["diamond", 300], ["gold", 2000], ["replacer", 3], ["big_energy", 2]]);
    // The pack adds to the starting balances: 100 + 300 diamonds, 1000 + 2000 coins, 3 + 3
    // replacer and 1 + 2 big_energy.
    expect(await harness.server.store.users.byId(player.userId)).toMatchObject({ diamonds: 400, coins: 3000, replacer: 6, big_energy: 3 });
    // The new nonce makes this an unused receipt, so the refusal comes from the once-per-player
    // rule and not from receipt reuse.
    expect((await buyByApp("gift_package", "com.vorlani.spree", receipt("com.vorlani.spree", "gift0002"))).status).toBe(10409);
    expect((await player.get("v1/shop/index")).data.gift_package.list).toEqual([]);
    const other = await newPlayer(harness);
    expect((await other.get("v1/shop/index")).data.gift_package.list).toHaveLength(1);
  });

  it("refuses sandbox receipts when sandbox mode is off", async () => {
    // This test needs its own harness with other settings. The shared afterEach does not know it,
    // hence the stop in the finally block.
    const live = await startHarness({ settings: { sandbox: false } });
    try {
      const buyer = await newPlayer(live);
      const reply = await buyer.post("v1/shop/goods/buy", {
        pay_type: "dollar", pay_num: 1, code: "diamond_stack_80", iap_platform: "android", iap_id: "com.vorlani.80diamond",
        iap_receipt: receipt("com.vorlani.80diamond", "nonce0009"),
      });
      expect(reply.status).toBe(10407);
    } finally {
      await live.stop();
    }
  });
});

describe("two server processes on one database", () => {
  it("never spend the same diamonds twice", async () => {
    const second = await startServer({ port: 0, logger: false, settings: harness.settings, clock: harness.clock, clientDir: NO_CLIENT });
    try {
      // A copy of the player with the same prototype and account, whose harness points at the
      // second server, so its requests go there. The original player still posts to the first.
      const viaSecond = Object.assign(Object.create(Object.getPrototypeOf(player)), player, { harness: { ...harness, server: second } });
      // 100 diamonds pay for exactly one coin stack.
      const buys = Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? viaSecond : player).post("v1/shop/goods/buy", { pay_type: "diamond", code: "gold_stack_1500", pay_num: 100 }),
      );
      // The six requests run at once, three through each server, so a lock held inside one process
      // would not be enough to keep the balance right.
      const replies = await Promise.all(buys);
      expect(replies.filter((r: any) => r.code === 0)).toHaveLength(1);
      // One purchase takes 100 - 100 = 0 diamonds and gives 1000 + 1500 = 2500 coins.
      expect(await harness.server.store.users.byId(player.userId)).toMatchObject({ diamonds: 0, coins: 2500 });
    } finally {
      await second.close();
    }
  });
});
