/*
 * Builds the picture names implied by the goods tables and pay types, then checks that the asset
 * index has a URL for each. A new chest, stack or background in those tables makes this test
 * demand its picture.
 */
import { describe, expect, it } from "vitest";
import { AssetIndex } from "../../../client/platform/assets/AssetIndex.ts";
import { BACKGROUNDS, CHESTS, DIAMOND_STACKS, GOLD_STACKS } from "../../../server/rules/goods.ts";
import { GOODS_CODE, Pay_Type } from "../../../contract/codes.ts";

describe("shipped shop pictures", () => {
  it("hold a picture for every goods code, price, chest, pack and login day the shop screens can show", () => {
    const codes = Object.values(GOODS_CODE).filter((code) => code !== GOODS_CODE.DOLLAR);
    // A chest picture is named by the third underscore-separated part of the chest's code. Stack
    // pictures count from 1, so index 0 gives icon_store_gems01.
    const names = [
      ...[...codes, ...Object.values(Pay_Type), "box"].map((code) => `icon80_${code}`),
      ...CHESTS.flatMap((chest) => ["01", "02"].map((state) => `icon_${chest.code.split("_")[2]}_chest${state}`)),
      ...DIAMOND_STACKS.map((_, i) => `icon_store_gems0${i + 1}`),
      ...GOLD_STACKS.map((_, i) => `icon_store_coins0${i + 1}`),
      ...BACKGROUNDS.map((background) => `bg_sell_${background.code}`),
      "daily_icon_bg01", "daily_icon_bg02", "daily_icon_bg03", "daily_stamp",
    ];
    // Comparing the missing names with an empty list makes a failure print them.
    expect(names.filter((name) => AssetIndex.url(`UI/Animal/images/${name}`) === undefined)).toEqual([]);
  });
});
