/*
 * Exercises the text, time and random helpers of utls and the choice of the interface language.
 * The helpers are checked by plain input and output, with the edges in the tables. The language
 * tests imitate a start of the game: storage is filled, new services are installed, and the device
 * is stubbed to report a setting and a query. A choice made during one start is carried to the
 * next through localStorage alone.
 */
import { describe, expect, it, vi } from "vitest";
import { createServices, installServices } from "../../../client/game/services.ts";
import { utls } from "../../../client/game/utls.ts";
import { device } from "../../../client/platform/device/index.ts";

describe("utls", () => {
  it("md5 gives the 32-digit hex digest", () => {
    expect(utls.md5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(utls.md5("GET1700000000000http://localhost:8080/v1/user/loginsecret")).toMatch(/^[0-9a-f]{32}$/);
  });

  // Two neighbouring units at most are shown, and the remainder is cut off, not rounded: 3599 s is
  // 59M, and 86400 + 82800 + 5 s is 1D23H. Zero minutes still appear after hours, as in 1H0M, and
  // a negative time counts as 0.
  it.each([
    [0, "0M"],
    [59, "0M"],
    [60, "1M"],
    [3599, "59M"],
    [86399, "23H59M"],
    [3600, "1H0M"],
    [86400 + 23 * 3600 + 5, "1D23H"],
    [-5, "0M"],
  ])("timerFormat(%i) is %s", (seconds, text) => {
    expect(utls.timerFormat(seconds)).toBe(text);
  });

  it("format writes local time with two-digit fields", () => {
    // Date counts months from 0, so month 0 has to come out as 01.
    expect(utls.format(new Date(2019, 0, 31, 9, 5, 7), "MM/dd/yyyy hh:mm:ss")).toBe("01/31/2019 09:05:07");
    expect(utls.format(new Date(2019, 11, 1, 23, 59, 59), "hh:mm:ss (yyyy)")).toBe("23:59:59 (2019)");
  });

  it("localMonth names the month in the active table", () => {
    expect(utls.localMonth(new Date(2020, 11, 25))).toBe("December");
    expect(utls.localMonth(new Date(2020, 0, 1))).toBe("January");
  });

  it("strlength2 counts characters, 0 for the empty text", () => {
    expect(utls.strlength2("")).toBe(0);
    expect(utls.strlength2("Lion")).toBe(4);
    // The panda emoji takes two UTF-16 units, so the string's length is 4 although it has 3
    // characters.
    expect(utls.strlength2("熊猫🐼")).toBe(3);
  });

  it("normalRandom stays finite at the edges of the uniform source", () => {
    // Math.random can return exactly 0, where a logarithm would be infinite. Two calls are forced
    // to 0; later ones use the real source.
    const random = vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0);
    expect(Number.isFinite(utls.normalRandom(0, 0.2))).toBe(true);
    random.mockRestore();
    const samples = Array.from({ length: 4000 }, () => utls.normalRandom(3, 0.5));
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    // With 0.5 as the standard deviation, the mean of 4000 samples strays by about 0.5 / √4000 ≈
    // 0.008, so a band of ±0.1 does not fail by chance.
    expect(mean).toBeGreaterThan(2.9);
    expect(mean).toBeLessThan(3.1);
  });
});

describe("the interface language", () => {
  // A start of the game: a new set of services over what the device says and stores.
  function freshLanguage(setting: string, query: string, stored?: string) {
    localStorage.clear();
    if (stored) localStorage.setItem("language", stored);
    // The device is stubbed after this, so the language has to be worked out on a later call, not
    // while the services are created.
    installServices(createServices());
    vi.spyOn(device, "language", "get").mockReturnValue(setting);
    vi.spyOn(device, "queryParameter").mockImplementation((name) => (name === "lang" ? new URLSearchParams(query).get("lang") : null));
    return utls;
  }

  // The address wins over the stored choice, and that over the device. A code that is not known
  // falls through to the next source: fr in the address leaves es-ES, which gives es.
  it.each([
    ["the device's setting", "ja-JP", "", undefined, "ja"],
    ["?lang= over the device", "ja-JP", "?lang=zh-tw", undefined, "zh-tw"],
    ["the stored choice over the device", "ja-JP", "", "es", "es"],
    ["?lang= over the stored choice", "en-US", "?lang=hi", "es", "hi"],
    ["no unknown code from the address", "es-ES", "?lang=fr", undefined, "es"],
    ["no unknown stored code", "zh-CN", "", "ZH", "zh"],
  ])("follows %s", (_case, setting, query, stored, code) => {
    const fresh = freshLanguage(setting, query, stored);
    expect(fresh.language()).toBe(code);
  });

  it("keeps a choice for the next start only", () => {
    const fresh = freshLanguage("en-US", "");
    expect(fresh.language()).toBe("en");
    fresh.chooseLanguage("ja");
    expect(fresh.language()).toBe("en");
    // The argument is read before freshLanguage clears the storage, so the saved choice survives
    // into the second start.
    expect(freshLanguage("en-US", "", localStorage.getItem("language")!).language()).toBe("ja");
  });
});
