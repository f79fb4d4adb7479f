import { describe, expect, it } from "vitest";
import { i18n } from "../../../client/game/i18n/i18n.ts";
import en from "../../../client/game/i18n/en.ts";
import { languageCodeOf } from "../../../client/game/i18n/languageCode.ts";

describe("English phrase table", () => {
  it("holds the 97 keys of every family", () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(97);
    for (let n = 1; n <= 27; n++) expect(keys).toContain(`name_4_${n}`);
    for (const grade of ["02", "03", "04", "05", "06", "07"]) expect(keys).toContain(`SER_ANIMAL_TYPE_${grade}`);
    for (const type of [2, 3, 4, 8, 9, 10]) expect(keys).toContain(`GOOD_NAME_${type}`);
    for (const key of ["NOT_EXIST_ID", "OWN_ID", "FRIEND_OFFLINE", "FRIEND_BUSY", "RANK_NONE", "SERVER_ERROR_10704"]) expect(keys).toContain(key);
  });

  it("keeps the fullwidth comma and the six chat phrases with their spaces", () => {
    expect(en.NOT_FOR_SALE).toContain("\uFF0C");
    const pieces = en.SHORTHAND!.split("&");
    expect(pieces).toHaveLength(6);
    expect(pieces[0]).toBe("Nice to meet you ");
    expect(pieces[1]).toBe(" Good one!");
  });
});

describe("i18n", () => {
  it("fills placeholders and falls back to the key for an unknown phrase", () => {
    i18n.init("en");
    expect(i18n.t("WELCOME", { name: "Lion" })).toBe("Welcome, Lion!");
    expect(i18n.t("name_4_9")).toBe("Wolf");
    expect(i18n.t("SERVER_ERROR_99999")).toBe("SERVER_ERROR_99999");
  });

  it("falls back to English for a language without a table", () => {
    i18n.init("xx");
    expect(i18n.t("SER_COIN")).toBe("Coin");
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

  it.each(["zh-CN", "zh-TW", "zh-Hant-HK", "es-MX", "ja", "hi-IN"])(
    "%s gives English while its language has no phrase table",
    (tag) => {
      expect(languageCodeOf(tag)).toBe("en");
    },
  );
});
