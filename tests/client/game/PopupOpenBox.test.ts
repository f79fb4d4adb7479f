/*
 * Opens the chest dialog with prepared purchase replies and reads its labels, pictures, sounds and
 * follow-up buy requests. How the previous draw was paid travels through the static last_pay_type,
 * which must be set before the dialog is created, while the goods and the next price arrive with
 * data. A tap on the open-again button sends a new purchase, whose reply replaces the goods and
 * the price on the same dialog.
 */
import { describe, expect, it, vi } from "vitest";
import { dialogWorld, settle, type Route } from "./EnergyPopup.fixtures.ts";
import { buyRoute, refusal, shopTestFile } from "./shop.fixtures.ts";
import { PopupOpenBox } from "../../../client/game/Popup/PopupOpenBox.ts";

const shopFile = shopTestFile();

/**
 * The terms of a further draw: 60 is the full price and 45 the reduced one. Which of them applies
 * depends on how the last draw was paid.
 */
const AGAIN = { pay_type: "diamond", pay_num: 60, pay_num_2: 45 };
const skin = (code: string, subtype: number) => ({ code, num: 1, type: 4, subtype });

async function chestDialog(options: { payType?: string; routes?: Record<string, Route>; diamond?: number } = {}) {
  // By default a purchase succeeds and issues animal_10_04. Routes from the test are spread last,
  // so they can replace that reply.
  const world = await dialogWorld({ state: { diamond: options.diamond ?? 500 }, routes: { "v1/shop/goods/buy": buyRoute([skin("animal_10_04", 10)]), ...options.routes } });
  shopFile.track(world);
  const sounds = { chestdrop: vi.spyOn(world.SND, "chestdrop").mockImplementation(() => {}), boxopen: vi.spyOn(world.SND, "boxopen").mockImplementation(() => {}) };
  const open = (data: Record<string, unknown>) => {
    // Set before the component is added, because the dialog takes the value over for itself and
    // clears the static field.
    PopupOpenBox.last_pay_type = options.payType ?? "watch_ad";
    const popup = world.owner.addComponent(PopupOpenBox);
    // Assigning the data is what puts the draw on show; a test's own code replaces the silver
    // chest.
    popup.data = { code: "skin_box_silver", ...data } as any;
    return popup;
  };
  const view = (popup: { view: any }, path: string) => popup.view.getChildByPath(path);
  const buys = () => world.requests.filter((r) => r.path === "v1/shop/goods/buy").map((r) => r.params);
  return { ...world, PopupOpenBox, sounds, open, view, buys };
}

describe("chest dialog", () => {
  it.each([
    ["a skin", skin("animal_25_03", 25), "Polar bear", "Gold skin", "ui://Animal/animal_25_03"],
    ["coins for a skin owned already", { code: "gold", num: 100, type: 3, subtype: 0 }, "Coin", "Coin", "ui://Animal/icon80_gold"],
    ["replacer tools", { code: "replacer", num: 1, type: 8, subtype: 0 }, "Replace", "Replace", "ui://Animal/icon80_replacer"],
  ])("names %s and shows its picture", async (_case, goods, title, subtitle, picture) => {
    const c = await chestDialog();
    const popup = c.open({ issue_goods: [goods], payment_again: AGAIN });
    expect([c.view(popup, "n54").text, c.view(popup, "n55").text, c.view(popup, "n58").url]).toEqual([title, subtitle, picture]);
    // Cleared after use, so a later dialog cannot take this draw's payment for its own.
    expect(c.PopupOpenBox.last_pay_type).toBeNull();
  });

  it("plays the opening: the closed chest drops with its sound, then it opens with the other", async () => {
    const c = await chestDialog({ payType: "diamond" });
    const popup = c.open({ code: "skin_box_crystal", issue_goods: [skin("animal_25_03", 25)], payment_again: AGAIN });
    // A short first step starts the animation: the closed chest and the drop sound are there, the
    // opening sound is not yet.
    (c.ui.UIConfig.clock as InstanceType<typeof c.ui.ManualClock>).step(16);
    expect(c.view(popup, "n61").url).toBe("ui://Animal/icon_crystal_chest01");
    expect(c.sounds.chestdrop).toHaveBeenCalledTimes(1);
    expect(c.sounds.boxopen).not.toHaveBeenCalled();
    // Twenty steps of 100 ms, 2000 ms in all, carry the animation past the opening, where the
    // picture changes and the second sound plays once.
    for (let t = 0; t < 2000; t += 100) (c.ui.UIConfig.clock as InstanceType<typeof c.ui.ManualClock>).step(100);
    expect(c.view(popup, "n61").url).toBe("ui://Animal/icon_crystal_chest02");
    expect(c.sounds.boxopen).toHaveBeenCalledTimes(1);
  });

  it("after a draw by video offers the full price; after a paid draw the reduced one with the full price struck", async () => {
    const c = await chestDialog();
    const popup = c.open({ issue_goods: [skin("animal_25_03", 25)], payment_again: AGAIN });
    // The draw was paid by video, so 60 is asked and the struck price, n7, stays hidden.
    expect([c.view(popup, "n63.n7").visible, c.view(popup, "n63.text_pay_num_discount").text, c.view(popup, "n63.icon").url]).toEqual([
      false, "60", "ui://Animal/icon80_diamond",
    ]);
    c.click(c.view(popup, "n63"));
    // The second tap falls while the first purchase is still pending and must not send another
    // one.
    c.click(c.view(popup, "n63"));
    await settle();
    expect(c.buys()).toEqual([{ pay_type: "diamond", code: "skin_box_silver", pay_num: 60 }]);
    expect([c.view(popup, "n54").text, c.view(popup, "n55").text]).toEqual(["Lion", "Platinum skin"]);
    // The last draw was now paid with diamonds, so the offer changes to 45 with the full 60 shown
    // struck beside it.
    expect([c.view(popup, "n63.n7").visible, c.view(popup, "n63.text_pay_num_discount").text, c.view(popup, "n63.text_pay_num").text]).toEqual([
      true, "45", "60",
    ]);
    // 500 less 60 gives 440, so the balance was charged for one draw only.
    expect(c.Server.userInfo.gems).toBe(440);
    c.click(c.view(popup, "n63"));
    await settle();
    expect(c.buys().at(-1)).toEqual({ pay_type: "diamond", code: "skin_box_silver", pay_num: 45 });
  });

  it("hides open again without a further draw offered, and ignores a reply that issued nothing", async () => {
    const c = await chestDialog();
    // Without payment_again there are no terms for another draw, so both elements are hidden.
    const popup = c.open({ issue_goods: [skin("animal_25_03", 25)] });
    expect([c.view(popup, "n63").visible, c.view(popup, "n64").visible]).toEqual([false, false]);
    // With no goods issued the whole reply is ignored, including its offer: the earlier skin stays
    // and the button remains hidden.
    popup.data = { code: "skin_box_silver", issue_goods: [], payment_again: AGAIN } as any;
    expect([c.view(popup, "n54").text, c.view(popup, "n63").visible]).toEqual(["Polar bear", false]);
  });

  it("a refused draw shows why and leaves the draw on show", async () => {
    const c = await chestDialog({ diamond: 20, routes: { "v1/shop/goods/buy": () => refusal(10401, "Not enough diamonds.") } });
    const popup = c.open({ issue_goods: [skin("animal_25_03", 25)], payment_again: AGAIN });
    c.click(c.view(popup, "n63"));
    await settle();
    expect(c.tipTexts()).toEqual(["Not enough diamonds."]);
    expect(c.view(popup, "n54").text).toBe("Polar bear");
    // The dialog's own copy keeps the payment of the last successful draw, so the refused one does
    // not earn the reduced price.
    expect(popup.last_pay_type).toBe("watch_ad");
  });
});
