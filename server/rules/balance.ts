// Balance changes with the refusal that each shortfall gives; used inside a transaction.
import { GOODS_CODE } from "../../contract/codes.ts";
import { refuse, type RefusalName } from "../refusals.ts";
import type { Balance, Store } from "../store/types.ts";

const COLUMN: Record<string, Balance> = {
  [GOODS_CODE.GOLD]: "coins",
  [GOODS_CODE.DIAMOND]: "diamonds",
  [GOODS_CODE.REPLACER]: "replacer",
  [GOODS_CODE.ENERGY_BOTTLE_SMALL]: "small_energy",
  [GOODS_CODE.ENERGY_BOTTLE_BIG]: "big_energy",
};

const SHORTFALL: Record<Balance, RefusalName> = {
  coins: "NOT_ENOUGH_COINS",
  diamonds: "NOT_ENOUGH_DIAMONDS",
  replacer: "NOT_ENOUGH_ITEMS",
  small_energy: "NOT_ENOUGH_ITEMS",
  big_energy: "NOT_ENOUGH_ITEMS",
};

/** The balance column of a currency or consumable code, or undefined for other goods. */
export function balanceOf(code: string): Balance | undefined {
  return COLUMN[code];
}

export async function charge(store: Store, userId: number, code: string, amount: number): Promise<void> {
  const column = balanceOf(code);
  if (!column) refuse("PAYMENT_NOT_ACCEPTED", code);
  if (!(await store.users.add(userId, column, -amount))) refuse(SHORTFALL[column]);
}

export async function grant(store: Store, userId: number, code: string, amount: number): Promise<void> {
  const column = balanceOf(code);
  if (!column) throw new Error(`goods ${code} is no balance`);
  await store.users.add(userId, column, amount);
}
