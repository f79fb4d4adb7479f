/*
 * Exercises a player's collections over HTTP: animal skins, the emote board, and backgrounds and
 * music. Each test starts its own harness and registers a new player, so what is owned and worn
 * begins as a new account has it. Items are then granted straight in the store or bought in the
 * shop, a POST changes what is in use, and a GET reads it back, for skins and emotes from the
 * settings record as well. Successful changes are checked by code 0, refusals by their status
 * number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let player: Player;
beforeEach(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
});
afterEach(() => harness.stop());

/**
 * Grants an item directly in the store, past the shop and its price. It returns the store's result
 * for the caller to await before the next request relies on the item.
 */
const own = (code: string) => harness.server.store.owned.add(player.userId, code);

describe("skins", () => {
  it("lists every animal with its worn skin and counts", async () => {
    await own("animal_10_03");
    const { data } = await player.get("v1/personal/animal");
    expect(data).toHaveLength(26);
    // The list counts from 0, so animal 10 is at index 9. Two skins are owned: the first one,
    // which a new player has already, and the one just granted.
    expect(data[9]).toEqual({ sid: "4_10", name: "Lion", cur_code: "animal_10_01", cur_num: 2, total_num: 7 });
  });

  it("puts on an owned skin, takes it off with the empty code, and the settings record follows", async () => {
    await own("animal_10_03");
    const detail = await player.get("v1/personal/animal/4_10");
    expect(detail.data).toEqual({
      all_list: ["animal_10_01", "animal_10_02", "animal_10_03", "animal_10_04", "animal_10_05", "animal_10_06", "animal_10_07"],
      is_get: ["animal_10_01", "animal_10_03"],
      is_cur: ["animal_10_01"],
    });
    expect((await player.post("v1/personal/animal/4_10", { code: "animal_10_03" })).code).toBe(0);
    expect((await player.get("v1/personal/animal/4_10")).data.is_cur).toEqual(["animal_10_03"]);
    // The settings record keeps its skins in the same order as the animal list, so index 9 is
    // again animal 10.
    expect((await player.get("v1/user/settings")).data.skin[9]).toBe("animal_10_03");
    // The empty code does not leave the animal bare: it goes back to its first skin.
    expect((await player.post("v1/personal/animal/4_10", { code: "" })).code).toBe(0);
    expect((await player.get("v1/user/settings")).data.skin[9]).toBe("animal_10_01");
  });

  // Only a skin that does belong to the animal but is not owned gives 10601. A mismatched, unknown
  // or malformed sid or code gives 10200.
  it.each([
    ["a skin not owned", "4_10", { code: "animal_10_05" }, 10601],
    ["another animal's skin", "4_10", { code: "animal_11_01" }, 10200],
    ["an unknown animal", "4_99", { code: "" }, 10200],
    ["a sid of another form", "animal_10", { code: "" }, 10200],
    ["a malformed code", "4_10", { code: "animal_10_1" }, 10200],
  ])("refuses %s", async (_name, sid, body, status) => {
    expect((await player.post(`v1/personal/animal/${sid}`, body)).status).toBe(status);
  });
});

describe("emotes", () => {
  it("lists the board, the collected and the missing emotes", async () => {
    const { data } = await player.get("v1/personal/express");
    // is_get leaves out the emotes on the board, while collect_num includes them: 4 on the board
    // and 2 beside it make 6. Of 16 in all, 10 are then missing.
    expect(data).toMatchObject({ is_cur: ["emoji_01", "emoji_02", "emoji_03", "emoji_04"], is_get: ["emoji_05", "emoji_06"], collect_num: 6, total_collect_num: 16 });
    expect(data.is_not_get).toHaveLength(10);
  });

  it("fills free slots up to eight, then replaces in place", async () => {
    for (const code of ["emoji_07", "emoji_08"]) own(code);
    // The board starts with four emotes, so these four fill it to eight. A null old_code asks for
    // a free slot.
    for (const code of ["emoji_05", "emoji_06", "emoji_07", "emoji_08"]) {
      expect((await player.post("v1/personal/express", { new_code: code, old_code: null })).code).toBe(0);
    }
    await own("emoji_09");
    // The emote is owned by now, so the refusal is about the full board alone.
    expect((await player.post("v1/personal/express", { new_code: "emoji_09", old_code: null })).status).toBe(10602);
    expect((await player.post("v1/personal/express", { new_code: "emoji_09", old_code: "emoji_02" })).code).toBe(0);
    const board = (await player.get("v1/user/settings")).data.express;
    // The new emote takes the second place, where emoji_02 was, and the others keep theirs. The
    // order is part of the result.
    expect(board).toEqual(["emoji_01", "emoji_09", "emoji_03", "emoji_04", "emoji_05", "emoji_06", "emoji_07", "emoji_08"]);
  });

  // In the second row both emotes are collected, but emoji_06 is not on the board and so cannot be
  // replaced. The third would put emoji_01 on the board twice.
  it.each([
    ["an emote not collected", { new_code: "emoji_16", old_code: null }, 10601],
    ["a replaced emote not on the board", { new_code: "emoji_05", old_code: "emoji_06" }, 10200],
    ["an emote already on the board in another slot", { new_code: "emoji_01", old_code: "emoji_02" }, 10200],
  ])("refuses %s", async (_name, body, status) => {
    expect((await player.post("v1/personal/express", body)).status).toBe(status);
  });
});

describe("backgrounds and music", () => {
  it("lists items in use, owned and not owned with their prices", async () => {
    const { data } = await player.get("v1/personal/scenes");
    expect(data.bgimg.is_cur).toEqual([{ code: "bg01", payment_list: null }]);
    expect(data.bgimg.is_not_get.map((i: any) => i.code)).toEqual(["bg02", "bg03", "bg04", "bg05", "bg06"]);
    // No price list is not a sign of an item in use: bg06 is not owned and has none either.
    expect(data.bgimg.is_not_get.at(-1).payment_list).toBeNull();
    expect(data.music.is_cur[0]).toMatchObject({ code: "bgm1", name: "Island Morning" });
    expect(data.music.is_not_get[0].payment_list).toEqual([{ pay_type: "gold", pay_num: 1000 }]);
  });

  it("buys a background, uses it, and refuses one not owned", async () => {
    // The same purchase fails at first and succeeds after 1000 more coins, so a new account must
    // start with at least 1000 and fewer than 2000. A change of the starting balance beyond that
    // range breaks this test.
    expect((await player.post("v1/shop/goods/buy", { pay_type: "gold", code: "bg02", pay_num: 2000 })).status).toBe(10400);
    await harness.server.store.users.add(player.userId, "coins", 1000);
    expect((await player.post("v1/shop/goods/buy", { pay_type: "gold", code: "bg02", pay_num: 2000 })).code).toBe(0);
    expect((await player.post("v1/personal/scenes/bgimg", { code: "bg02" })).code).toBe(0);
    expect((await player.get("v1/personal/scenes")).data.bgimg.is_cur[0].code).toBe("bg02");
    // Three different refusals: bg03 is a background but not owned, bg02 is owned but is no music,
    // and video is not a kind of scene at all.
    expect((await player.post("v1/personal/scenes/bgimg", { code: "bg03" })).status).toBe(10601);
    expect((await player.post("v1/personal/scenes/music", { code: "bg02" })).status).toBe(10201);
    expect((await player.post("v1/personal/scenes/video", { code: "bg02" })).status).toBe(10200);
  });
});
