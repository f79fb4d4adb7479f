/*
 * Tests the energy dialog: the figures it shows while opening and the refills by video, diamonds
 * and bottles. The dialog first draws from the player model, then asks the backend for its
 * configuration and redraws prices and gains. A refill sends restorePower and then updateInfo, and
 * the figures shown afterwards come from those replies. The scripted backend changes one shared
 * state object, so a refill made in one route is visible to the next request. Opening with data at
 * hand, asking first and failed requests are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { malformed } from "./fixtures.ts";
import { replyOf } from "./replies.ts";
import { dialogWorld, settle, type PlayerState, type Route } from "./EnergyPopup.fixtures.ts";
import { EnergyPopup } from "../../../client/game/Popup/EnergyPopup.ts";
import { Ad } from "../../../client/game/Ad.ts";

let cleanup: (() => void) | null = null;
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => {
  // `cleanup` takes the scripted native side away after a test, so its videos don't answer in the
  // next one. It is null when a test built no world, hence the optional call.
  cleanup?.();
  cleanup = null;
});

async function energyDialog(options: Parameters<typeof dialogWorld>[0] = {}) {
  const world = await dialogWorld(options);
  cleanup = world.unregister;
  // Adds the dialog and waits for its configuration. Tests that check the first drawing add the
  // component themselves, because after this wait that state is gone.
  const open = async () => {
    const popup = world.owner.addComponent(EnergyPopup);
    await settle();
    return popup;
  };
  // Takes dotted paths into nested components, such as n28.text_energy_num, and gives undefined
  // when the element doesn't exist.
  const text = (popup: { view: any }, path: string) => popup.view.getChildByPath(path)?.text;
  return { ...world, EnergyPopup, Ad, open, text };
}

/** A restorePower that applies the refill to the state, as the backend would. */
const refill: Route = (params, s) => {
  // Diamonds cost 30 and fill to the maximum, a video adds 4, a small bottle adds 4 and a big one
  // 20. The additions are not capped here; the bottle test applies the cap itself.
  if (params.get_style === "cost_money_coin") {
    s.diamond -= 30;
    s.power = s.power_max;
  } else if (params.get_style === "watch_ad") s.power += 4;
  else if (params.item_code === "small_energy") (s.small_energy -= 1), (s.power += 4);
  else (s.big_energy -= 1), (s.power += 20);
  // The reply is built after the state has changed, so it carries the new energy and diamonds.
  // `restored` is declared further down, which works because a route runs only once the module has
  // loaded.
  return restored(s);
};

/** The refill's reply: the fields the backend sends after it. */
const restored = (s: PlayerState) =>
  replyOf("restorePower", { power: { power: s.power, power_max: s.power_max, power_last_time: 1_700_000_000 }, diamond: s.diamond });

describe("energy dialog figures", () => {
  it("shows the model at once, then the backend's configuration", async () => {
    const dialog = await energyDialog();
    const popup = dialog.owner.addComponent(dialog.EnergyPopup);
    expect(dialog.text(popup, "text_user_id")).toBe("Current energy remaining: 5/20");
    expect(dialog.text(popup, "n28.text_energy_num")).toBe("x2");
    expect(dialog.text(popup, "n29.text_energy_num")).toBe("x1");
    expect(dialog.text(popup, "text_free_num")).toBe("Remaining today: 3");
    // No price is known before the configuration arrives, so the button shows a dash, while the
    // energy and bottle counts are already there from the model.
    expect(dialog.text(popup, "btn_pay")).toBe("-");
    await settle();
    expect(dialog.paths()).toEqual(["v1/user/energyBottle"]);
    expect(dialog.text(popup, "btn_pay")).toBe("30");
    expect(dialog.text(popup, "n19")).toBe("+4");
    expect(dialog.text(popup, "n24")).toBe("After watching ad, energy +4");
  });

  // The columns are the configuration, the diamond price and the gain per video. A missing price
  // becomes a dash, but a missing video value leaves the +4 that the interface already holds. The
  // first row has the value 6 and so changes both video texts.
  it.each([
    ["without diamond shows - as the price", { ad: { value: 6 } }, "-", "+6"],
    ["without ad leaves the video texts as the UI has them", { diamond: { pay_num: 12 } }, "12", "+4"],
    ["with an ad record but no value leaves the video texts too", { ad: { remain_num: 1 }, diamond: { pay_num: 12 } }, "12", "+4"],
  ])("a configuration %s", async (_case, config, price, perVideo) => {
    const dialog = await energyDialog({ routes: { "v1/user/energyBottle": () => malformed(config) } });
    const popup = await dialog.open();
    expect(dialog.text(popup, "btn_pay")).toBe(price);
    expect(dialog.text(popup, "n19")).toBe(perVideo);
    expect(dialog.text(popup, "n24")).toBe(`After watching ad, energy ${perVideo}`);
  });

  // A failed configuration request must not empty the dialog: what was drawn from the model stays,
  // the price remains a dash and the error is logged.
  it("keeps the model's figures and - when the configuration request fails", async () => {
    const dialog = await energyDialog({ routes: { "v1/user/energyBottle": () => ({ kind: "error", message: "offline" }) as any } });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const popup = await dialog.open();
    expect(dialog.text(popup, "btn_pay")).toBe("-");
    expect(dialog.text(popup, "text_user_id")).toBe("Current energy remaining: 5/20");
    expect(error).toHaveBeenCalled();
  });

  it("opened with handed-over data shows it, then the configuration it asked for; the opener is untouchable until it closes", async () => {
    const dialog = await energyDialog();
    const opener = dialog.ui.UIPackage.createObject("Animal", "loading");
    const popup = dialog.EnergyPopup.open(dialog.owner, opener, { diamond: { pay_num: 10 } });
    // The price is 10 from the handed-over data until the backend's 30 replaces it, so handed-over
    // data bridges the wait and doesn't stand in for the request.
    expect(dialog.text(popup, "btn_pay")).toBe("10");
    expect(opener.touchable).toBe(false);
    await settle();
    expect(dialog.text(popup, "btn_pay")).toBe("30");
    dialog.click(popup.view!.getChildByPath("n1.closeButton"));
    expect(opener.touchable).toBe(true);
    expect(popup.view!.parent).toBeNull();
  });

  it("openWithConfig asks first and opens with the reply; a failed request opens nothing and frees the opener", async () => {
    const dialog = await energyDialog();
    const opener = dialog.ui.UIPackage.createObject("Animal", "loading");
    const popup = await dialog.EnergyPopup.openWithConfig(dialog.owner, opener);
    // No wait is needed here: the promise resolves after the reply, and the dialog is created with
    // the price already in it.
    expect(dialog.text(popup!, "btn_pay")).toBe("30");
    const failing = await energyDialog({ routes: { "v1/user/energyBottle": () => ({ kind: "timeout" }) as any } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const other = failing.ui.UIPackage.createObject("Animal", "loading");
    // A timeout gives null instead of a rejected promise, so a caller has to check for null. The
    // opener must accept touches again, or the page behind would stay blocked with no dialog to
    // close.
    await expect(failing.EnergyPopup.openWithConfig(failing.owner, other)).resolves.toBeNull();
    expect(other.touchable).toBe(true);
  });
});

describe("energy refills", () => {
  it("with full energy every refill button only shows the full tip", async () => {
    // Energy equals the default maximum of 20. The check comes before anything is spent: four taps
    // give four tips, no video and no request beyond the configuration.
    const dialog = await energyDialog({ state: { power: 20 } });
    const popup = await dialog.open();
    for (const button of ["btn_pay", "btn_free", "n28", "n29"]) dialog.click(popup.view!.getChild(button));
    await settle();
    expect(dialog.tipTexts()).toEqual(Array(4).fill("Currently energy is max."));
    expect(dialog.paths()).toEqual(["v1/user/energyBottle"]);
    expect(dialog.ad.shown).toBe(0);
  });

  it("a watched video refills, drops the counter by one and shows the backend's energy", async () => {
    const dialog = await energyDialog({ routes: { "v1/user/restorePower": refill } });
    const popup = await dialog.open();
    dialog.click(popup.view!.getChild("btn_free"));
    await settle();
    // The first request is the configuration from opening the dialog, so it is cut off. What
    // remains shows the order: the refill first, then the fetch of the new energy.
    expect(dialog.requests.slice(1)).toEqual([
      { path: "v1/user/restorePower", params: { get_style: "watch_ad", item_code: "null" } },
      { path: "v1/user/updateInfo", params: { items_code: "power" } },
    ]);
    expect(dialog.Ad.adEnergyTimes).toBe(2);
    expect(dialog.text(popup, "text_free_num")).toBe("Remaining today: 2");
    // 5 energy plus 4 for the video gives 9, read back from the backend's state.
    expect(dialog.text(popup, "text_user_id")).toBe("Current energy remaining: 9/20");
    expect(dialog.tipTexts()).toEqual([]);
  });

  // The last column counts the refill requests. Without a complete video none may be sent; in the
  // third row the video is complete, so one is sent and refused. The free-video counter stays at 3
  // in all three, since it drops only after a granted refill.
  it.each([
    ["no video is ready", "none", replyOf("restorePower"), "Advertising is temporarily unavailable, please check or switch networks and try again.", 0],
    ["the video is closed early", "close", replyOf("restorePower"), "video closed before the reward", 0],
    ["the backend refuses the refill", "watch", { code: 1, status: 10404, status_tip: "No more times today." }, "No more tries left today. Come back tomorrow!", 1],
  ] as const)("when %s the counter stays and the reason is shown", async (_case, mode, reply, tip, restoreCalls) => {
    const dialog = await energyDialog({ routes: { "v1/user/restorePower": () => reply } });
    const popup = await dialog.open();
    dialog.ad.mode = mode;
    dialog.click(popup.view!.getChild("btn_free"));
    await settle();
    expect(dialog.tipTexts()).toEqual([tip]);
    expect(dialog.Ad.adEnergyTimes).toBe(3);
    expect(dialog.text(popup, "text_free_num")).toBe("Remaining today: 3");
    expect(dialog.paths().filter((path) => path === "v1/user/restorePower")).toHaveLength(restoreCalls);
  });

  it("with no free videos left the button ignores taps, and a tap reaching it shows the run-out tip", async () => {
    const today = new Date(1_700_000_000_000);
    // The counter is stored together with its day, written as year, month and day with leading
    // zeros. The record says that no videos are left on that date.
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    const dialog = await energyDialog({ stored: { restore_power_watch_video: JSON.stringify({ date, times: 0 }) } });
    const popup = await dialog.open();
    const free = popup.view!.getChild("btn_free")!;
    expect(free.enabled).toBe(false);
    // The event is emitted directly, so it reaches the handler although the button is disabled;
    // the handler has to refuse by itself.
    dialog.click(free);
    await settle();
    expect(dialog.tipTexts()).toEqual(["No more times today"]);
    expect(dialog.ad.shown).toBe(0);
  });

  it("diamonds fill up to the maximum; a refusal is shown and the figures follow the backend", async () => {
    const dialog = await energyDialog({ routes: { "v1/user/restorePower": refill } });
    const popup = await dialog.open();
    dialog.click(popup.view!.getChild("btn_pay"));
    await settle();
    expect(dialog.requests.slice(1)).toEqual([
      { path: "v1/user/restorePower", params: { get_style: "cost_money_coin", item_code: "null" } },
      { path: "v1/user/updateInfo", params: { items_code: "diamond|power" } },
    ]);
    // The energy goes from 5 straight to 20 and the diamonds from 100 to 70, both taken from the
    // backend after the refill.
    expect(dialog.text(popup, "text_user_id")).toBe("Current energy remaining: 20/20");
    expect(dialog.Server.userInfo.gems).toBe(70);

    // A second world whose backend refuses. Its reply carries a status but no text, so the tip
    // shown is the client's own wording for that status.
    const poor = await energyDialog({ routes: { "v1/user/restorePower": () => ({ code: 1, status: 10401 }) } });
    const other = await poor.open();
    poor.click(other.view!.getChild("btn_pay"));
    await settle();
    expect(poor.tipTexts()).toEqual(["Not enough diamonds."]);
    expect(poor.text(other, "text_user_id")).toBe("Current energy remaining: 5/20");
  });

  // Energy starts at 0, so the gains can be read directly. The small bottle gives 4 and its count
  // goes from 2 to 1; the big one gives 20 and goes from 1 to 0. The other bottle's count must
  // stay the same.
  it.each([
    ["n28", "small_energy", "Current energy remaining: 4/20", "x1", "x1"],
    ["n29", "big_energy", "Current energy remaining: 20/20", "x2", "x0"],
  ])("bottle %s uses a %s and refreshes the counts", async (button, code, energy, small, big) => {
    // This route runs the shared refill, caps the energy at the maximum and then builds the reply
    // again. The reply made inside `refill` was written before the cap and could show more energy
    // than the maximum.
    const dialog = await energyDialog({
      state: { power: 0 },
      routes: { "v1/user/restorePower": (params, s) => (refill(params, s), (s.power = Math.min(s.power, s.power_max)), restored(s)) },
    });
    const popup = await dialog.open();
    dialog.click(popup.view!.getChild(button));
    await settle();
    // Using a bottle fetches both bottle counts along with diamonds and energy, because the dialog
    // redraws the counts from the model.
    expect(dialog.requests.slice(1)).toEqual([
      { path: "v1/user/restorePower", params: { get_style: "cost_item", item_code: code } },
      { path: "v1/user/updateInfo", params: { items_code: "diamond|big_energy|small_energy|power" } },
    ]);
    expect(dialog.text(popup, "text_user_id")).toBe(energy);
    expect(dialog.text(popup, "n28.text_energy_num")).toBe(small);
    expect(dialog.text(popup, "n29.text_energy_num")).toBe(big);
  });
});
