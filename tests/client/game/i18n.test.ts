/*
 * Holds the phrase tables to one another and checks the lookups built on them. English is the
 * reference: the other tables are compared with it key by key and placeholder by placeholder. The
 * later suites choose a language with `i18n.init` and read phrases, player names and goods names
 * through it, so each test has to choose its language before it reads. The last suite maps
 * language tags to the codes of the tables.
 */
import { describe, expect, it, vi } from "vitest";
import { i18n } from "../../../client/game/i18n/i18n.ts";
import en from "../../../client/game/i18n/en.ts";
import { languageCodeOf } from "../../../client/game/i18n/languageCode.ts";
import { phraseTables } from "../../../client/game/i18n/tables.ts";
import { playerName } from "../../../client/game/i18n/playerName.ts";
import { catalogueName } from "../../../client/game/Popup/goodsNames.ts";

/** Phrases that are the same in a language as in English: names, letters and signs. */
const SAME_AS_ENGLISH: Record<string, string[]> = {
  es: ["name_4_15", "RANK_NONE"],
  hi: ["RANK_NONE"],
  ja: ["RANK_NONE"],
  zh: ["RANK_NONE"],
  "zh-tw": ["RANK_NONE"],
};
/**
 * Sorted, because a translation may put its placeholders in another order; a repeated one is kept,
 * so its count has to match too.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("English phrase table", () => {
  it("holds the 175 keys of every family, the shop's names of a background prize and of a failed purchase, the friends', the viewer's, pass and play's, the replay video's and a failed load's phrases", () => {
    const keys = Object.keys(en);
    // An exact count, so adding or removing an English phrase means changing this number as well.
    expect(keys).toHaveLength(175);
    expect(keys).toEqual(expect.arrayContaining(["GOOD_NAME_5", "PURCHASE_NOT_COMPLETED"]));
    for (let n = 1; n <= 27; n++) expect(keys).toContain(`name_4_${n}`);
    for (const grade of ["02", "03", "04", "05", "06", "07"]) expect(keys).toContain(`SER_ANIMAL_TYPE_${grade}`);
    for (const type of [2, 3, 4, 8, 9, 10]) expect(keys).toContain(`GOOD_NAME_${type}`);
    for (const key of ["NOT_EXIST_ID", "OWN_ID", "FRIEND_OFFLINE", "FRIEND_BUSY", "RANK_NONE", "SERVER_ERROR_10704"]) expect(keys).toContain(key);
    for (const key of ["CHALLENGE_LINK_TEXT", "CHALLENGE_LINK_OWN", "CHALLENGE_LINK_MALFORMED", "CHALLENGE_LINK_UNKNOWN", "CHALLENGE_LINK_OFFLINE"]) expect(keys).toContain(key);
    for (const key of ["PASS_AND_PLAY_TURN", "PASS_AND_PLAY_SAME_NAMES", "LOAD_FAILED"]) expect(keys).toContain(key);
    for (const key of ["VIDEO_RECORDING", "VIDEO_NO_RECORDER", "VIDEO_NO_CODEC", "VIDEO_FAILED", "VIDEO_SAVED"]) expect(keys).toContain(key);
    for (const key of ["WATCH_WINNER", "WATCH_TURN", "REPLAY_DAMAGED", "SHARE_LINK_COPIED", "SERVER_ERROR_10508", "SERVER_ERROR_10512", "SERVER_ERROR_10513", "SERVER_ERROR_10514", "NETWORK_FAILED"]) expect(keys).toContain(key);
  });

  it("keeps the fullwidth comma and the six chat phrases with their spaces", () => {
    expect(en.NOT_FOR_SALE).toContain("\uFF0C");
    // The chat phrases share one string with "&" between them, so no phrase may contain that sign.
    // Splitting does not trim, which is why the space after the first phrase and the one before
    // the second are part of the expected text.
    const pieces = en.SHORTHAND!.split("&");
    expect(pieces).toHaveLength(6);
    expect(pieces[0]).toBe("Nice to meet you ");
    expect(pieces[1]).toBe(" Good one!");
  });
});

describe.each(["es", "hi", "ja", "zh", "zh-tw"])("the %s phrase table", (code) => {
  const table = phraseTables[code]!;
  const lacksNotExistId = code === "ja" || code === "zh-tw";

  it("has the English keys, without NOT_EXIST_ID in Japanese and traditional Chinese", () => {
    // The exception works both ways: Japanese and traditional Chinese must lack the key, so adding
    // it there fails this test until `lacksNotExistId` is changed.
    const expected = Object.keys(en).filter((key) => !(lacksNotExistId && key === "NOT_EXIST_ID"));
    expect(Object.keys(table).sort()).toEqual(expected.sort());
  });

  it("keeps every placeholder, has six chat phrases and translates every other phrase", () => {
    for (const [key, phrase] of Object.entries(table)) {
      // The key is passed as the message, so a failure inside the loop names the phrase at fault.
      expect(placeholders(phrase), key).toEqual(placeholders(en[key]!));
      // A phrase equal to the English one usually means a forgotten translation. The listed keys
      // may be equal but need not be.
      if (!SAME_AS_ENGLISH[code]?.includes(key)) expect(phrase, key).not.toBe(en[key]);
    }
    expect(table.SHORTHAND!.split("&")).toHaveLength(6);
  });
});

describe("i18n", () => {
  it("fills placeholders and falls back to the key for an unknown phrase", () => {
    i18n.init("en");
    expect(i18n.t("WELCOME", { name: "Lion" })).toBe("Welcome, Lion!");
    expect(i18n.t("name_4_9")).toBe("Wolf");
    // An unknown key comes back as it is, which lets a caller notice that there is no phrase.
    expect(i18n.t("SERVER_ERROR_99999")).toBe("SERVER_ERROR_99999");
  });

  it("shows the English phrase for a key its table lacks", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    i18n.init("ja");
    // Japanese has no such key, as the table test above demands, so this reaches the English
    // fallback.
    expect(i18n.t("NOT_EXIST_ID")).toBe("User ID does not exist");
    expect(i18n.t("WELCOME", { name: "ライオン" })).toBe("ようこそ、ライオンさん！");
  });

  it("falls back to English for a language without a table", () => {
    i18n.init("xx");
    expect(i18n.t("SER_COIN")).toBe("Coin");
  });
});

describe("names the server makes in English", () => {
  // Each row gives the language, the stored player name and the name shown, then a gem pack, a
  // piece of music and the day label for counts of 1 and 2. Japanese and Chinese use one form for
  // both counts.
  it.each([
    ["en", "Player04217", "Player04217", "80 Gems", "Island Morning", "Day logged in", "Days logged in"],
    ["es", "Player04217", "Jugador04217", "80 diamantes", "Mañana en la isla", "Día conectado", "Días conectado"],
    ["ja", "Player04217", "プレイヤー04217", "ダイヤ80個", "島の朝", "ログイン日数", "ログイン日数"],
    ["zh-tw", "Player04217", "玩家04217", "80鑽石", "海島清晨", "已登入天數", "已登入天數"],
    ["zh", "Lion King", "Lion King", "80钻石", "海岛清晨", "已登录天数", "已登录天数"],
  ])("%s: %s reads %s, gem pack %s, music %s, one day %s, two days %s", async (code, stored, shownName, gems, music, oneDay, twoDays) => {
    // the plural forms follow the language chosen last, not the first one
    i18n.init(code === "en" ? "ja" : "en");
    i18n.init(code);
    // Only the server's made-up name is translated, with its digits kept: "Player04217" becomes
    // "Jugador04217" in Spanish. A name such as "Lion King" stays as it is.
    expect(playerName(stored)).toBe(shownName);
    expect(catalogueName({ code: "diamond_stack_80", name: "80 Gems" })).toBe(gems);
    expect(catalogueName({ code: "bgm1", name: "Island Morning" })).toBe(music);
    // A code without a phrase falls back to the name the server sent.
    expect(catalogueName({ code: "bgm9", name: "New Song" })).toBe("New Song");
    expect([1, 2].map((days) => i18n.t("DAYS_LOGGED_IN", { smart_count: days }))).toEqual([oneDay, twoDays]);
  });
});

describe("languageCodeOf", () => {
  it.each([
    ["en-US", "en"],
    ["fr-FR", "en"],
    [undefined, "en"],
    ["", "en"],
  ])("%s gives %s", (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });

  // For Chinese the script or region decides: Hant, TW, HK and MO lead to the traditional table,
  // while Hans, CN or a bare "zh" lead to the simplified one. An underscore works like a hyphen,
  // and for other languages the region is dropped, so "es-MX" gives "es".
  it.each([
    ["zh-CN", "zh"],
    ["zh", "zh"],
    ["zh-Hans-SG", "zh"],
    ["zh-TW", "zh-tw"],
    ["zh-HK", "zh-tw"],
    ["zh-Hant", "zh-tw"],
    ["zh-Hant-HK", "zh-tw"],
    ["zh_MO", "zh-tw"],
    ["es-MX", "es"],
    ["ja", "ja"],
    ["ja-JP", "ja"],
    ["hi-IN", "hi"],
  ])("%s gives %s", (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});
