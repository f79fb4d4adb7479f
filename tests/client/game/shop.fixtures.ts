// The shop's screens over the scripted backend of the dialogs: a store configuration like the backend's, a
// purchase route that charges and grants as the backend does, and the lobby with its store page built.
import { afterEach, beforeEach, vi } from "vitest";
import type { Node } from "../../../client/platform/engine/index.ts";
import { ok } from "./fixtures.ts";
import { dialogWorld, settle, type PlayerState, type Route } from "./EnergyPopup.fixtures.ts";
import { PLAYER_ID, REPLY_DATA, replyOf } from "./replies.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";
import { Main } from "../../../client/game/Main/Main.ts";
import { PopupOpenBox } from "../../../client/game/Popup/PopupOpenBox.ts";

export { settle };

/**
 * Taken from the scripted reply, so the offers built here keep the shape of the `shopIndex` data.
 */
type Config = typeof REPLY_DATA.shopIndex;
type Offer = Config["gold_stack"]["list"][number];

/**
 * Payments without a limit of their own get `remain_num` -1 and `remain_sec` 0; the ad payments
 * pass their own values.
 */
const pay = (pay_type: string, pay_num: number, remain_num = -1, remain_sec = 0) => ({ pay_type, pay_num, remain_num, remain_sec });
const product = (pid: string) => ({ android: { pid }, ios: { pid } });

export const DIAMOND_STACKS = [[80, 0.99], [500, 4.99], [1200, 9.99], [2500, 19.99], [6500, 49.99], [14000, 99.99]] as const;

/**
 * The number of gems at the end of `code` matters: `buyRoute` reads it back to know what to grant,
 * so 500 gives `diamond_stack_500` and later adds 500 diamonds.
 */
export function diamondStack(num: number, dollars: number): Offer {
  return {
    code: `diamond_stack_${num}`,
    name: `${num} Gems`,
    goods_list: [{ code: "diamond", num }],
    payment_list: [{ pay_type: "dollar", pay_num: dollars }],
    iap_config: product(`com.vorlani.${num}diamond`),
  };
}

/**
 * The ad payment comes first and the diamond price second. `goods_list` stays empty because the
 * skin is only drawn when the chest is bought.
 */
export function chest(code: string, free: { left: number; sec: number }, price: number): Offer {
  return { code, goods_list: [], payment_list: [pay("watch_ad", free.left, free.left, free.sec), pay("diamond", price)] };
}

/** The offers a new player sees, as the backend lays them out. */
export function storeConfig(): Config {
  // Built anew at each call, so a test can change its copy without touching another's. The silver
  // chest has a free opening left and the crystal one has none for 600 seconds; the three emojis
  // are one for sale, one already bought and one without a payment.
  return {
    diamond_bucket: { list: [{ code: "diamond_bucket", goods_list: [{ code: "diamond", num: 20 }], payment_list: [pay("watch_ad", 1, 5)] }] },
    gift_package: {
      list: [{
        code: "gift_package",
        goods_list: [{ code: "diamond", num: 300 }, { code: "gold", num: 2000 }, { code: "replacer", num: 3 }, { code: "big_energy", num: 2 }],
        payment_list: [{ pay_type: "dollar", pay_num: 1.99 }],
        iap_config: product("com.vorlani.spree"),
      }],
    },
    skin_box: { list: [chest("skin_box_silver", { left: 1, sec: 0 }, 60), chest("skin_box_crystal", { left: 0, sec: 600 }, 150)] },
    express: {
      list: [
        { code: "emoji_07", goods_list: [{ code: "emoji_07", num: 1 }], payment_list: [pay("gold", 500)], is_buy: false },
        { code: "emoji_08", goods_list: [{ code: "emoji_08", num: 1 }], payment_list: [pay("gold", 500)], is_buy: true },
        { code: "emoji_14", goods_list: [{ code: "emoji_14", num: 1 }], payment_list: [], is_buy: false },
      ],
    },
    diamond_stack: { list: DIAMOND_STACKS.map(([num, dollars]) => diamondStack(num, dollars)) },
    gold_stack: {
      list: [["gold_stack_1500", 1500, 100], ["gold_stack_7500", 7500, 450], ["gold_stack_18000", 18000, 1000]].map(([code, coins, diamonds]) => ({
        code: code as string,
        goods_list: [{ code: "gold", num: coins as number }],
        payment_list: [pay("diamond", diamonds as number)],
      })),
    },
  };
}

/**
 * The hooks of a shop test file: the log's expected warnings kept quiet, and
 * the scripted native side of each test's world taken away after it. `track` hands a world over.
 */
export function shopTestFile(): { track<W extends { unregister(): void }>(world: W): W } {
  // Holds one world at a time, so a test should track no more than one.
  let cleanup: (() => void) | null = null;
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup?.();
    // Cleared so that a later test that tracks nothing does not unregister the same world twice.
    cleanup = null;
  });
  return {
    track(world) {
      // Stored as a bare function and later called without its world, so `unregister` must not
      // rely on `this`.
      cleanup = world.unregister;
      return world;
    },
  };
}

/** A refusal envelope with the backend's status and text. */
export const refusal = (status: number, status_tip = "refused") => ({ code: 1, status, status_tip });

/**
 * Reads the state at the moment of the call, so a route has to charge and grant first for the
 * reply to carry the new totals.
 */
const balance = (s: PlayerState) => ({ user_id: PLAYER_ID, gold: s.gold, diamond: s.diamond, replacer: s.replacer, change_attr: { gold: s.gold, diamond: s.diamond } });

/** The purchase request as the backend answers it for the offers above; `draws` gives the chests' skins in turn. */
export function buyRoute(draws: { code: string; type: number; subtype: number }[] = []): Route {
  return (params, s) => {
    const { code, pay_type: payType } = params as { code: string; pay_type: string };
    // The price is the one the client sent, not one looked up in the offers.
    const price = Number(params.pay_num);
    const issue = (goods: { code: string; num: number; type: number; subtype?: number }[], extra: object = {}) =>
      replyOf("buy", { ...balance(s), issue_goods: goods.map((g) => ({ subtype: 0, ...g })), ...extra });
    // The charge comes before the grant, and a refusal returns before the state is touched. With
    // 500 diamonds, `gold_stack_7500` at 450 leaves 50 diamonds and adds 7500 coins further down.
    // Ad and dollar payments skip this block.
    if (payType === "diamond" || payType === "gold") {
      if (payType === "diamond" && s.diamond < price) return refusal(10401, "Not enough diamonds.");
      if (payType === "gold" && s.gold < price) return refusal(10400, "Not enough coins.");
      if (payType === "diamond") s.diamond -= price;
      else s.gold -= price;
    }
    if (code === "diamond_bucket") {
      s.diamond += 20;
      return issue([{ code: "diamond", num: 20, type: 2 }]);
    }
    if (code === "replacer") {
      s.replacer += 1;
      return issue([{ code: "replacer", num: 1, type: 8 }]);
    }
    if (code.startsWith("gold_stack_")) {
      const coins = Number(code.slice("gold_stack_".length));
      s.gold += coins;
      return issue([{ code: "gold", num: coins, type: 3 }]);
    }
    if (code.startsWith("diamond_stack_")) {
      const receipt = params.iap_receipt as { PurchaseToken?: string } | undefined;
      // A gem pack is granted only with a purchase token; an absent receipt and an empty token are
      // refused alike, with the balance unchanged.
      if (!receipt?.PurchaseToken) return refusal(10407, "The purchase receipt was not accepted.");
      const gems = Number(code.slice("diamond_stack_".length));
      s.diamond += gems;
      return issue([{ code: "diamond", num: gems, type: 2 }]);
    }
    if (code.startsWith("skin_box_")) {
      // Takes the next skin off the caller's own array, so the draws are used up across purchases;
      // once it is empty, each chest gives `animal_25_03`.
      const skin = draws.shift() ?? { code: "animal_25_03", type: 4, subtype: 25 };
      return issue([{ ...skin, num: 1 }], { payment_again: { pay_type: "diamond", pay_num: 60, pay_num_2: 45 } });
    }
    // Other codes, such as `emoji_07`, are echoed as one item of type 7; apart from the charge,
    // the state stays as it was.
    return issue([{ code, num: 1, type: 7 }]);
  };
}

/** The lobby component on `owner` with its view and pages built, without the top bar's sign-in. */
export async function lobbyOn(owner: Node) {
  // Replaced before the component is added, so that the stub is already in place whenever `onLoad`
  // is called.
  vi.spyOn(MainBase.prototype, "onLoad").mockImplementation(() => {});
  const main = owner.addComponent(Main);
  // Called by hand, and through the prototype so that it is `MainBase`'s own version that runs.
  MainBase.prototype.onUILoaded.call(main);
  return main;
}

/** The lobby built over the scripted backend, its store page shown once with `config`. */
export async function storePage(options: { state?: Partial<PlayerState>; routes?: Record<string, Route>; config?: Config } = {}) {
  const config = options.config ?? storeConfig();
  // The caller's routes are spread last, so a test can replace the store or purchase route, for
  // instance with a `buyRoute` that has its own draws.
  const world = await dialogWorld({
    state: options.state,
    routes: { "v1/shop/index": () => ok(config), "v1/shop/goods/buy": buyRoute(), ...options.routes },
  });
  for (const effect of ["chestdrop", "boxopen"] as const) vi.spyOn(world.SND, effect).mockImplementation(() => {});
  const main = await lobbyOn(world.owner);
  main.storeMainShow();
  // Gives the reply to the store request time to arrive before the page's content is picked out
  // below.
  await settle();
  const content = main.storeMain!.getChild("n22") as any;
  const at = (path: string) => content.getChildByPath(path) as any;
  // Looks the item up at each call, so a list that was refilled after a purchase yields its
  // current item and not an old one.
  const item = (list: string, index: number) => at(list).getChildAt(index) as any;
  const tapItem = (list: string, index: number) => world.click(item(list, index));
  // Filters the requests made so far, so it has to be called after the taps it is meant to count.
  const buys = () => world.requests.filter((r) => r.path === "v1/shop/goods/buy").map((r) => r.params);
  const pulls = () => world.requests.filter((r) => r.path === "v1/user/updateInfo").map((r) => r.params.items_code);
  return { ...world, config, main, content, at, item, tapItem, buys, pulls, PopupOpenBox };
}
