import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { device } from "../../../client/platform/device/index.ts";
import { Config } from "../../../client/game/Config.ts";
import { Native } from "../../../client/game/Native.ts";
import { Popup } from "../../../client/game/Popup/Popup.ts";
import { FiveStarPopup } from "../../../client/game/Popup/FiveStarPopup.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import * as engine from "../../../client/platform/engine/index.ts";

async function ratingWorld(stored: Record<string, string> = {}) {
  const env = await freshLobby(stored);
  const owner = new engine.Node("owner");
  env.director.getScene().addChild(owner);
  class WinStandIn extends Popup {
    constructor() {
      super("loading");
    }
  }
  const win = owner.addComponent(WinStandIn);
  const stat = vi.spyOn(Native, "stat").mockImplementation(() => {});
  const openURL = vi.spyOn(device, "openURL").mockImplementation(() => true);
  const prompts = () => owner.getComponents(FiveStarPopup);
  return { ...env, Config, FiveStarPopup, win, stat, openURL, prompts };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("rating prompt", () => {
  it("counts wins from nothing and shows itself with every second one", async () => {
    const world = await ratingWorld();
    const seen: Array<[string | null, number]> = [];
    for (let k = 0; k < 4; k++) {
      world.FiveStarPopup.test(world.win);
      seen.push([localStorage.getItem("fiveStar"), world.prompts().length]);
    }
    // A missing count starts at 0. Wins 1 and 3 just store the new count; wins 2 and 4 add a
    // prompt, and as the first one is left open, the number of prompts grows from 1 to 2.
    expect(seen).toEqual([["1", 0], ["2", 1], ["3", 1], ["4", 2]]);
    expect(world.stat.mock.calls).toEqual([["FiveStar_show"], ["FiveStar_show"]]);
    expect(world.ui.GRoot.inst.children.at(-1)).toBe(world.prompts()[1]!.view);
  });

  // The "-1" must survive a win, since counting it up would switch the prompt on again. The
  // unreadable "many" is taken as 0, so this win makes 1, which is odd and shows nothing.
  it.each([
    ["switched off", "-1", "-1"],
    ["an unreadable count", "many", "1"],
  ])("with %s stored, a win leaves %s", async (_case, stored, after) => {
    const world = await ratingWorld({ fiveStar: stored });
    world.FiveStarPopup.test(world.win);
    expect(localStorage.getItem("fiveStar")).toBe(after);
    expect(world.prompts()).toEqual([]);
  });

  it.each([
    ["with a store page, opens it", "https://play.google.com/store/apps/details?id=com.vorlani", [["FiveStar_click"]], []],
    ["without one, thanks the player", "", [], ["Thank you for your rating!"]],
  ])("Review switches the prompt off, %s and closes", async (_case, url, stats, tips) => {
    const world = await ratingWorld({ fiveStar: "1" });
    const tip = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
    world.Config.app_url = url;
    world.FiveStarPopup.test(world.win);
    const prompt = world.prompts()[0]!;
    // The win above has already reported FiveStar_show; clearing the calls leaves the reports of
    // the tap itself.
    world.stat.mockClear();
    prompt.view!.getChild("btn_comment")!.emit("click", {});
    expect(localStorage.getItem("fiveStar")).toBe("-1");
    expect(world.openURL.mock.calls).toEqual(url ? [[url]] : []);
    expect(world.stat.mock.calls).toEqual(stats);
    expect(tip.mock.calls.map(([text]) => text)).toEqual(tips);
    expect([prompt.view!.parent, prompt.isValid]).toEqual([null, false]);
    world.FiveStarPopup.test(world.win);
    expect(localStorage.getItem("fiveStar")).toBe("-1");
  });

  it("lights the stars up to the one tapped; the close button dismisses the prompt and leaves it on", async () => {
    const world = await ratingWorld({ fiveStar: "1" });
    vi.spyOn(world.SND, "tap").mockImplementation(() => {});
    world.FiveStarPopup.test(world.win);
    const prompt = world.prompts()[0]!;
    const lit = () => [1, 2, 3, 4, 5].map((k) => (prompt.view!.getChild(`star${k}`) as any).selected);
    expect(lit()).toEqual([false, false, false, false, false]);
    prompt.view!.getChild("star4")!.emit("click", {});
    expect(lit()).toEqual([true, true, true, true, false]);
    prompt.view!.getChild("star2")!.emit("click", {});
    // Tapping star 2 after star 4 puts out stars 3 and 4, so the choice can go down as well as up.
    expect([lit(), prompt.stars]).toEqual([[true, true, false, false, false], 2]);
    expect(world.SND.tap).toHaveBeenCalledTimes(2);
    prompt.view!.getChildByPath("n1.closeButton")!.emit("click", {});
    expect(prompt.view!.parent).toBeNull();
    // Closing does not store "-1": the count stays at 2, and the fourth win would prompt again.
    expect(localStorage.getItem("fiveStar")).toBe("2");
  });
});
