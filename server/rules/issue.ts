// Entries of `issue_goods` and `reward` lists.
import { GOODS_TYPE } from "../../contract/codes.ts";
import { goodsType, parseSkinCode } from "./goods.ts";

export interface IssuedGoods {
  code: string;
  num: number;
  type: number;
  subtype: number;
}

/**
 * `subtype` is the animal number of a skin, 5 for "animal_05_03", and 0 for other goods.
 * `goodsType` reports a skin only when `parseSkinCode` succeeds.
 */
export function issued(code: string, num: number): IssuedGoods {
  const type = goodsType(code);
  return { code, num, type, subtype: type === GOODS_TYPE.SKIN ? parseSkinCode(code)!.animal : 0 };
}
