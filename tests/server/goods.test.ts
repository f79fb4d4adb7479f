/*
 * Compares the goods codes that the server really sends with ALL_GOODS_CODES. A recursive walk
 * gathers codes from nine live replies to a new player, and any code absent from the list fails
 * the test by name. The second test checks the list itself, for types and duplicates.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALL_GOODS_CODES, goodsType } from "../../server/rules/goods.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
beforeEach(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

/**
 * Recursion shares one set. Strings count only under the code keys or directly inside the named
 * arrays; other strings are passed over. For example, { code: "a", is_get: ["b", { cur_code: "c"
 * }], name: "d" } yields a, b and c.
 */
function codesIn(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => codesIn(item, found));
  else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if ((key === "code" || key === "cur_code") && typeof item === "string") found.add(item);
      else if (["is_cur", "is_get", "is_not_get", "all_list", "express", "skin"].includes(key) && Array.isArray(item)) {
        item.forEach((entry) => (typeof entry === "string" ? found.add(entry) : codesIn(entry, found)));
      } else codesIn(item, found);
    }
  }
  return found;
}

describe("the one list of goods codes", () => {
  it("holds every code that the store, the personal lists, the settings and the login card send", async () => {
    const replies = await Promise.all([
      player.get("v1/shop/index"), player.get("v1/personal/animal"), player.get("v1/personal/animal/4_7"),
      player.get("v1/personal/express"), player.get("v1/personal/scenes"), player.get("v1/user/settings"),
      player.get("v1/user/loginReward"), player.get("v1/user/energyBottle", { know_num: 1 }),
      player.get("v1/shop/goods/show", { item_code: "replacer", know_num: 1 }),
    ]);
    const codes = codesIn(replies.map((reply) => reply.data));
    // Guards the check below, which would pass on an empty set if the replies or their keys
    // changed.
    expect(codes.size).toBeGreaterThan(40);
    const missing = [...codes].filter((code) => !ALL_GOODS_CODES.includes(code) && code !== "dollar");
    expect(missing).toEqual([]);
  });

  it("gives every listed code a goods type", () => {
    // A type of 0 means the code is unknown to goodsType.
    expect(ALL_GOODS_CODES.filter((code) => goodsType(code) === 0)).toEqual([]);
    expect(new Set(ALL_GOODS_CODES).size).toBe(ALL_GOODS_CODES.length);
  });
});
