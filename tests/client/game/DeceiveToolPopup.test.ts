/*
 * Tests the dialog that sells replacer tools for a watched video or for diamonds. Opening it asks
 * the backend for the sale, and that reply sets the videos left and the diamond price. A purchase
 * sends one buy request and then refreshes the figures from the backend, while a failure shows a
 * tip and leaves them alone. The helper gives back the world with readers for the view and for the
 * buy requests, and the last test opens the dialog from the lobby.
 */
import { describe, expect, it } from "vitest";
import { dialogWorld, settle } from "./EnergyPopup.fixtures.ts";
import { replyOf } from "./replies.ts";
import { buyRoute, lobbyOn, refusal, shopTestFile } from "./shop.fixtures.ts";
import { DeceiveToolPopup } from "../../../client/game/Popup/DeceiveToolPopup.ts";
import { Ad } from "../../../client/game/Ad.ts";

const shopFile = shopTestFile();

const option = (pay_type: string, pay_num: number, remain_num: number) => ({ pay_type, pay_num, remain_num, remain_sec: 0 });
/**
 * Returns a route, not a reply: the reply is built when the dialog asks, with just the payment
 * options listed by the test.
 */
const sale = (...payment_list: ReturnType<typeof option>[]) => () =>
  replyOf("replacerSale", { sale_config: { code: "replacer", payment_list } });

async function toolDialog(options: Parameters<typeof dialogWorld>[0] = {}) {
  // A test's own routes are spread after the default buy route, so a refusal given by a test
  // replaces it.
  const world = await dialogWorld({ ...options, routes: { "v1/shop/goods/buy": buyRoute(), ...options.routes } });
  shopFile.track(world);
  const popup = world.owner.addComponent(DeceiveToolPopup);
  // The sale request goes out when the component is added. Without this wait the tests would look
  // at the dialog before the reply has arrived.
  await settle();
  const at = (name: string) => popup.view!.getChild(name) as any;
  const buys = () => world.requests.filter((r) => r.path === "v1/shop/goods/buy").map((r) => r.params);
  return { ...world, popup, Ad, at, buys };
}

describe("replacer dialog", () => {
  it("shows the tools owned, the backend's free videos left and its diamond price", async () => {
    const t = await toolDialog({ state: { replacer: 2 }, routes: { "v1/shop/goods/show": sale(option("watch_ad", 1, 2), option("diamond", 25, -1)) } });
    expect(t.requests.map((r) => r.path)).toEqual(["v1/shop/goods/show"]);
    expect(t.requests[0]!.params).toEqual({ item_code: "replacer", know_num: "1" });
    expect([t.at("text_changetools_num").text, t.at("text_free_num").text, t.at("btn_pay").title]).toEqual(["x2", "Remaining Today: 2", "25"]);
    // The backend's count of 2 also lands in the shared ad counter, so the label and the counter
    // agree.
    expect(t.Ad.adReplacerTimes).toBe(2);
    expect(t.at("btn_free").enabled).toBe(true);
  });

  it("with no free video left the button ignores taps, and a tap reaching it says so", async () => {
    const t = await toolDialog({ routes: { "v1/shop/goods/show": sale(option("watch_ad", 1, 0), option("diamond", 20, -1)) } });
    expect(t.at("btn_free").enabled).toBe(false);
    // The helper emits the click event directly and so gets past the disabled button. This reaches
    // the handler's own check, which must show the tip without playing a video.
    t.click(t.at("btn_free"));
    await settle();
    expect(t.tipTexts()).toEqual(["No more times today"]);
    expect(t.ad.shown).toBe(0);
  });

  it("without a diamond price the button keeps its title and a tap buys nothing", async () => {
    const t = await toolDialog({ routes: { "v1/shop/goods/show": sale(option("watch_ad", 1, 3)) } });
    // The reply has no diamond option, so the 20 is not a price from the backend, and the tap must
    // not spend it.
    expect(t.at("btn_pay").title).toBe("20");
    t.click(t.at("btn_pay"));
    await settle();
    expect(t.buys()).toEqual([]);
  });

  it("a watched video gets one tool: the counter drops by one and the tools follow the backend", async () => {
    const t = await toolDialog();
    // Two taps in a row, before any reply can arrive, must lead to one purchase.
    t.click(t.at("btn_free"));
    t.click(t.at("btn_free"));
    await settle();
    expect(t.buys()).toEqual([{ pay_type: "watch_ad", code: "replacer", pay_num: 1 }]);
    expect(t.requests.at(-1)).toEqual({ path: "v1/user/updateInfo", params: { items_code: "diamond|replacer" } });
    // The counter goes from 3 to 2, and the tools from the default 1 to the 2 reported by the
    // backend.
    expect([t.at("text_free_num").text, t.at("text_changetools_num").text]).toEqual(["Remaining Today: 2", "x2"]);
    expect(t.Server.userInfo.replacer).toBe(2);
  });

  // The first two rows fail at the video and the third at the purchase after a complete video. In
  // the refusal the tip is the client's own wording, not the text sent by the backend.
  it.each([
    ["no video is ready", "none", null, "Advertising is temporarily unavailable, please check or switch networks and try again."],
    ["the video is closed early", "close", null, "video closed before the reward"],
    ["the backend refuses the tool", "watch", refusal(10404, "No more times today."), "No more tries left today. Come back tomorrow!"],
  ] as const)("when %s the counter and the tools stay", async (_case, mode, reply, tip) => {
    const t = await toolDialog(reply ? { routes: { "v1/shop/goods/buy": () => reply } } : {});
    // The mode is read when the video is asked for, so it can be set after the dialog is open but
    // has to be set before the tap.
    t.ad.mode = mode;
    t.click(t.at("btn_free"));
    await settle();
    expect(t.tipTexts()).toEqual([tip]);
    expect([t.at("text_free_num").text, t.at("text_changetools_num").text]).toEqual(["Remaining Today: 3", "x1"]);
  });

  it("diamonds buy one tool once however often tapped; a refusal is shown and changes nothing", async () => {
    // 30 diamonds cover one tool at 20 and leave 10. The double tap buys once, and the later
    // single tap is refused because 10 is below the price.
    const t = await toolDialog({ state: { diamond: 30 } });
    t.click(t.at("btn_pay"));
    t.click(t.at("btn_pay"));
    await settle();
    expect(t.buys()).toEqual([{ pay_type: "diamond", code: "replacer", pay_num: 20 }]);
    expect([t.Server.userInfo.gems, t.at("text_changetools_num").text]).toEqual([10, "x2"]);
    t.click(t.at("btn_pay"));
    await settle();
    expect(t.tipTexts()).toEqual(["Not enough diamonds."]);
    expect([t.Server.userInfo.gems, t.at("text_changetools_num").text]).toEqual([10, "x2"]);
  });
});

describe("from the battle home page", () => {
  it("the replacer button opens the dialog over a lobby that ignores touches until it closes", async () => {
    const world = await dialogWorld();
    shopFile.track(world);
    const main = await lobbyOn(world.owner);
    world.click(main.gameMain!.getChild("btn_change_info"));
    const popup = world.owner.getComponent(DeceiveToolPopup)!;
    expect(main.view!.touchable).toBe(false);
    // Closing has to do two things: let the lobby take touches again and remove the dialog's view
    // from its parent.
    world.click(popup.view!.getChildByPath("n1.closeButton"));
    expect(main.view!.touchable).toBe(true);
    expect(popup.view!.parent).toBeNull();
  });
});
