/*
 * Drives the skins page by taps over scripted replies, then checks what the page shows, what it
 * tips and which requests went out. A test hands skinsPage routes for the endpoints it cares
 * about; the others get the usual reply. Nothing loads until the page is shown, so emotesTab and
 * scenesTab show it before they return, and their request log already holds that first load.
 * Counts in the tests include it: two requests for a list mean one at the show and one reload. A
 * click waits for the replies, so the state can be read right after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { malformed, ok } from "./fixtures.ts";
import { replyOf } from "./replies.ts";
import en from "../../../client/game/i18n/en.ts";
import { emoteLists, emotes, skinsPage } from "./SkinMain.fixtures.ts";
import { laterScreens } from "../../../client/game/lazyParts.ts";

// Only log and warn are muted here; console.error stays live, and the chunk test, where a load
// fails, mutes it for itself.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * The status picks the phrase the player reads. The tip "refused" must not surface: a purchase
 * refused with 10400 is expected to show en.SERVER_ERROR_10400.
 */
const refusal = (status: number) => ({ code: 1, status, status_tip: "refused" });
/** Shown: neither hidden by the code nor by a controller's gear. */
const shown = (element: any) => element.visible && !element.element.classList.contains("ui-hidden");

describe("skins page lists", () => {
  // Emotes fail here because the failure then sits between two lists that succeed; scenes has no
  // route and gets the usual reply.
  it("asks for the three lists at every show and fills each tab; a list that fails shows why and the others still fill", async () => {
    const world = await skinsPage({
      animals: () => ok([{ sid: "4_10", name: "Lion", cur_code: "animal_10_03", cur_num: 2, total_num: 7 }]),
      emotes: () => ({ kind: "error", message: "offline" }) as any,
    });
    await world.show();
    // The second show proves that nothing is kept from the first: three more requests go out, and
    // the failing emotes list tips a second time.
    await world.show();
    expect(world.requests.map((r: any) => r.name)).toEqual(["animals", "emotes", "scenes", "animals", "emotes", "scenes"]);
    expect(world.tipTexts()).toEqual(["No connection to the game's server. Check your network and try again.", "No connection to the game's server. Check your network and try again."]);
    const row = world.page.getChild("list_animal").children[0]!;
    // The picture follows cur_code, the skin in use, while the counter reads cur_num over
    // total_num, here 2/7.
    expect([row.icon, row.getChild("text_animal_skin_num")!.text, row.getChild("text_animal_name")!.text]).toEqual(["ui://Animal/animal_10_03", "2/7", "Lion"]);
    // A list that never arrived leaves dashes in its count. The scenes list comes after the failed
    // one and is still filled.
    expect(world.page.getChildByPath("emoji_panel.text_emoji_collect_num")!.text).toBe("Emote Collection: -/-");
    expect(world.page.getChildByPath("scene_panel.list_bg").numItems).toBe(1);
  });

  it.each([
    ["the phrase of its name", { sid: "4_15", name: "Panda" }, "Panda"],
    ["the backend's name when the phrase table has none", { sid: "4_99", name: "Dodo" }, "Dodo"],
  ])("names an animal by %s", async (_case, entry, shown) => {
    // The skin code and the counts are the same in both cases, so only sid and name can affect the
    // label.
    const world = await skinsPage({ animals: () => ok([{ ...entry, cur_code: "animal_15_01", cur_num: 1, total_num: 7 }]) });
    await world.show();
    expect(world.page.getChild("list_animal").children[0]!.getChild("text_animal_name")!.text).toBe(shown);
  });
});

describe("skins page before the later screens' chunk has loaded", () => {
  // The page can be shown before the code of its tabs is there. It must then ask the backend for
  // nothing, and recover at a later show without a restart.
  it("builds its tabs once the chunk arrives: a failed load tips LOAD_FAILED and the next show asks for the chunk again", async () => {
    const world = await skinsPage({ animals: () => ok([{ sid: "4_10", name: "Lion", cur_code: "animal_10_03", cur_num: 2, total_num: 7 }]) });
    // The real chunk is taken before the getter is replaced; after that, reading loaded gives only
    // what arrived holds.
    const screens = laterScreens.loaded!;
    let arrived: typeof screens | null = null;
    vi.spyOn(laterScreens, "loaded", "get").mockImplementation(() => arrived);
    // The first load rejects. The second sets arrived as it is called, so the getter already
    // returns the chunk when the page goes on after its await.
    const load = vi.spyOn(laterScreens, "load").mockRejectedValueOnce(new Error("offline")).mockImplementationOnce(async () => (arrived = screens));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.show();
    // With no chunk there is no tab to fill, so the failed show must leave the request log empty
    // and give the load failure as its only tip.
    expect(world.main.animalSkins).toBeNull();
    expect(world.requests).toEqual([]);
    expect(world.tipTexts()).toEqual([en.LOAD_FAILED]);
    await world.show();
    // Two loads for two shows: the failure was not remembered as the final answer.
    expect(load).toHaveBeenCalledTimes(2);
    expect(world.requests.map((r: any) => r.name)).toEqual(["animals", "emotes", "scenes"]);
    expect(world.page.getChild("list_animal").children[0]!.getChild("text_animal_name")!.text).toBe("Lion");
  });
});

describe("emotes tab", () => {
  // Opens the page with these three emote lists. Without equip, a board change gets the usual
  // reply; the emotes route gives the same lists however often it is asked.
  async function emotesTab(board: string[], collected: string[], missing: string[] = [], equip?: () => Record<string, unknown>) {
    const world = await skinsPage({ emotes: () => emoteLists(board, collected, missing), ...(equip ? { equipEmote: equip } : {}) });
    await world.show();
    const tab = world.main.emotes!;
    const panel = world.page.getChild("emoji_panel");
    const list = (name: string) => panel.getChildByPath(name);
    const cells = (name: string) => list(name).children;
    // The cell is looked up by its emote at the time of the tap, not by position, because a Use
    // changes the collected list.
    const use = (code: string) => world.click(cells("collections.emoji_collected_list").find((c: any) => c.data === code).getChild("btn_use"));
    return { ...world, tab, panel, list, cells, use };
  }

  it("fills the board's 8 slots, the collections sized to their rows (an empty one takes no room) and the count", async () => {
    const page = await emotesTab(emotes(1, 2, 3), emotes(4, 5, 6, 7, 8));
    const board = page.cells("emoji_set_board_list");
    // The board keeps 8 slots whatever it holds, so 3 emotes leave 5 empty ones. The fallback to
    // null makes a slot with undefined data and one with null data compare alike.
    expect(board.map((slot: any) => slot.data ?? null)).toEqual([...emotes(1, 2, 3), null, null, null, null, null]);
    expect(board.map((slot: any) => slot.componentName)).toEqual([...Array(3).fill("emoji_icon_display"), ...Array(5).fill("emoji_icon_empty")]);
    // An emote's clip stands still until it is tapped.
    expect(board[0].getChild("icon").movieClip!.playing).toBe(false);
    // Five emotes need two rows: 200 for each and 65 between them, 465 in all. The empty list
    // below must shrink to 0.
    expect(page.list("collections.emoji_collected_list").height).toBe(200 + 65 + 200);
    expect(page.list("collections.emoji_uncollected_list").height).toBe(0);
    expect(page.panel.getChildByPath("collections.n14")!.visible).toBe(false);
    // Board and collected emotes both count as owned: 3 + 5 = 8, out of 8 because none is missing.
    expect(page.panel.getChild("text_emoji_collect_num")!.text).toBe("Emote Collection: 8/8");
  });

  it("Use with 7 on the board adds the 8th and tells the backend; the next Use waits in the preview instead", async () => {
    const page = await emotesTab(emotes(1, 2, 3, 4, 5, 6, 7), emotes(8, 9));
    await page.use("emoji_08");
    // With a slot free, the new emote goes to the end and leaves the collected list. A null
    // old_code in the request says that nothing was replaced.
    expect(page.tab.emojiUsedData).toEqual(emotes(1, 2, 3, 4, 5, 6, 7, 8));
    expect(page.cells("collections.emoji_collected_list").map((c: any) => c.data)).toEqual(["emoji_09"]);
    expect(page.sentTo("equipEmote").map((r: any) => r.params)).toEqual([{ new_code: "emoji_08", old_code: null }]);
    await page.use("emoji_09");
    // The board is now full, so this Use only opens the replacement view with the emote as its
    // preview. Nothing is sent until a slot has been chosen, hence still one equipEmote request.
    expect(page.tab.replacing).toBe(true);
    expect([page.panel.getChild("collections")!.visible, page.panel.getChild("replacement")!.visible]).toEqual([false, true]);
    expect(page.tab.selectedEmoji!.data).toBe("emoji_09");
    expect(page.sentTo("equipEmote")).toHaveLength(1);
  });

  it("replacing swaps the two emotes, the board keeping its order; a tap on the preview cancels instead", async () => {
    const page = await emotesTab(emotes(1, 2, 3, 4, 5, 6, 7, 8), emotes(9, 10));
    await page.use("emoji_10");
    // Cancelling must clear the preview as well as the flag, or a later tap on the board could
    // still act on the old choice.
    await page.click(page.tab.selectedEmoji);
    expect(page.tab.replacing).toBe(false);
    expect(page.tab.selectedEmoji!.data).toBeNull();
    await page.use("emoji_10");
    // Index 2 holds emoji_03. The new emote takes that very slot, and emoji_03 moves to the
    // collected list, which goes from 9, 10 to 9, 3.
    await page.click(page.cells("emoji_set_board_list")[2]);
    expect(page.tab.emojiUsedData).toEqual(emotes(1, 2, 10, 4, 5, 6, 7, 8));
    expect(page.tab.emojiCollectedData).toEqual(emotes(9, 3));
    expect(page.tab.replacing).toBe(false);
    expect(page.sentTo("equipEmote").map((r: any) => r.params)).toEqual([{ new_code: "emoji_10", old_code: "emoji_03" }]);
    // One settings request in the whole run, although replacing was started twice and cancelled
    // once.
    expect(page.sentTo("settings")).toHaveLength(1);
  });

  // A refusal and a lost connection must end alike: one tip, then a reload. The second emotes
  // request brings the old lists back, so emoji_02 is off the board again.
  it.each([
    ["refused", () => refusal(10602)],
    ["not answered", () => ({ kind: "error", message: "offline" }) as any],
  ])("a board change the backend %s is shown and the tab shows the board as the backend has it", async (_case, equip) => {
    const page = await emotesTab(emotes(1), emotes(2), [], equip);
    await page.use("emoji_02");
    expect(page.tipTexts()).toHaveLength(1);
    expect(page.sentTo("emotes")).toHaveLength(2);
    expect(page.tab.emojiUsedData).toEqual(emotes(1));
  });

  it("a tap animates an emote with its sound, a second tap stops it; an empty slot does nothing", async () => {
    const page = await emotesTab(emotes(1), emotes(2), emotes(3));
    const collected = page.cells("collections.emoji_collected_list")[0]!;
    // A function, so that each check reads the clip the cell has at that moment.
    const clip = () => collected.getChild("icon").movieClip!;
    await page.click(collected);
    expect([clip().playing, page.tab.aniCell]).toEqual([true, collected]);
    expect(page.playEmoji).toHaveBeenCalledWith("emoji_02");
    const missing = page.cells("collections.emoji_uncollected_list")[0]!;
    await page.click(missing);
    // At most one emote plays at a time: starting another stops the first, and aniCell moves to
    // the new cell. This works for an emote the player does not own too.
    expect(clip().playing).toBe(false);
    expect(page.tab.aniCell).toBe(missing);
    await page.click(missing);
    expect(page.tab.aniCell).toBeNull();
    await page.click(page.cells("emoji_set_board_list")[5]);
    // Slot 5 is empty, as the board holds one emote. The sound count stays at 2, one for each
    // start; neither the stopping tap nor the empty slot adds to it.
    expect([page.tab.aniCell, page.playEmoji.mock.calls.length]).toEqual([null, 2]);
  });
});

describe("backgrounds and music tab", () => {
  // A background without a price gets a null payment_list, as bg01 and bg06 do; a price becomes a
  // list with one way to pay.
  const bg = (code: string, price?: [string, number] | null) => ({
    code,
    payment_list: price === undefined ? null : price === null ? null : [{ pay_type: price[0], pay_num: price[1] }],
  });
  // One entry for each state the page tells apart. bg03 and bgm2 carry a price although they are
  // the player's already, bg06 is neither owned nor priced, and bgm4 comes without a name.
  const SCENES = {
    bgimg: { is_cur: [bg("bg01")], is_get: [bg("bg03", ["gold", 3000])], is_not_get: [bg("bg02", ["gold", 2000]), bg("bg04", ["diamond", 100]), bg("bg06")] },
    music: {
      is_cur: [{ code: "bgm2", name: "Tall Tower", payment_list: [{ pay_type: "gold", pay_num: 1000 }] }],
      is_get: [{ code: "bgm1", name: "Island Morning", payment_list: null }],
      is_not_get: [{ code: "bgm4", payment_list: [{ pay_type: "diamond", pay_num: 50 }] }],
    },
  };

  // The routes are spread after the default, so a test can replace the scenes reply itself.
  async function scenesTab(routes: Parameters<typeof skinsPage>[0] = {}, stored = {}) {
    const world = await skinsPage({ scenes: () => replyOf("scenes", SCENES as any), ...routes }, stored);
    await world.show();
    const panel = world.page.getChild("scene_panel");
    const rows = (name: string): any[] => panel.getChild(name).children;
    // Rows are found by code on each call, so a test reads the row as it stands after a purchase
    // or a reload.
    const row = (name: string, code: string) => rows(name).find((r: any) => r.data?.code === code)!;
    return { ...world, tab: world.main.scenes!, panel, rows, row };
  }

  it("shows each background in use, owned, for sale or given by the login card, and the music with its price or mark", async () => {
    const page = await scenesTab();
    const states = page.rows("list_bg").map((row: any) => {
      const set = row.getChild("btn_set");
      const pay = row.getChild("btn_pay_coins");
      return [
        row.data.code,
        row.getController("bg_display")!.selectedIndex,
        shown(row.getChild("icon_select")),
        shown(set) ? [set.title, set.selected, set.enabled] : null,
        shown(pay) ? [pay.title, pay.icon] : null,
      ];
    });
    // bg_display is 1 for an owned background, 0 for one on sale and 2 for one that only the login
    // card gives. The rows follow the reply: in use, owned, not owned. The price of bg03 stays
    // hidden because it is owned.
    expect(states).toEqual([
      ["bg01", 1, true, ["Used", true, true], null],
      ["bg03", 1, false, ["Use", false, true], null],
      ["bg02", 0, false, null, ["2000", "ui://Animal/icon80_gold"]],
      ["bg04", 0, false, null, ["100", "ui://Animal/icon80_diamond"]],
      ["bg06", 2, false, ["Login Award", false, false], null],
    ]);
    expect(page.rows("list_bg")[0]!.icon).toBe("ui://Animal/bg_sell_bg01");
    const music = page.rows("list_music").map((row: any) => [
      row.getChild("text_music_name")!.text,
      row.getChild("icon_select")!.visible,
      row.getChild("btn_pay_coins")!.visible ? row.getChild("btn_pay_coins").title : null,
    ]);
    // The entry for bgm4 has no name, so "Starry Night" cannot come from the reply. Only the
    // unowned track shows a price.
    expect(music).toEqual([["Tall Tower", true, null], ["Island Morning", false, null], ["Starry Night", false, "50"]]);
    // The five backgrounds take two rows of 495 with 32 between them, 1022 in all.
    expect(page.panel.getChild("list_bg")!.height).toBe(495 * 2 + 32);
  });

  it.each([
    ["given only by the login card", "bg06", [en.NOT_FOR_SALE]],
    ["for sale", "bg02", []],
    ["owned", "bg03", []],
  ])("a tap on a background %s says so only when it cannot be bought", async (_case, code, tips) => {
    const page = await scenesTab();
    await page.click(page.row("list_bg", code));
    expect(page.tipTexts()).toEqual(tips);
  });

  // The choice counts at once on the device, and leaving the page repeats it, so one tap ends in
  // two equal requests.
  it("using a background keeps it on the device and sends it at once and again when the page is left", async () => {
    const page = await scenesTab();
    await page.click(page.row("list_bg", "bg03").getChild("btn_set"));
    expect(page.Config.bgimg).toBe("bg03");
    expect(page.row("list_bg", "bg03").getChild("icon_select")!.visible).toBe(true);
    expect(page.row("list_bg", "bg01").getChild("btn_set").title).toBe("Use");
    page.main.skinMainHidde();
    expect(page.sentTo("chooseScene").map((r: any) => [r.path, r.params.code])).toEqual([
      ["v1/personal/scenes/bgimg", "bg03"],
      ["v1/personal/scenes/bgimg", "bg03"],
    ]);
  });

  it("a refused choice goes back to the previous one on the device and shows what the backend holds", async () => {
    // The stored bg01 gives the page a previous choice to go back to.
    const page = await scenesTab({ chooseScene: () => refusal(10601) }, { bgimg: "bg01" });
    await page.click(page.row("list_bg", "bg03").getChild("btn_set"));
    expect(page.Config.bgimg).toBe("bg01");
    expect(page.tipTexts()).toHaveLength(1);
    // The lists were asked once at the show and once after the refusal.
    expect(page.sentTo("scenes")).toHaveLength(2);
    page.main.skinMainHidde();
    // Leaving sends nothing more, since the refused choice was undone; compare the accepted one,
    // which is sent twice.
    expect(page.sentTo("chooseScene")).toHaveLength(1);
  });

  it("a tap on an owned track plays it and sends it; a track for sale or in use is left alone", async () => {
    const page = await scenesTab();
    await page.click(page.row("list_music", "bgm4"));
    await page.click(page.row("list_music", "bgm2"));
    // Neither a track for sale nor the one already playing may restart the music.
    expect(page.playBG).not.toHaveBeenCalled();
    await page.click(page.row("list_music", "bgm1"));
    expect([page.Config.music, page.playBG.mock.calls.length]).toEqual(["bgm1", 1]);
    expect(page.row("list_music", "bgm1").getChild("icon_select")!.visible).toBe(true);
    expect(page.sentTo("chooseScene").map((r: any) => [r.path, r.params.code])).toEqual([["v1/personal/scenes/music", "bgm1"]]);
  });

  it("buys with the first price once however often the price is tapped, then shows the item owned and the new balances", async () => {
    const page = await scenesTab();
    const pay = page.row("list_bg", "bg02").getChild("btn_pay_coins");
    // This tap is not awaited, so the next one falls while the first purchase is still open. It
    // must not send a second buy.
    pay!.emit("click", { stopPropagation() {} });
    await page.click(pay);
    expect(page.sentTo("buy").map((r: any) => r.params)).toEqual([{ pay_type: "gold", code: "bg02", pay_num: 2000 }]);
    // Both balances are asked for in one request, their codes joined by a bar.
    expect(page.sentTo("updateInfo").map((r: any) => r.params.items_code)).toEqual(["gold|diamond"]);
    // The scripted scenes reply still lists bg02 as not owned, so the owned state has to come from
    // the purchase itself.
    expect(page.row("list_bg", "bg02").getController("bg_display")!.selectedIndex).toBe(1);
  });

  // The same diamond-priced item serves both cases: the status alone decides the tip. Nothing was
  // spent, so no balances are asked for.
  it.each([
    ["not enough coins", 10400, en.SERVER_ERROR_10400],
    ["not enough diamonds", 10401, en.SERVER_ERROR_10401],
  ])("a purchase refused for %s is shown and the item stays for sale", async (_case, status, tip) => {
    const page = await scenesTab({ buy: () => refusal(status) });
    await page.click(page.row("list_bg", "bg04").getChild("btn_pay_coins"));
    expect(page.tipTexts()).toEqual([tip]);
    expect(page.row("list_bg", "bg04").getController("bg_display")!.selectedIndex).toBe(0);
    expect(page.sentTo("updateInfo")).toHaveLength(0);
  });

  it("never buys an item sold for real money here", async () => {
    // A copy, because SCENES is shared by the tests of this group and the next line changes it.
    const scenes = structuredClone(SCENES) as any;
    // bg02 keeps its gold price beside the store products, so the mere presence of iap_config must
    // stop the purchase.
    scenes.bgimg.is_not_get[0].iap_config = { android: { pid: "p" }, ios: { pid: "p" } };
    const page = await scenesTab({ scenes: () => malformed(scenes) });
    await page.click(page.row("list_bg", "bg02").getChild("btn_pay_coins"));
    expect(page.sentTo("buy")).toHaveLength(0);
    expect(page.tipTexts()).toEqual([en.NOT_SUPPORT]);
  });
});
