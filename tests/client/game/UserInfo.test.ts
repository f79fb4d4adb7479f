/*
 * Drives the user model that freshServices builds over a small map of stored texts, and checks
 * what it shows, saves and merges. Each test gets its own model from freshModel, changes it
 * through its setters, updateInfo or updateMoreInfo, and then reads the properties or the
 * "userInfo" entry in localStorage. The order of calls matters inside a test: values from one
 * merge stay for the next, and reading hasChanged alters what the next read returns.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshServices } from "./fixtures.ts";

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

/**
 * A string is stored as it stands, so a test can plant text that is not valid JSON, while other
 * values are serialized first. With no argument there is no "userInfo" entry at all, which differs
 * from passing null.
 */
async function freshModel(stored?: unknown) {
  const text: Record<string, string> = stored === undefined ? {} : { userInfo: typeof stored === "string" ? stored : JSON.stringify(stored) };
  const { Server, Animal } = await freshServices(text);
  return { model: Server.userInfo, Server, Animal };
}

describe("change tracking", () => {
  it("records a change only when the value differs, a number and its text counting as equal", async () => {
    const { model } = await freshModel();
    // A fresh model already holds 0 coins, so neither the number 0 nor the text "0" counts as a
    // change.
    model.coins = 0;
    model.coins = "0";
    expect(model.hasChanged).toBe(false);
    model.coins = 120;
    expect(model.hasChanged).toBe(true);
    // The second read gives false with no write in between: reading hasChanged clears it. A caller
    // that needs the answer twice must keep it.
    expect(model.hasChanged).toBe(false);
    model.coins = "120";
    expect(model.hasChanged).toBe(false);
  });

  it("saves only after a change, in the stored order, with _needSave false", async () => {
    const { model } = await freshModel();
    model.save();
    expect(localStorage.getItem("userInfo")).toBeNull();
    model.name = "Lion";
    model.powerLastRestoreTime = 1700000000;
    model.save();
    const stored = localStorage.getItem("userInfo")!;
    // Comparing the key list as an array makes the order part of the check. The last key has no
    // underscore, unlike the others.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      "_hasChanged", "_needSave", "_name", "_id", "_coins", "_gems", "_power", "_maxPower", "_score",
      "_streak", "_replacer", "_energyBig", "_energySmall", "_avata", "powerLastRestoreTime",
    ]);
    expect(JSON.parse(stored)).toMatchObject({ _needSave: false, _hasChanged: true, _name: "Lion" });
  });
});

describe("loading", () => {
  it("shows the stored values at once, its change flag included", async () => {
    // The empty _avata reads back as "1", the same portrait a fresh model shows.
    const { model } = await freshModel({ _hasChanged: true, _name: "Fox", _coins: 300, _avata: "" });
    expect(model.name).toBe("Fox");
    expect(model.coins).toBe(300);
    expect(model.avata).toBe("1");
    expect(model.hasChanged).toBe(true);
  });

  // The rows cover text that fails to parse and text that parses to something other than a plain
  // record: a list, a string and null.
  it.each([["not json {"], ["[1,2]"], ['"text"'], ["null"]])("a stored %s gives a fresh model", async (text) => {
    const { model } = await freshModel(text);
    expect([model.name, model.coins, model.avata]).toEqual(["", 0, "1"]);
  });

  it("takes over only the model's own fields", async () => {
    // The keys save and updateInfo are also method names. Copying them from storage would put 1
    // and "x" in place of the functions.
    const { model } = await freshModel({ _name: "Wolf", save: 1, updateInfo: "x" });
    expect(model.name).toBe("Wolf");
    expect(typeof model.save).toBe("function");
    expect(typeof model.updateInfo).toBe("function");
  });
});

describe("updateInfo", () => {
  it("applies the sources in order, later ones winning", async () => {
    const { model } = await freshModel();
    // change_attr is applied first, giving 100 coins, then the top-level coin replaces that with
    // 120. In the next call coin 70 beats gold 50, and money_coin 9 beats diamond 8.
    model.updateInfo({ change_attr: { gold: 100, diamond: 5 }, coin: 120 });
    expect(model.coins).toBe(120);
    expect(model.gems).toBe(5);
    model.updateInfo({ gold: 50, coin: 70, money_coin: 9, diamond: 8 });
    expect([model.coins, model.gems]).toEqual([70, 9]);
  });

  it("reads power from a power record, a plain value, or change_attr", async () => {
    const { model } = await freshModel();
    model.updateInfo({ power: { power: 12, power_max: 20, power_last_time: 1700000000, coin: 3, money_coin: 4 } });
    expect([model.power, model.maxPower, model.powerLastRestoreTime, model.coins, model.gems]).toEqual([12, 20, 1700000000, 3, 4]);
    model.updateInfo({ power: 15, power_max: 25, power_last_time: 1700000100 });
    expect([model.power, model.maxPower, model.powerLastRestoreTime]).toEqual([15, 25, 1700000100]);
    // A restore time of 0 does not overwrite the known one, so 1700000100 stays while power moves
    // to 16. A null power is skipped as well.
    model.updateInfo({ change_attr: { power: 16, power_last_time: 0 } });
    expect([model.power, model.powerLastRestoreTime]).toEqual([16, 1700000100]);
    model.updateInfo({ power: null });
    expect(model.power).toBe(16);
  });

  it("keeps an id once it has one and ignores empty names and portraits", async () => {
    const { model } = await freshModel();
    model.updateInfo({ user_id: 11678300, name: "Panda", portrait: "7" });
    model.updateInfo({ user_id: 999, name: "", portrait: "" });
    expect([String(model.id), model.name, model.avata]).toEqual(["11678300", "Panda", "7"]);
  });

  it("takes the month's streak and score, leaving a missing one as it was", async () => {
    const { model } = await freshModel();
    model.updateInfo({ play_count_month: { last_max_win: 4, score: 1200 } });
    model.updateInfo({ play_count_month: { score: 1300 } });
    expect([model.streak, model.score]).toEqual([4, 1300]);
  });

  it("merges bottles and tools, and does not save by itself", async () => {
    const { model } = await freshModel();
    // energy is the sum of both bottle sizes: 3 small and 1 big give 4.
    model.updateInfo({ replacer: 2, small_energy: 3, big_energy: 1 });
    expect([model.replacer, model.energySmall, model.energyBig, model.energy]).toEqual([2, 3, 1, 4]);
    expect(localStorage.getItem("userInfo")).toBeNull();
  });
});

describe("updateMoreInfo", () => {
  it("merges the counters, sets the draw list from skin and saves", async () => {
    const { model, Animal } = await freshModel();
    // Unlike updateInfo, this merge writes to storage without a separate save call, so the score
    // of 900 can be read back from localStorage.
    model.updateMoreInfo({ play_count_month: { last_max_win: 2, score: 900 }, replacer: 1, skin: ["animal_03_02"] });
    expect([model.streak, model.score, model.replacer]).toEqual([2, 900, 1]);
    expect(Animal.randomList).toEqual(["animal_03_02"]);
    expect(JSON.parse(localStorage.getItem("userInfo")!)._score).toBe(900);
  });

  it("without skin draws from the 26 plain animals", async () => {
    const { model, Animal } = await freshModel();
    model.updateMoreInfo({});
    expect(Animal.randomList).toHaveLength(26);
    expect(Animal.randomList[0]).toBe("animal_01_01");
    expect(Animal.randomList[25]).toBe("animal_26_01");
  });
});
