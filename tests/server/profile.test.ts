/*
 * Checks a player's profile over the HTTP API: the settings record, the refresh of chosen fields,
 * the nickname and avatar rules, and what outlives a restart. Every test runs against a harness
 * started for it alone and registers its own player, so balances begin at the same known values.
 * Replies are checked first; for names and accepted avatars the store is read too, since a reply
 * alone does not show what was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newPlayer, startHarness, type Harness } from "./harness.ts";

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.stop());

describe("settings record", () => {
  it("carries the board, the worn skins, the energy rules and the allowances", async () => {
    const player = await newPlayer(harness);
    const { code, data } = await player.get("v1/user/settings");
    expect(code).toBe(0);
    expect(data.express).toEqual(["emoji_01", "emoji_02", "emoji_03", "emoji_04"]);
    expect(data.skin).toHaveLength(26);
    expect(data.skin[0]).toBe("animal_01_01");
    expect(data.skin[25]).toBe("animal_26_01");
    expect(data).toMatchObject({
      power_battle_once_cost: 2, power_restore_time: 300, power_restore_point: 1,
      replacer_get_watch_video: 3, restore_power_watch_video: 3, replacer: 3, small_energy: 2, big_energy: 1,
      play_count_month: { score: 1000, last_max_win: 0 },
    });
  });
});

describe("refresh of profile fields", () => {
  it("sends the fields named by the codes joined with bars", async () => {
    const player = await newPlayer(harness);
    const { data } = await player.post("v1/user/updateInfo", { items_code: "diamond|gold|power|play_count_month|replacer" });
    expect(data).toMatchObject({ diamond: 100, gold: 1000, replacer: 3, power_max: 20, play_count_month: { score: 1000 } });
    expect(data.power).toMatchObject({ power: 20, power_max: 20 });
    // A field that was not asked for is left out altogether, not sent as null or zero.
    expect(data.small_energy).toBeUndefined();
  });

  // One unknown code refuses the whole request, even beside a valid one; an empty, missing or
  // non-string list is refused as well.
  it.each([[{ items_code: "diamond|nothing" }], [{ items_code: "" }], [{}], [{ items_code: 5 }]])("refuses %j", async (body) => {
    const player = await newPlayer(harness);
    expect((await player.post("v1/user/updateInfo", body)).status).toBe(10200);
  });
});

describe("nickname and avatar", () => {
  // Null marks a refusal. Names are trimmed, then limited to 12 code points, so the emoji row fits
  // with 10, joiners included. Combining marks are judged after composition: e with three marks
  // becomes é with two and passes, while a with four keeps three and is refused, as is a mark with
  // no letter before it. Invisible characters and markup tags are refused, but a plain "<3" is not
  // a tag.
  it.each([
    ["Lion", "Lion"],
    [" Lion ", "Lion"],
    ["abcdefghijkl", "abcdefghijkl"],
    ["abcdefghijklm", null],
    ["", null],
    ["   ", null],
    ["熊猫熊猫熊猫熊猫熊猫熊猫", "熊猫熊猫熊猫熊猫熊猫熊猫"],
    ["नमस्ते", "नमस्ते"],
    ["👨‍👩‍👧 🏳️‍🌈", "👨‍👩‍👧 🏳️‍🌈"],
    ["tab\there", null],
    // Stored composed, and counted so: 13 code points as typed, 12 as stored.
    ["Rene\u0301abcdefgh", "Renéabcdefgh"],
    ["ab\ud800", null],
    ["ab\ufffd", null],
    ["\u200b", null],
    ["a\u200bb", null],
    ["\u202eevil", null],
    ["\u3164", null],
    ["\u2800", null],
    ["\u0301abc", null],
    ["e\u0301\u0302\u0303", "\u00e9\u0302\u0303"],
    ["a\u0301\u0302\u0303\u0304", null],
    ["<size=2000>W", null],
    ["<size=.01>ab", null],
    ["a</color>b", null],
    ["< COLOR=#f00>x", null],
    ["<3 cats", "<3 cats"],
  ])("name %j is stored as %j", async (name, stored) => {
    const player = await newPlayer(harness);
    // The name given at registration, kept because a refused edit must leave it in place.
    const before = (await harness.server.store.users.byId(player.userId))!.name;
    const reply = await player.post("v1/personal/editName", { u_name: name });
    expect(reply.code === 0).toBe(stored !== null);
    if (stored === null) expect(reply.status).toBe(10600);
    expect((await harness.server.store.users.byId(player.userId))!.name).toBe(stored ?? before);
  });

  // The bounds are tried from both sides: 15 passes and 16 does not, and 0 is refused. The number
  // travels as text and is stored as text.
  it.each([["7", true], ["15", true], ["0", false], ["16", false], ["x", false], ["null", false]])("avatar %s accepted: %s", async (number, accepted) => {
    const player = await newPlayer(harness);
    const reply = await player.get("v1/personal/editAvatar", { number });
    expect(reply.code === 0).toBe(accepted);
    if (accepted) expect((await harness.server.store.users.byId(player.userId))!.portrait).toBe(number);
  });
});

describe("restart", () => {
  it("keeps accounts, balances, tokens, choices and purchases", async () => {
    const player = await newPlayer(harness);
    await player.post("v1/personal/editName", { u_name: "Keeper" });
    await player.post("v1/shop/goods/buy", { pay_type: "gold", code: "emoji_07", pay_num: 500 });
    await player.post("v1/personal/express", { new_code: "emoji_07", old_code: null });
    // The player object is kept across the restart, so the requests below still carry the access
    // token issued before it.
    await harness.restart();
    const settings = await player.get("v1/user/settings");
    expect(settings.code).toBe(0);
    expect(settings.data.express).toContain("emoji_07");
    const info = await player.post("v1/user/updateInfo", { items_code: "gold" });
    // 1000 coins at registration less 500 for the emote: the purchase is neither lost nor charged
    // again.
    expect(info.data.gold).toBe(500);
    const login = await player.login();
    expect(login.data.user_info.name).toBe("Keeper");
  });
});
