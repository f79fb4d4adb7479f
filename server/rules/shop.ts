// The store's offers as the store page lays them out, and the sale record of single goods.
import { GOODS_CODE, Pay_Type } from "../../contract/codes.ts";
import type { Store } from "../store/types.ts";
import { videosLeft } from "./allowance.ts";
import { chestPayments } from "./chests.ts";
import { DIAMOND_BUCKET_REWARD, ENERGY, REPLACER_DIAMOND_PRICE } from "./config.ts";
import { CHESTS, DIAMOND_BUCKET, DIAMOND_STACKS, EMOTES, GIFT_PACKAGE, GOLD_STACKS, type MoneyOffer } from "./goods.ts";

/**
 * Composes the offers that the client shows before it buys; charging and granting happen
 * elsewhere. Replacer, emote and gold prices come from the same values that the purchase code
 * compares `pay_num` with, so a client that sends back what it was shown passes those checks. What
 * varies by player is read from the store: owned goods, videos left, the gift pack, and the tool
 * and bottle counts.
 */
const iapConfig = (offer: MoneyOffer) => ({ android: { pid: offer.productId }, ios: { pid: offer.productId } });

function moneyOffer(offer: MoneyOffer) {
  // `name` is left out altogether when the offer has none, rather than sent as undefined.
  return {
    code: offer.code,
    ...(offer.name ? { name: offer.name } : {}),
    goods_list: offer.goods,
    payment_list: [{ pay_type: GOODS_CODE.DOLLAR, pay_num: offer.dollars }],
    iap_config: iapConfig(offer),
  };
}

export async function shopIndex(store: Store, userId: number, nowMs: number) {
  const owned = new Set(await store.owned.list(userId));
  // Counted under the key `diamond_bucket`, the one a bucket purchase spends from.
  const bucketLeft = await videosLeft(store, userId, "diamond_bucket", nowMs);
  // The same look-up refuses a second gift pack when a receipt is booked, so page and purchase
  // agree.
  const giftBought = await store.purchases.hasBought(userId, GIFT_PACKAGE.code);
  // The chests' payments are read side by side; `Promise.all` keeps them in the order of `CHESTS`.
  const chests = await Promise.all(
    CHESTS.map(async (chest) => ({ code: chest.code, goods_list: [], payment_list: await chestPayments(store, userId, chest, nowMs) })),
  );
  return {
    diamond_bucket: {
      list: [{
        code: DIAMOND_BUCKET,
        goods_list: [{ code: GOODS_CODE.DIAMOND, num: DIAMOND_BUCKET_REWARD }],
        payment_list: [{ pay_type: Pay_Type.watch_ad, pay_num: 1, remain_num: bucketLeft, remain_sec: 0 }],
      }],
    },
    // The gift pack is offered until the player has bought it once.
    gift_package: { list: giftBought ? [] : [moneyOffer(GIFT_PACKAGE)] },
    skin_box: { list: chests },
    express: {
      list: EMOTES.flatMap((e) => (e.price ? [{
        code: e.code,
        goods_list: [{ code: e.code, num: 1 }],
        payment_list: [e.price],
        is_buy: owned.has(e.code),
      }] : [])),
    },
    diamond_stack: { list: DIAMOND_STACKS.map(moneyOffer) },
    gold_stack: {
      list: GOLD_STACKS.map((g) => ({
        code: g.code,
        goods_list: [{ code: GOODS_CODE.GOLD, num: g.coins }],
        payment_list: [{ pay_type: Pay_Type.diamond, pay_num: g.diamonds }],
      })),
    },
  };
}

/** Sale record of the replacer tool: one for a video within today's allowance, or for diamonds. */
export async function replacerSale(store: Store, userId: number, nowMs: number) {
  // The player must exist: the `!` only quiets the type check, and an unknown id would fail at
  // `user.replacer`.
  const user = (await store.users.byId(userId))!;
  return {
    item_code: GOODS_CODE.REPLACER,
    num: user.replacer,
    sale_config: {
      code: GOODS_CODE.REPLACER,
      payment_list: [
        { pay_type: Pay_Type.watch_ad, pay_num: 1, remain_num: await videosLeft(store, userId, "replacer", nowMs) },
        { pay_type: Pay_Type.diamond, pay_num: REPLACER_DIAMOND_PRICE, remain_num: -1 },
      ],
    },
  };
}

/** The energy dialog's record: bottles owned and their value, the video's value and the diamond refill's price. */
export async function energySale(store: Store, userId: number, nowMs: number) {
  const user = (await store.users.byId(userId))!;
  // Bottle counts come from the user row, their values from `ENERGY`, which are the same for all
  // players.
  return {
    small_energy: { code: GOODS_CODE.ENERGY_BOTTLE_SMALL, num: user.small_energy, value: ENERGY.bottle.small_energy },
    big_energy: { code: GOODS_CODE.ENERGY_BOTTLE_BIG, num: user.big_energy, value: ENERGY.bottle.big_energy },
    ad: { value: ENERGY.videoPoints, remain_num: await videosLeft(store, userId, "energy", nowMs) },
    diamond: { pay_type: Pay_Type.diamond, pay_num: ENERGY.diamondRefillPrice },
  };
}
