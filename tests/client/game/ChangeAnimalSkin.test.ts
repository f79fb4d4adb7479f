/*
 * Drives the skin chooser popup through a scripted skins page and checks what a tap changes. One
 * helper builds the world, opens the page, clicks the lion and returns the popup with small
 * readers over its view. The tests then compare the places that hold the worn skin: the preview,
 * the selected row, the page's entry, the battle list and the request sent. An accepted tap has to
 * change them together, and a failed one has to leave the old skin in place.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "./fixtures.ts";
import { replyOf } from "./replies.ts";
import en from "../../../client/game/i18n/en.ts";
import { skinsPage, type Route } from "./SkinMain.fixtures.ts";
import { ChangeAnimalSkin } from "../../../client/game/Popup/ChangeAnimalSkin.ts";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const LION = { sid: "4_10", name: "Lion", cur_code: "animal_10_03", cur_num: 3, total_num: 7 };
/**
 * Codes count from 01, so `skins("10")` gives animal_10_01 up to animal_10_07. The single zero in
 * the template keeps the two-digit form for counts up to 9.
 */
const skins = (animal: string, count = 7) => Array.from({ length: count }, (_, k) => `animal_${animal}_0${k + 1}`);

/** The skins page with the lion's chooser open: the lion owns skins 01, 03 and 05 and wears `worn`. */
async function lionChooser(options: { worn?: string; all?: string[]; wear?: Route } = {}) {
  const worn = options.worn ?? "animal_10_03";
  const world = await skinsPage({
    animals: () => ok([{ ...LION, cur_code: worn }]),
    animalSkins: () => replyOf("animalSkins", { all_list: options.all ?? skins("10"), is_get: ["animal_10_01", "animal_10_03", "animal_10_05"], is_cur: [worn] }),
    ...(options.wear ? { wearSkin: options.wear } : {}),
  });
  // The worn skin sits between two other animals, so the tests can tell that a change replaces
  // this slot and leaves its neighbours and the order alone.
  world.Animal.randomList = ["animal_09_01", worn, "animal_11_02"];
  await world.show();
  await world.click(world.page.getChild("list_animal").children[0]);
  const popup = world.owner.getComponent(ChangeAnimalSkin)!;
  const view = popup.view as any;
  // A function rather than a stored array: each call reads the list's present children, so checks
  // made after a tap don't look at rows from before it.
  const rows = () => view.getChild("list").children as any[];
  const row = (code: string) => rows().find((r) => r.data.code === code);
  const preview = () => view.getChild("icon").url;
  const entry = () => world.main.animalSkins!.skinListData[0]!;
  return { ...world, popup, view, rows, row, preview, entry };
}

describe("animal skin chooser", () => {
  it("shows the animal in its skin and one row per special skin: worn, owned, or locked and faded", async () => {
    const chooser = await lionChooser();
    expect(chooser.view.getChild("title").text).toBe("Lion");
    expect(chooser.preview()).toBe("ui://Animal/animal_10_03");
    expect(chooser.sentTo("animalSkins").map((r) => r.path)).toEqual(["v1/personal/animal/4_10"]);
    // Reduces a row to skin number, title, selection, lock and icon opacity. Skin 01 is in the
    // backend's list but gets no row, so seven codes give six rows. 03 is worn, 05 is owned but
    // not worn, and the rest are locked at 0.45.
    const shown = chooser.rows().map((r) => [r.data.code.slice(-2), r.title, r.selected, r.getChild("icon_lock").visible, r.getChild("icon").alpha]);
    expect(shown).toEqual([
      ["02", "Stone skin", false, true, 0.45],
      ["03", "Gold skin", true, false, 1],
      ["04", "Platinum skin", false, true, 0.45],
      ["05", "Diamond skin", false, false, 1],
      ["06", "Sapphire skin", false, true, 0.45],
      ["07", "Colorful diamond skin", false, true, 0.45],
    ]);
  });

  it("an animal with only its plain skin has no rows", async () => {
    const chooser = await lionChooser({ worn: "animal_10_01", all: ["animal_10_01"] });
    expect(chooser.rows()).toHaveLength(0);
  });

  // The columns are the code tapped, the code sent to the backend, the skin worn afterwards and
  // the rows left selected. Taking off 03 falls back to animal_10_01, which has no row, so no row
  // stays selected.
  it.each([
    ["another owned skin moves the selection and wears it", "animal_10_05", "animal_10_05", "animal_10_05", ["05"]],
    ["the worn skin takes it off: the plain skin is worn", "animal_10_03", "", "animal_10_01", []],
  ])("a tap on %s at once, in battle and on the backend", async (_case, tapped, sent, worn, selected) => {
    const chooser = await lionChooser();
    await chooser.click(chooser.row(tapped));
    expect(chooser.preview()).toBe(`ui://Animal/${worn}`);
    expect(chooser.Animal.randomList).toEqual(["animal_09_01", worn, "animal_11_02"]);
    expect(chooser.sentTo("wearSkin").map((r) => [r.path, r.params.code])).toEqual([["v1/personal/animal/4_10", sent]]);
    expect(chooser.rows().filter((r) => r.selected).map((r) => r.data.code.slice(-2))).toEqual(selected);
    expect(chooser.entry().cur_code).toBe(worn);
    // The page's own list is read after the popup is confirmed, which shows that the choice
    // reaches the icon behind it.
    await chooser.click(chooser.view.getChild("btn_ok"));
    expect(chooser.page.getChild("list_animal").children[0].icon).toBe(`ui://Animal/${worn}`);
  });

  it("a skin not collected says so and changes nothing", async () => {
    const chooser = await lionChooser();
    await chooser.click(chooser.row("animal_10_07"));
    expect(chooser.tipTexts()).toEqual([en.NOT_COLLECTED]);
    expect(chooser.sentTo("wearSkin")).toHaveLength(0);
    expect(chooser.row("animal_10_03").selected).toBe(true);
  });

  // Two ways to fail: a reply that carries an error status, and a request that gets no reply. Both
  // must end in one tip and the earlier skin.
  it.each([
    ["refused", () => ({ code: 1, status: 10601, status_tip: "not owned" })],
    ["not answered", () => ({ kind: "error", message: "offline" }) as any],
  ])("a choice the backend %s is shown and the animal keeps the skin it wore, here and in battle", async (_case, wear) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const chooser = await lionChooser({ wear });
    await chooser.click(chooser.row("animal_10_05"));
    expect(chooser.tipTexts()).toHaveLength(1);
    expect(chooser.preview()).toBe("ui://Animal/animal_10_03");
    // The battle list must hold animal_10_03 again after the failure; leaving 05 there would take
    // an unowned choice into battle.
    expect(chooser.Animal.randomList).toEqual(["animal_09_01", "animal_10_03", "animal_11_02"]);
    expect(chooser.row("animal_10_03").selected).toBe(true);
    expect(chooser.entry().cur_code).toBe("animal_10_03");
  });
});
