// Chests of skins: a free draw by video on a cooldown (within the chest's daily allowance) and a paid draw in
// diamonds, cheaper as the "open again" that follows a paid draw. A skin owned already turns into coins.
import { GOODS_CODE, Pay_Type } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { spendVideo, videosLeft } from "./allowance.ts";
import { charge, grant } from "./balance.ts";
import { secondsUntilNextDay } from "./calendar.ts";
import { REDUCED_DRAW_WITHIN_SEC } from "./config.ts";
import { ANIMAL_COUNT, type ChestGoods, skinCode } from "./goods.ts";
import { issued, type IssuedGoods } from "./issue.ts";
import type { Random } from "./random.ts";

/**
 * Combines two limits, the day's video allowance and the cooldown. With no videos left the wait
 * runs to the next UTC day, whatever the cooldown says; otherwise it is the cooldown's remainder.
 * A draw is on offer only when that wait is 0.
 */
async function freeState(store: Store, userId: number, chest: ChestGoods, nowMs: number) {
  const left = await videosLeft(store, userId, chest.code, nowMs);
  // `last_free_at` is in Unix seconds, so `nowMs` is floored to match. A silver chest (14400 s)
  // opened 3600 s ago leaves 10800; a cooldown that has run out is clamped to 0.
  const cooldown = Math.max(0, (await store.chests.get(userId, chest.code)).last_free_at + chest.cooldownSec - Math.floor(nowMs / 1000));
  const remainSec = left === 0 ? secondsUntilNextDay(nowMs) : cooldown;
  return { remain_num: remainSec === 0 ? 1 : 0, remain_sec: remainSec };
}

/** The chest's payment list: the free option first, the paid option second. */
export async function chestPayments(store: Store, userId: number, chest: ChestGoods, nowMs: number) {
  const free = await freeState(store, userId, chest, nowMs);
  return [
    { pay_type: Pay_Type.watch_ad, pay_num: free.remain_num, ...free },
    { pay_type: Pay_Type.diamond, pay_num: chest.price, remain_num: -1, remain_sec: 0 },
  ];
}

export interface ChestDraw {
  issue_goods: IssuedGoods[];
  payment_again: { pay_type: string; pay_num: number; pay_num_2: number };
}

/** One draw; call inside the purchase's transaction. */
export async function drawChest(
  store: Store, userId: number, chest: ChestGoods, payType: string, payNum: number, nowMs: number, random: Random,
): Promise<ChestDraw> {
  const state = await store.chests.get(userId, chest.code);
  const nowSec = Math.floor(nowMs / 1000);
  if (payType === Pay_Type.watch_ad) {
    const free = await freeState(store, userId, chest, nowMs);
    if (free.remain_num < 1) refuse((await videosLeft(store, userId, chest.code, nowMs)) < 1 ? "NO_VIDEOS_LEFT" : "FREE_DRAW_NOT_READY");
    await spendVideo(store, userId, chest.code, nowMs);
    await store.chests.put(userId, chest.code, { last_free_at: nowSec, reduced_until: 0 });
  } else if (payType === Pay_Type.diamond) {
    const reduced = nowSec < state.reduced_until;
    const accepted = payNum === chest.price || (reduced && payNum === chest.reducedPrice);
    if (!accepted) refuse("PRICE_CHANGED", `${chest.code} costs ${reduced ? chest.reducedPrice : chest.price}`);
    await charge(store, userId, GOODS_CODE.DIAMOND, payNum);
    // The reduction is for the "open again" of this draw's dialog alone: the next draw, and soon.
    await store.chests.put(userId, chest.code, { last_free_at: state.last_free_at, reduced_until: nowSec + REDUCED_DRAW_WITHIN_SEC });
  } else {
    refuse("PAYMENT_NOT_ACCEPTED", payType);
  }
  const code = skinCode(random(ANIMAL_COUNT) + 1, chest.grades[random(chest.grades.length)]!);
  let goods: IssuedGoods;
  if (await store.owned.add(userId, code)) {
    goods = issued(code, 1);
  } else {
    await grant(store, userId, GOODS_CODE.GOLD, chest.duplicateCoins);
    goods = issued(GOODS_CODE.GOLD, chest.duplicateCoins);
  }
  return {
    issue_goods: [goods],
    payment_again: { pay_type: Pay_Type.diamond, pay_num: chest.price, pay_num_2: chest.reducedPrice },
  };
}
