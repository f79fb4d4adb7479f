// The monthly login card: the first request of each day stamps the next day and grants its reward; day 25
// gives a background that nothing else sells.
import { GOODS_CODE } from "../../contract/codes.ts";
import type { Store } from "../store/types.ts";
import { grant, balanceOf } from "./balance.ts";
import { dayKey, daysInMonth, endOfMonthSec, monthKey } from "./calendar.ts";
import { goodsType, LOGIN_CARD_BACKGROUND } from "./goods.ts";

const SPECIAL_DAY = 25;
/** Coins given on the special day to a player who owns its background already. */
const SPECIAL_DUPLICATE_COINS = 1000;
/**
 * A seven-day cycle repeated through the month, indexed from day 1.
 */
const DAILY_REWARDS = [
  { code: GOODS_CODE.GOLD, num: 100 },
  { code: GOODS_CODE.DIAMOND, num: 10 },
  { code: GOODS_CODE.ENERGY_BOTTLE_SMALL, num: 1 },
  { code: GOODS_CODE.GOLD, num: 200 },
  { code: GOODS_CODE.REPLACER, num: 1 },
  { code: GOODS_CODE.DIAMOND, num: 20 },
  { code: GOODS_CODE.ENERGY_BOTTLE_BIG, num: 1 },
];

export interface CardDay {
  code: string;
  num: number;
  type: number;
  is_box: boolean;
}

/** The days of the month's card, day 1 first. */
export function cardDays(nowMs: number): CardDay[] {
  // `i` is zero-based: day 8 has i = 7, and 7 % 7 = 0 starts the cycle again with 100 gold. The
  // special day replaces its entry without shifting the cycle, so day 26 takes index 4, a
  // replacer.
  return Array.from({ length: daysInMonth(nowMs) }, (_, i) => {
    if (i + 1 === SPECIAL_DAY) return { code: LOGIN_CARD_BACKGROUND, num: 1, type: goodsType(LOGIN_CARD_BACKGROUND), is_box: true };
    const reward = DAILY_REWARDS[i % DAILY_REWARDS.length]!;
    return { ...reward, type: goodsType(reward.code), is_box: false };
  });
}

/**
 * Returns what was really given, which differs from the card's entry when the background is a
 * duplicate. Goods with a balance are added to it; anything else is recorded as owned.
 */
async function grantDay(store: Store, userId: number, day: CardDay) {
  if (balanceOf(day.code)) {
    await grant(store, userId, day.code, day.num);
    return { code: day.code, num: day.num, type: day.type };
  }
  if (await store.owned.add(userId, day.code)) return { code: day.code, num: day.num, type: day.type };
  await grant(store, userId, GOODS_CODE.GOLD, SPECIAL_DUPLICATE_COINS);
  return { code: GOODS_CODE.GOLD, num: SPECIAL_DUPLICATE_COINS, type: goodsType(GOODS_CODE.GOLD) };
}

/**
 * The transaction keeps the grant and the day's stamp together. Later calls on the same UTC day
 * return the same card with a null `user_reward`.
 */
export function loginReward(store: Store, userId: number, nowMs: number) {
  return store.transaction(async () => {
    const days = cardDays(nowMs);
    const month = monthKey(nowMs);
    const today = dayKey(nowMs);
    const row = await store.loginCard.get(userId);
    // A row from another month counts as 0, so the card restarts at day 1.
    let loginNum = row && row.month === month ? row.login_num : 0;
    let reward: Awaited<ReturnType<typeof grantDay>> | null = null;
    if (!row || row.last_day !== today) {
      // The card advances by days with a login, not by date: a first login on the 10th earns day
      // 1, and the special day needs 25 such days in one month. The cap keeps the index below
      // within the card.
      loginNum = Math.min(loginNum + 1, days.length);
      reward = await grantDay(store, userId, days[loginNum - 1]!);
      await store.loginCard.put(userId, { month, login_num: loginNum, last_day: today });
    }
    return { config_list: days, login_num: loginNum, user_reward: reward, end_time: endOfMonthSec(nowMs) };
  });
}
