import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";

async function ratingWorld(stored: Record<string, string> = {}) {
  const env = await freshLobby(stored);
  const engine = await import("../../../client/platform/engine/index.ts");
  const { device } = await import("../../../client/platform/device/index.ts");
  const { Config } = await import("../../../client/game/Config.ts");
  const { Native } = await import("../../../client/game/Native.ts");
  const { Popup } = await import("../../../client/game/Popup/Popup.ts");
  const { FiveStarPopup } = await import("../../../client/game/Popup/FiveStarPopup.ts");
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
    expect(seen).toEqual([["1", 0], ["2", 1], ["3", 1], ["4", 2]]);
    expect(world.stat.mock.calls).toEqual([["FiveStar_show"], ["FiveStar_show"]]);
    expect(world.ui.GRoot.inst.children.at(-1)).toBe(world.prompts()[1]!.view);
  });

  it.each([
    ["switched off", "-1", "-1"],
    ["an unreadable count", "many", "1"],
  ])("with %s stored, a win leaves %s", async (_case, stored, after) => {
    const world = await ratingWorld({ fiveStar: stored });
    world.FiveStarPopup.test(world.win);
    expect(localStorage.getItem("fiveStar")).toBe(after);
    expect(world.prompts()).toEqual([]);
  });

  it("Review switches the prompt off and opens the store page; the prompt stays", async () => {
    const world = await ratingWorld({ fiveStar: "1" });
    world.Config.app_url = "https://play.google.com/store/apps/details?id=com.vorlani";
    world.FiveStarPopup.test(world.win);
    const prompt = world.prompts()[0]!;
    world.stat.mockClear();
    prompt.view!.getChild("btn_comment")!.emit("click", {});
    expect(localStorage.getItem("fiveStar")).toBe("-1");
    expect(world.openURL).toHaveBeenCalledWith("https://play.google.com/store/apps/details?id=com.vorlani");
    expect(world.stat.mock.calls).toEqual([["FiveStar_click"]]);
    expect(prompt.view!.parent).not.toBeNull();
    world.FiveStarPopup.test(world.win);
    expect(localStorage.getItem("fiveStar")).toBe("-1");
  });

  it("without a store page Review only switches the prompt off; the close button dismisses it", async () => {
    const world = await ratingWorld({ fiveStar: "1" });
    world.Config.app_url = "";
    world.FiveStarPopup.test(world.win);
    const prompt = world.prompts()[0]!;
    world.stat.mockClear();
    prompt.view!.getChild("btn_comment")!.emit("click", {});
    expect(localStorage.getItem("fiveStar")).toBe("-1");
    expect(world.openURL).not.toHaveBeenCalled();
    expect(world.stat).not.toHaveBeenCalled();
    vi.spyOn(world.SND, "tap").mockImplementation(() => {});
    prompt.view!.getChildByPath("n1.closeButton")!.emit("click", {});
    expect(prompt.view!.parent).toBeNull();
  });
});
