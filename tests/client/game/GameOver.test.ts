import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WS } from "../../../client/game/WS.ts";
import { ok } from "./fixtures.ts";
import { dialogWorld, settle, type Route } from "./EnergyPopup.fixtures.ts";
import { WinPopup } from "../../../client/game/Popup/WinPopup.ts";
import { LosePopup } from "../../../client/game/Popup/LosePopup.ts";
import { GameOver, setSearchOpener } from "../../../client/game/Popup/GameOver.ts";
import { EnergyPopup } from "../../../client/game/Popup/EnergyPopup.ts";
import { FiveStarPopup } from "../../../client/game/Popup/FiveStarPopup.ts";
import { Match } from "../../../client/game/Match/Match.ts";
import { ScreenView } from "../../../client/game/Lib/ScreenView.ts";
import { openGameOver } from "../../../client/game/Popup/openGameOver.ts";

const ME = "11678300";

/** A result as the backend sends it, for the player ME. */
function result(month: Record<string, unknown> = {}, reward: unknown = [{ code: "gold", num: 20 }]) {
  // The second entry of battle_score belongs to the opponent and must not show up in the figures.
  // The month argument is spread last, so a test can replace a value or blank it with undefined. A
  // reward of null is passed on as it is, since a default parameter applies to undefined alone.
  return {
    room_id: "r-77",
    win_user_id: Number(ME),
    reward,
    battle_score: {
      [ME]: {
        day_info: { win: 3, lose: 1, last_win_max: 2 },
        month_info: { win: 11, lose: 4, score: 1210, add_score: 12, last_max_win: 5, ...month },
      },
      "11678999": { day_info: { win: 9 }, month_info: { score: 999 } },
    },
  };
}

let cleanup: (() => void) | null = null;
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
// Clearing the variable keeps a test that builds no world from running the previous world's
// cleanup a second time.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

async function gameOverWorld(options: { power?: number; routes?: Record<string, Route> } = {}) {
  const world = await dialogWorld({ state: { power: options.power ?? 10 }, routes: options.routes });
  cleanup = world.unregister;
  // The dialog finds its entry in battle_score by this id, so it has to be set before a result is
  // handed over.
  world.Server.userId = ME;
  // "Battle again" opens the search as the lobby has it do.
  setSearchOpener((owner) => void owner.addComponent(Match));
  // The battle screen stands in as a plain full-screen view.
  class FakeBattle extends ScreenView {
    constructor() {
      super("loading");
    }
  }
  const exitRoom = vi.fn();
  // A search that never finds anyone.
  const searching = () => new Promise<never>(() => {});
  // The satisfies clause checks the fakes against WS by name and type; the cast below would let a
  // wrong one through.
  const ws = { exitRoom, match: vi.fn(searching), searchUserId: vi.fn(searching), cancelMatch: vi.fn() } satisfies Partial<WS>;
  world.Server.ws = ws as unknown as WS;
  vi.spyOn(world.SND, "win").mockImplementation(() => {});
  vi.spyOn(world.SND, "lose").mockImplementation(() => {});
  // The rating prompt has its own tests; here it stays switched off.
  localStorage.setItem("fiveStar", "-1");
  // Battle screen and dialog share the owner node, and lastGameView ties them together: the tests
  // of leaving expect that very screen to close with the dialog.
  const open = (Kind: typeof WinPopup | typeof LosePopup, data: unknown = result()) => {
    const battle = world.owner.addComponent(FakeBattle);
    const popup = world.owner.addComponent(Kind);
    popup.data = data as any;
    popup.lastGameView = battle;
    return { popup, battle };
  };
  const text = (popup: { view: any }, path: string) => popup.view.getChildByPath(path)?.text;
  return { ...world, WinPopup, LosePopup, GameOver, EnergyPopup, FiveStarPopup, Match, exitRoom, open, text };
}

describe("game over figures", () => {
  it("show the player's own entry of the result, with the rewards", async () => {
    const world = await gameOverWorld();
    const { popup } = world.open(world.WinPopup);
    expect(world.SND.win).toHaveBeenCalledTimes(1);
    expect(world.text(popup, "text_score_num")).toBe("1210");
    expect(world.text(popup, "text_vary_score_num")).toBe("+12");
    expect(world.text(popup, "text_record_num")).toBe("Won 3 · Lost 1");
    // The two figures come from differently spelled fields: last_win_max in day_info gives the 2
    // here, last_max_win in month_info gives the 5 below.
    expect(world.text(popup, "text_won_num")).toBe("2");
    expect(world.text(popup, "text_all_record_num")).toBe("Won 11 · Lost 4");
    expect(world.text(popup, "text_all_won_num")).toBe("5");
    const list = popup.view!.getChild("rewars_list") as any;
    expect(list.numItems).toBe(1);
    expect(list.getChildAt(0).getChild("text_reward_num").text).toBe("x20");
    expect(list.getChildAt(0).getChild("icon").url).toBe("ui://Animal/icon80_gold");
    expect(popup.view!.getChild("n45")!.visible).toBe(true);
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(true);
  });

  // A score below 0 shows as 0, so -5 becomes "0", while the change keeps its sign: -8 stays and 7
  // becomes "+7". A change of 0 gets no plus, and a missing score or change shows as "0".
  it.each([
    [{ score: -5, add_score: -8 }, "0", "-8"],
    [{ score: undefined, add_score: 0 }, "0", "0"],
    [{ score: 40, add_score: 7 }, "40", "+7"],
    [{ score: 40, add_score: undefined }, "40", "0"],
  ])("rating %j shows %s and %s", async (month, score, change) => {
    const world = await gameOverWorld();
    const { popup } = world.open(world.LosePopup, result(month));
    expect(world.SND.lose).toHaveBeenCalledTimes(1);
    expect(world.text(popup, "text_score_num")).toBe(score);
    expect(world.text(popup, "text_vary_score_num")).toBe(change);
  });

  it.each([
    ["an empty reward list", []],
    ["no reward list", null],
  ])("a win with %s hides the rewards and the video bonus", async (_case, reward) => {
    const world = await gameOverWorld();
    const { popup } = world.open(world.WinPopup, result({}, reward));
    expect(popup.view!.getChild("n45")!.visible).toBe(false);
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(false);
  });

  it("a result without the player's entry shows zeros", async () => {
    const world = await gameOverWorld();
    // Here battle_score and reward are both missing, and the dialog must still open.
    const { popup } = world.open(world.LosePopup, { room_id: "r-1" });
    expect(world.text(popup, "text_score_num")).toBe("0");
    expect(world.text(popup, "text_record_num")).toBe("Won 0 · Lost 0");
    expect(world.text(popup, "text_all_won_num")).toBe("0");
  });
});

describe("the rating prompt after a battle", () => {
  it("counts a win dialog's data, not a loss's, and opens above the win dialog on every second win", async () => {
    const world = await gameOverWorld();
    // This has to come after gameOverWorld, which stores "-1". With one win counted, the next is
    // the second and brings the prompt, while the loss before it leaves the count at 1.
    localStorage.setItem("fiveStar", "1");
    world.open(world.LosePopup);
    expect(localStorage.getItem("fiveStar")).toBe("1");
    const { popup } = world.open(world.WinPopup);
    expect(localStorage.getItem("fiveStar")).toBe("2");
    const prompt = world.owner.getComponent(world.FiveStarPopup)!;
    expect(prompt).not.toBeNull();
    const children = world.ui.GRoot.inst.children;
    expect(children.indexOf(prompt.view!)).toBeGreaterThan(children.indexOf(popup.view!));
  });
});

describe("leaving the game over dialog", () => {
  it("back leaves the room, closes the battle screen and the dialog, and forgets the open dialog", async () => {
    const world = await gameOverWorld();
    const { popup, battle } = world.open(world.LosePopup);
    expect(world.GameOver.lastGameOver).toBe(popup);
    const back = vi.fn();
    popup.onBack = back;
    // Held before the tap, so that the view can still be checked once its component is destroyed.
    const battleView = battle.view!;
    world.click(popup.view!.getChildByPath("n1.closeButton"));
    expect(world.exitRoom).toHaveBeenCalledTimes(1);
    expect(battle.isValid).toBe(false);
    expect(battleView.parent).toBeNull();
    expect(popup.view!.parent).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    expect(world.GameOver.lastGameOver).toBeNull();
  });

  // Energy equal to the cost is enough: 3 against 3 searches, 2 against 3 opens the energy dialog.
  // A missing cost does not make the battle free, as 1 energy with no cost set still leads to the
  // energy dialog.
  it.each([
    ["equal to the cost", "search", { power_battle_once_cost: 3 }, 3],
    ["one below the cost", "energy", { power_battle_once_cost: 3 }, 2],
    ["2 with a cost of 0", "search", { power_battle_once_cost: 0 }, 2],
    ["1 with no cost set", "energy", {}, 1],
  ])("battle again with energy %s opens the %s", async (_case, opens, settings, power) => {
    const world = await gameOverWorld({ power });
    world.Server.moreInfo = settings;
    const { popup, battle } = world.open(world.WinPopup);
    const back = vi.fn();
    popup.onBack = back;
    world.click(popup.view!.getChild("btn_battle_again"));
    // The room is left at the tap itself, before the server has answered, and so also when the
    // energy then turns out to be too low. The button is locked for that time, which keeps a
    // second tap from starting another round.
    expect(world.exitRoom).toHaveBeenCalledTimes(1);
    expect(popup.view!.getChild("btn_battle_again")!.touchable).toBe(false);
    await settle();
    await settle();
    // The energy is fetched anew from the server for this tap, not just taken from what the client
    // last knew.
    expect(world.requests.find((r) => r.path === "v1/user/updateInfo")?.params).toEqual({ items_code: "power" });
    expect(popup.view!.getChild("btn_battle_again")!.touchable).toBe(true);
    if (opens === "search") {
      expect(world.owner.getComponent(world.Match)).not.toBeNull();
      expect(battle.isValid).toBe(false);
      expect(popup.isValid).toBe(false);
      expect(popup.view!.parent).toBeNull();
      // A new search closes the dialog without going back, so the onBack callback must stay silent
      // although the dialog is gone.
      expect(back).not.toHaveBeenCalled();
      expect(world.GameOver.lastGameOver).toBeNull();
    } else {
      const energy = world.owner.getComponent(world.EnergyPopup)!;
      expect(energy).not.toBeNull();
      expect(energy.data).toEqual(expect.objectContaining({ diamond: expect.objectContaining({ pay_num: 30 }) }));
      expect(world.owner.getComponent(world.Match)).toBeNull();
      expect(popup.isValid).toBe(true);
      // While the energy dialog is open, the game over dialog beneath takes no touches. Closing it
      // gives them back, with the battle screen still in place.
      expect(popup.view!.touchable).toBe(false);
      world.click(energy.view!.getChildByPath("n1.closeButton"));
      expect(popup.view!.touchable).toBe(true);
      expect(battle.isValid).toBe(true);
    }
  });

  // A reply with a status carries a text meant for the player, here "busy", which is shown as it
  // is. The failed request's own message "offline" is not shown; the general connection text takes
  // its place.
  it.each([
    ["a refusal with a status shows the server's text", () => ({ code: 1, status: 3, status_tip: "busy", data: {} }), "busy"],
    ["a failed refresh shows the failure", () => ({ kind: "error", message: "offline" }) as any, "No connection to the game's server. Check your network and try again."],
  ])("battle again: %s and the dialog stays", async (_case, reply, tip) => {
    const world = await gameOverWorld({ routes: { "v1/user/updateInfo": reply } });
    const { popup } = world.open(world.WinPopup);
    world.click(popup.view!.getChild("btn_battle_again"));
    await settle();
    await settle();
    expect(world.tipTexts()).toEqual([tip]);
    expect(popup.view!.getChild("btn_battle_again")!.touchable).toBe(true);
    expect(world.owner.getComponent(world.Match)).toBeNull();
    expect(popup.isValid).toBe(true);
  });
});

describe("the video bonus", () => {
  // The reply repeats the room id it was asked about. Its 100 gold is five times the 20 in
  // result(), in line with the Claim X5 button.
  const bonus: Route = (params) => ok({ room_id: params.room_id, reward: [{ code: "gold", num: 100 }] });

  it("after a watched video hides Claim X5 for good and shows the bonus rewards", async () => {
    const world = await gameOverWorld({ routes: { "v1/game/battle/finish/adReward": bonus } });
    const { popup } = world.open(world.WinPopup);
    world.click(popup.view!.getChild("btn_ad"));
    await settle();
    expect(world.requests.at(-1)).toEqual({ path: "v1/game/battle/finish/adReward", params: { room_id: "r-77" } });
    const list = popup.view!.getChild("rewars_list") as any;
    expect(list.numItems).toBe(1);
    expect(list.getChildAt(0).getChild("text_reward_num").text).toBe("x100");
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(false);
    // New data does not bring the claimed bonus back.
    popup.data = result();
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(false);
  });

  // In both cases the reward was not earned, so the button stays for another try and the server
  // must not be asked for the bonus.
  it.each([
    ["no video is ready", "none", "Advertising is temporarily unavailable, please check or switch networks and try again.", true],
    ["the video is closed early", "close", "video closed before the reward", true],
  ] as const)("when %s the tip shows and Claim X5 stays", async (_case, mode, tip, visible) => {
    const world = await gameOverWorld({ routes: { "v1/game/battle/finish/adReward": bonus } });
    world.ad.mode = mode;
    const { popup } = world.open(world.WinPopup);
    world.click(popup.view!.getChild("btn_ad"));
    await settle();
    expect(world.tipTexts()).toEqual([tip]);
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(visible);
    expect(world.paths()).not.toContain("v1/game/battle/finish/adReward");
  });

  it("a failed bonus request keeps Claim X5 hidden and shows the failure", async () => {
    const world = await gameOverWorld({ routes: { "v1/game/battle/finish/adReward": () => ({ kind: "timeout" }) as any } });
    const { popup } = world.open(world.WinPopup);
    world.click(popup.view!.getChild("btn_ad"));
    await settle();
    expect(world.tipTexts()).toEqual(["No connection to the game's server. Check your network and try again."]);
    // The video was watched to its end, so the offer is used up even though the request timed out.
    // The list keeps the x20 of the battle, as no bonus rewards arrived.
    expect(popup.view!.getChild("btn_ad")!.visible).toBe(false);
    expect((popup.view!.getChild("rewars_list") as any).getChildAt(0).getChild("text_reward_num").text).toBe("x20");
  });
});

describe("opening from the battle", () => {
  // The opponent's id arrives as text. 11679000 becomes a number in peerId, while 1007, far below
  // the lowest id of a real player, gives null.
  it.each([
    [true, "11679000", 11679000],
    [false, "1007", null],
  ])("a %s result against %s opens the dialog with peerId %s on the battle's node", async (win, peer, peerId) => {
    const world = await gameOverWorld();
    class FakeBattle extends ScreenView {
      peerUserInfo = { user_id: peer, name: "x" };
      constructor() {
        super("");
      }
    }
    const battle = world.owner.addComponent(FakeBattle);
    const popup = openGameOver(battle, win, result());
    expect(popup).toBeInstanceOf(win ? world.WinPopup : world.LosePopup);
    expect(popup.peerId).toBe(peerId);
    expect(popup.lastGameView).toBe(battle);
    // The score 1210 shows that openGameOver also handed the result over, so the caller need not
    // set data itself.
    expect(world.text(popup, "text_score_num")).toBe("1210");
  });
});
