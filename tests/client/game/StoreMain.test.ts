/*
 * Opens the store page over a scripted shop and checks its sections, its purchases and its chests.
 * Taps here do not wait: a test can read the page straight after one, or tap again while a
 * purchase is open, and calls settle when the replies should arrive. A purchase is then judged by
 * its traces: what was sent to buy, which balances were pulled, the tip, and for real money the
 * tokens consumed at the platform store. The scripted backend keeps balances of its own, so a
 * balance on the client shows whether the page took over the result.
 */
import { describe, expect, it } from "vitest";
import { chest, diamondStack, refusal, settle, shopTestFile, storeConfig, storePage } from "./shop.fixtures.ts";

const shopFile = shopTestFile();

/**
 * Tests open their page through here, so that each one is handed to shopFile.track.
 */
async function store(options: Parameters<typeof storePage>[0] = {}) {
  const page = await storePage(options);
  shopFile.track(page);
  return page;
}

const texts = (s: Awaited<ReturnType<typeof store>>, paths: string[]) => paths.map((path) => s.at(path).text);

describe("store page sections", () => {
  it("fills every section from the backend's offers", async () => {
    const s = await store();
    expect(texts(s, ["n23.n28", "n23.n30"])).toEqual(["x20", "Remaining today: 5"]);
    expect(texts(s, ["n37.n39", "n37.n43", "n37.n47", "n37.n51"])).toEqual(["x300", "x2000", "x3", "x2"]);
    // The icons stand in the same order as the four amounts above: diamonds, coins, replacers, big
    // energy.
    expect(["n37", "n42", "n46", "n50"].map((name) => s.at(`n37.${name}`).url)).toEqual(
      ["diamond", "gold", "replacer", "big_energy"].map((code) => `ui://Animal/icon80_${code}`),
    );
    expect(texts(s, ["n37.n30", "n37.n54"])).toEqual(["Contains x300 Diamond, x2000 Coin, x3 Replace, x2 Big Energy", "Purchase $1.99"]);

    // The same text field holds either a price or a state, and the coin beside it may show only
    // with a price.
    const emote = (index: number) => [s.item("n46", index).getChild("text_coins_num").text, s.item("n46", index).getChild("coins").visible];
    expect([0, 1, 2].map(emote)).toEqual([["500", true], ["Purchased", false], ["Sold out", false]]);
    expect(s.item("n46", 0).getChild("coins").url).toBe("ui://Animal/icon80_gold");
    expect(s.item("n46", 0).getChild("icon").url).toBe("ui://Animal/emoji_07");

    // A pack for real money has its price as text and therefore no coin icon.
    const gems = s.item("n48", 1);
    expect([gems.getChild("title").text, gems.getChild("text_gems_num").text, gems.getChild("text_pay_num").text]).toEqual(["500 Gems", "500", "$4.99"]);
    expect([gems.getChild("icon").url, gems.getChild("coins").visible]).toEqual(["ui://Animal/icon_store_gems02", false]);
    // In the coin packs text_coins_num is the amount received, 18000, and text_gems_num the price;
    // in the emote list the field of the same name holds the price.
    const coins = s.item("n50", 2);
    expect([coins.getChild("title").text, coins.getChild("text_coins_num").text, coins.getChild("text_gems_num").text]).toEqual(["A box of coins", "18000", "1000"]);
    expect([coins.getChild("icon").url, coins.getChild("icon_gem").url]).toEqual(["ui://Animal/icon_store_coins03", "ui://Animal/icon80_diamond"]);
    // Six packs make two rows, three make one.
    expect([s.at("n48").height, s.at("n50").height]).toEqual([980, 475]);
    expect(s.main.segment4).toBe(s.at("n56"));
    expect(s.main.segment5).toBe(s.at("n57"));
  });

  // Each case empties lists in a fresh configuration before the page opens. The last one hides two
  // neighbouring sections at once.
  it.each([
    ["without a gift pack", (c: any) => (c.gift_package.list = []), ["n52"]],
    ["without diamond packs", (c: any) => (c.diamond_stack.list = []), ["n56"]],
    ["with an empty bucket", (c: any) => (c.diamond_bucket.list = []), ["n53"]],
    ["without emotes and chests", (c: any) => ((c.express.list = []), (c.skin_box.list = [])), ["n54", "n55"]],
  ])("a configuration %s hides those sections and closes the gap", async (_case, change, hidden) => {
    const config = storeConfig();
    change(config);
    const s = await store({ config });
    // The order matters: it is the order from top to bottom, and the loop below compares each
    // visible section with the one before it.
    const groups = ["n53", "n52", "n54", "n55", "n56", "n57"];
    expect(groups.filter((name) => !s.at(name).visible)).toEqual(hidden);
    const shown = groups.filter((name) => s.at(name).visible).map((name) => s.at(name));
    // The first visible section starts at 0 even when the bucket, normally on top, is hidden. The
    // others follow 40 below the end of the one above.
    expect(shown[0].y).toBe(0);
    for (let i = 1; i < shown.length; i++) expect(shown[i].y).toBe(shown[i - 1].y + shown[i - 1].height + 40);
  });

  // Three packs fill a row of 475, with 30 between rows. Seven packs need three rows: 3 * 475 + 2
  // * 30 = 1485; a single pack still takes a whole row.
  it.each([
    [7, 1485],
    [3, 475],
    [1, 475],
  ])("%i diamond packs make a list %i high", async (count, height) => {
    const config = storeConfig();
    config.diamond_stack.list = Array.from({ length: count }, (_, i) => diamondStack(80 + i, 0.99));
    const s = await store({ config });
    expect(s.at("n48").height).toBe(height);
    // The section adds 90 to its list and must grow with it, or the sections below would overlap:
    // 1485 gives 1575.
    expect(s.at("n56").height).toBe(90 + height);
  });
});

describe("free bucket of diamonds", () => {
  it("lowers the uses at once, restores the backend's count after a failed video, and stops at none left", async () => {
    const config = storeConfig();
    // A single use left lets one test reach both the restored count and the empty one.
    config.diamond_bucket.list[0]!.payment_list[0]!.remain_num = 1;
    const s = await store({ config });
    s.ad.mode = "close";
    s.click(s.at("n23"));
    // Read before settle: the count falls with the tap, not with the reply.
    expect(s.at("n23.n30").text).toBe("Remaining today: 0");
    await settle();
    expect(s.tipTexts()).toEqual(["video closed before the reward"]);
    // The video gave no reward, so nothing was bought, and the count returns to the 1 that the
    // configuration holds.
    expect(s.at("n23.n30").text).toBe("Remaining today: 1");
    expect(s.buys()).toEqual([]);

    s.ad.mode = "watch";
    s.click(s.at("n23"));
    await settle();
    expect(s.buys()).toEqual([{ pay_type: "watch_ad", code: "diamond_bucket", pay_num: 1 }]);
    // The bucket's 20 diamonds on top of the 100 at the start.
    expect(s.Server.userInfo.gems).toBe(120);
    expect(s.tipTexts().at(-1)).toBe("Purchase success");
    s.click(s.at("n23"));
    await settle();
    expect(s.tipTexts().at(-1)).toBe("No more times today");
    // Two videos in all, the closed one and the watched one. The third tap is turned down before a
    // video starts.
    expect(s.ad.shown).toBe(2);
  });

  it("shows the backend's refusal and takes its count again", async () => {
    // The backend's own sentence differs from the expected tip: the page words the refusal by its
    // status, 10404.
    const s = await store({ routes: { "v1/shop/goods/buy": () => refusal(10404, "No more times today.") } });
    s.click(s.at("n23"));
    await settle();
    expect(s.tipTexts()).toEqual(["No more tries left today. Come back tomorrow!"]);
    // The count lowered by the tap is back at 5, and the diamonds are untouched.
    expect(s.at("n23.n30").text).toBe("Remaining today: 5");
    expect(s.Server.userInfo.gems).toBe(100);
  });
});

describe("purchases with coins and diamonds", () => {
  it("buys a coin pack once however often it is tapped, and shows the backend's balances", async () => {
    const s = await store({ state: { diamond: 500, gold: 1000 } });
    s.tapItem("n50", 0);
    // The second tap comes before any reply and must be dropped, or the player would pay twice.
    s.tapItem("n50", 0);
    await settle();
    expect(s.buys()).toEqual([{ pay_type: "diamond", code: "gold_stack_1500", pay_num: 100 }]);
    expect(s.pulls()).toEqual(["diamond|gold"]);
    // 500 - 100 = 400 diamonds and 1000 + 1500 = 2500 coins, as the backend reckons them.
    expect([s.Server.userInfo.gems, s.Server.userInfo.coins]).toEqual([400, 2500]);
    expect(s.tipTexts()).toEqual(["Purchase success"]);
  });

  it("shows a refusal by its phrase and leaves the balances as the backend holds them", async () => {
    const s = await store({ state: { diamond: 50 } });
    s.tapItem("n50", 1);
    await settle();
    expect(s.tipTexts()).toEqual(["Not enough diamonds."]);
    // A refused purchase changes no balance, so none is pulled.
    expect(s.pulls()).toEqual([]);
    expect(s.Server.userInfo.gems).toBe(50);
  });

  it("an emote bought is marked and its taps are ignored; the refresh asks only for the coins", async () => {
    const s = await store();
    s.tapItem("n46", 0);
    await settle();
    expect(s.buys()).toEqual([{ pay_type: "gold", code: "emoji_07", pay_num: 500 }]);
    // An emote is paid for in coins and brings no currency, so the diamonds need not be asked for;
    // a coin pack pulls both.
    expect(s.pulls()).toEqual(["gold"]);
    expect(s.item("n46", 0).getChild("text_coins_num").text).toBe("Purchased");
    expect(s.Server.userInfo.coins).toBe(500);
    // Taps on the one just bought, the one owned before and the one sold out: the count of
    // purchases must stay at 1.
    for (const index of [0, 1, 2]) s.tapItem("n46", index);
    await settle();
    expect(s.buys()).toHaveLength(1);
  });
});

describe("purchases for real money", () => {
  it("books the platform purchase with the backend, consumes it once booked and refreshes the balances", async () => {
    const s = await store();
    s.tapItem("n48", 0);
    await settle();
    // The platform's sheet gets the store product together with the shop's own code for the goods.
    expect(s.store.sheets).toEqual([["com.vorlani.80diamond", "diamond_stack_80"]]);
    // The booking carries the platform's receipt whole, token included, beside the shop's code.
    expect(s.buys()).toEqual([{
      pay_type: "dollar", pay_num: 1, code: "diamond_stack_80", iap_platform: "android", iap_type: "android-playstore",
      iap_id: "com.vorlani.80diamond", iap_receipt: { productId: "com.vorlani.80diamond", PurchaseToken: "token-1" },
    }]);
    // Consuming ends the purchase at the platform store, so it may only follow a successful
    // booking. Until then the store can give the purchase back.
    expect(s.store.used).toEqual(["token-1"]);
    expect(s.pulls()).toEqual(["diamond|gold"]);
    expect(s.Server.userInfo.gems).toBe(180);
    expect(s.tipTexts()).toEqual(["Purchase success"]);
  });

  // The last two columns are the tokens consumed and the bookings tried. A cancelled sheet never
  // reaches the backend. A receipt booked before is consumed, since nothing is left to grant; a
  // refused or undelivered one keeps its token, so a paid purchase is not lost.
  it.each([
    ["a cancelled sheet", { mode: "cancel" }, null, "The purchase was not completed. Nothing was charged.", [], 0],
    ["a receipt booked before", {}, refusal(10408, "The purchase receipt was already booked."), "This purchase has already been added to your account.", ["token-1"], 1],
    ["a receipt the backend refuses", {}, refusal(10407, "The purchase receipt was not accepted."), "This purchase could not be confirmed.", [], 1],
    ["a booking that never reached the backend", {}, { kind: "error", message: "network down" }, "No connection to the game's server. Check your network and try again.", [], 1],
  ] as const)("%s grants nothing and says so", async (_case, sheet, reply, tip, used, booked) => {
    // Without a scripted reply the shop's usual route stays in place; only the cancelled sheet
    // needs none.
    const s = await store(reply ? { routes: { "v1/shop/goods/buy": () => reply as any } } : {});
    Object.assign(s.store, sheet);
    s.tapItem("n48", 2);
    await settle();
    expect(s.tipTexts()).toEqual([tip]);
    expect(s.buys()).toHaveLength(booked);
    expect(s.store.used).toEqual(used);
    expect(s.pulls()).toEqual([]);
    expect(s.Server.userInfo.gems).toBe(100);
  });

  it("the once-only gift pack leaves the store once it is booked", async () => {
    // Links the two routes: once the buy route has run, the next configuration comes without the
    // gift pack.
    let bought = false;
    const s = await store({
      routes: {
        "v1/shop/index": () => {
          const config = storeConfig();
          if (bought) config.gift_package.list = [];
          return { code: 0, data: config };
        },
        "v1/shop/goods/buy": (_params, state) => {
          bought = true;
          state.diamond += 300;
          state.replacer += 3;
          return { code: 0, data: { user_id: 1, issue_goods: [{ code: "diamond", num: 300, type: 2, subtype: 0 }, { code: "replacer", num: 3, type: 8, subtype: 0 }], change_attr: { gold: 0, diamond: 0 } } };
        },
      },
    });
    s.click(s.at("n37"));
    await settle();
    expect(s.store.sheets).toEqual([["com.vorlani.spree", "gift_package"]]);
    // The pull also names the replacer, because the pack issues one besides the currencies.
    expect(s.pulls()).toEqual(["diamond|gold|replacer"]);
    expect(s.Server.userInfo.replacer).toBe(4);
    // The section can only vanish if the page asked for the configuration again after the booking.
    expect(s.at("n52").visible).toBe(false);
  });

  it("books the purchases the platform store gives back once per run; one booked before is only consumed", async () => {
    const s = await store();
    s.store.unconsumed = [
      { productId: "com.vorlani.500diamond", PurchaseToken: "lost-1" },
      { productId: "com.vorlani.80diamond", PurchaseToken: "twice" },
    ];
    // Only a signed-in player's purchases are booked.
    s.Server.token = "t1";
    // Marks where the log stands, so that requests from opening the page do not count.
    const seen = s.requests.length;
    s.main.storeMainShow();
    await settle();
    const booked = s.requests.slice(seen).filter((r) => r.path === "v1/shop/goods/buy").map((r) => [r.params.code, (r.params.iap_receipt as any).PurchaseToken]);
    // A purchase given back names only the platform's product; the page has to find the shop's
    // code for it, such as diamond_stack_500.
    expect(booked).toEqual([["diamond_stack_500", "lost-1"], ["diamond_stack_80", "twice"]]);
    // Both tokens are consumed, the one already booked included, or the store would give it back
    // at each run.
    expect(s.store.used).toEqual(["lost-1", "twice"]);
    // The second show of the same run books nothing more, so the total stays at 2.
    s.main.storeMainShow();
    await settle();
    expect(s.buys()).toHaveLength(2);
  });
});

describe("chests", () => {
  it("shows the free draw with its badge, or the price and the countdown to the next free one", async () => {
    const s = await store();
    // The two chests are in opposite states: the first offers its free draw through n48, the
    // second its price through n59. The flags of the two lists are therefore exact opposites.
    expect(["n39.n48", "n39.n67", "n39.n47", "n39.n51"].map((path) => s.at(path).visible)).toEqual([true, false, false, true]);
    expect(s.at("n39.text_free_num01").text).toBe("1");
    expect(["n39.n68", "n39.n59", "n39.n58", "n39.n62"].map((path) => s.at(path).visible)).toEqual([false, true, true, false]);
    expect(s.at("n39.n59").title).toBe("150");
    expect(s.at("n39.n57").element.textContent).toBe("Free after 10M");
  });

  it("counts down a minute per tick, showing the same time at the first tick, and asks again once it has run out", async () => {
    const config = storeConfig();
    // No free draw left and 120 seconds to wait, which makes two minutes.
    config.skin_box.list[1] = chest("skin_box_crystal", { left: 0, sec: 120 }, 150);
    const s = await store({ config });
    const loads = () => s.requests.filter((r) => r.path === "v1/shop/index").length;
    const shown: string[] = [];
    // Three ticks for two minutes, because the first one repeats the time already shown: 2M, 1M,
    // 0M.
    for (let minute = 0; minute < 3; minute++) {
      s.clock.step(60_000);
      shown.push(s.at("n39.n57").element.textContent);
    }
    expect(shown).toEqual(["Free after 2M", "Free after 1M", "Free after 0M"]);
    await settle();
    // One load when the page opened and one after the countdown ran out; the ticks in between ask
    // for nothing.
    expect(loads()).toBe(2);
  });

  it("a free draw plays a video, buys by video and opens the chest dialog; the configuration is asked again", async () => {
    const s = await store();
    s.click(s.at("n39.n48"));
    await settle();
    expect(s.ad.shown).toBe(1);
    expect(s.buys()).toEqual([{ pay_type: "watch_ad", code: "skin_box_silver", pay_num: 1 }]);
    // The dialog sits on the page's owner. It remembers how the draw was paid and which chest it
    // came from.
    const box = s.owner.getComponent(s.PopupOpenBox)!;
    expect(box.last_pay_type).toBe("watch_ad");
    expect(box.data!.code).toBe("skin_box_silver");
    // The free draw is used up, so the configuration is asked a second time after the one at
    // opening.
    expect(s.requests.filter((r) => r.path === "v1/shop/index")).toHaveLength(2);
    expect(s.pulls()).toEqual(["diamond|gold"]);
  });

  it.each([
    ["a video closed early", "n39.n48", { adMode: "close" }, "Advertising is temporarily unavailable, please check or switch networks and try again."],
    ["a paid draw without diamonds", "n39.n59", { diamond: 10 }, "Not enough diamonds."],
  ] as const)("%s opens nothing and says why", async (_case, button, setup, tip) => {
    // A case sets either the video's outcome or the diamonds; the checks with "in" pick the one
    // that is there.
    const s = await store({ state: "diamond" in setup ? { diamond: setup.diamond } : {} });
    if ("adMode" in setup) s.ad.mode = setup.adMode;
    s.click(s.at(button));
    await settle();
    // A closed video is worded differently here than at the free bucket, which shows the video's
    // own message.
    expect(s.tipTexts()).toEqual([tip]);
    expect(s.owner.getComponent(s.PopupOpenBox)).toBeNull();
    // Nothing is charged: the balance stays at the 10 of the paid case or at the default 100.
    expect(s.Server.userInfo.gems).toBe("diamond" in setup ? setup.diamond : 100);
  });

  it("a paid draw charges the quoted price once, however often it is tapped", async () => {
    const s = await store({ state: { diamond: 500 } });
    s.click(s.at("n39.n59"));
    // Tapped again before the first draw is answered; one buy for 150 goes out, which leaves 500 -
    // 150 = 350.
    s.click(s.at("n39.n59"));
    await settle();
    expect(s.buys()).toEqual([{ pay_type: "diamond", code: "skin_box_crystal", pay_num: 150 }]);
    expect(s.Server.userInfo.gems).toBe(350);
    expect(s.owner.getComponent(s.PopupOpenBox)!.last_pay_type).toBe("diamond");
  });
});
