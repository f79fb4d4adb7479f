/*
 * Mounts the lobby on a fake world and drives it through its own buttons, the model and realtime
 * messages. A helper builds the page, keeps the callback that sign-in hands to Server.online, and
 * returns both with counters for requests. Tests click a child, let pending promises settle, then
 * read the request paths, the tips and the components on the shared host node. The invitation
 * tests must run loginSecc first, because no message handler exists until Server.online has been
 * called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FRIEND_ID, matchRecord, matchWorld, settle } from "./Match.fixtures.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";
import { Main } from "../../../client/game/Main/Main.ts";
import { GameOver } from "../../../client/game/Popup/GameOver.ts";
import { EnergyPopup } from "../../../client/game/Popup/EnergyPopup.ts";
import { logoUrl } from "../../../client/game/Main/GameMain.ts";
import { DailyRewardsPopup } from "../../../client/game/Popup/DailyRewardsPopup.ts";
import { SettingsPopup } from "../../../client/game/Popup/SettingsPopup.ts";
import { Battle } from "../../../client/game/Battle/Battle.ts";

// The battle home page, where searches and invitations start: counters, logo, the play button's
// connection and energy checks, the daily login check and the invitation handler.

beforeEach(() => {
  // Both console methods are muted so that expected warnings do not fill the test output; the
  // spies are set again before each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Takes the same options as matchWorld, so a test sets only the energy or server values it cares
 * about and gets the default world otherwise.
 */
async function homePage(options: Parameters<typeof matchWorld>[0] = {}) {
  const world = await matchWorld(options);
  // The stub must be in place before addComponent, which loads the component. The view is then
  // built by calling the base class's onUILoaded by hand on the new instance.
  vi.spyOn(MainBase.prototype, "onLoad").mockImplementation(() => {});
  const main = world.host.addComponent(Main);
  // The lobby view and its pages, without the top bar's sign-in.
  MainBase.prototype.onUILoaded.call(main);
  const page = main.gameMain!;
  let invite: ((message: any) => void) | null = null;
  // Nothing goes online here: the spy only stores the callback, so a test can play the server and
  // deliver messages itself. A call without a callback leaves it null.
  vi.spyOn(world.Server, "online").mockImplementation((callback) => {
    invite = callback ?? null;
  });
  const child = (path: string) => page.getChildByPath(path) as any;
  // Counts exact path matches over the whole life of this world, so the numbers in a test add up
  // from one step to the next.
  const requestsTo = (path: string) => world.paths.filter((p) => p === path).length;
  // The stored callback is wrapped in a function because it is still null when this object is
  // made; the wrapper reads it at call time. Calling it before loginSecc throws.
  return { ...world, main, page, child, GameOver, EnergyPopup, requestsTo, invite: (message: unknown) => invite!(message) };
}

describe("counters and logo", () => {
  it("shows rating, streak, bottles and replacers from the model, and the English logo", async () => {
    const s = await homePage();
    const model = s.Server.userInfo;
    // The two bottle kinds appear as one number: 2 big and 3 small give the label "5". The streak
    // is also 5, so the second and third expected values come from different fields.
    Object.assign(model, { score: 1234, streak: 5, energyBig: 2, energySmall: 3, replacer: 4 });
    // Writing to the model is followed by this call, which copies the values into the labels.
    s.main.userInfoChanged();
    expect(["text_score_num", "text_won_num", "btn_energy_info.text_energy_num", "btn_change_info.text_change_num"].map((p) => s.child(p).text)).toEqual([
      "1234",
      "5",
      "5",
      "4",
    ]);
    expect(s.child("img_logo").url).toBe("ui://Animal/logo_en");
  });

  // The region matters for Chinese: "zh-tw" has its own picture and must not fall under "zh".
  // French stands for a language without its own logo, which gets the English one.
  it.each([
    ["ja", "logo_jp"],
    ["zh", "logo_cn"],
    ["zh-tw", "logo_zh"],
    ["hi", "logo_in"],
    ["es", "logo_es"],
    ["en", "logo_en"],
    ["fr", "logo_en"],
  ])("the logo of %s is %s", async (language, item) => {
    expect(logoUrl(language)).toBe("ui://Animal/" + item);
  });
});

describe("play button", () => {
  // A cost of 0 behaves like a missing one: energy 1 is refused in both cases, while 2 is enough
  // without a cost. With a cost of 5 the comparison includes the limit, so 4 fails and 5 passes.
  it.each([
    ["no cost set, energy 1", {}, 1, false],
    ["cost 0, energy 1", { power_battle_once_cost: 0 }, 1, false],
    ["no cost set, energy 2", {}, 2, true],
    ["cost 5, energy 4", { power_battle_once_cost: 5 }, 4, false],
    ["cost 5, energy 5", { power_battle_once_cost: 5 }, 5, true],
  ])("%s: refreshes the energy, then searches or offers energy", async (_name, moreInfo, power, searches) => {
    const s = await homePage({ moreInfo, power });
    // A friend left over from an earlier match. Starting a search from this button has to clear
    // it, which is checked once the search is open.
    s.Match.matchUser = FRIEND_ID;
    s.click(s.child("btn_playgame"));
    // The button is disabled within the click itself, before the request answers, so a second tap
    // cannot start another refresh. It comes back once the answer is in.
    expect(s.child("btn_playgame").enabled).toBe(false);
    await settle();
    expect(s.requestsTo("v1/user/updateInfo")).toBe(1);
    expect(s.child("btn_playgame").enabled).toBe(true);
    const search = s.host.getComponent(s.Match);
    expect(Boolean(search)).toBe(searches);
    // Exactly one of the two opens: the search when the energy suffices, otherwise the energy
    // offers.
    expect(Boolean(s.host.getComponent(s.EnergyPopup))).toBe(!searches);
    // The rows with too little energy end here; the rest concerns the running search.
    if (!search) return;
    expect(s.Match.matchUser).toBeNull();
    expect(s.ws.count("match")).toBe(1);
    // The lobby takes no touches while the search lies over it, and leaving the search by its back
    // button must give them back.
    expect(s.main.view!.touchable).toBe(false);
    s.click(search.view!.getChild("btn_back"));
    expect(s.main.view!.touchable).toBe(true);
  });

  it.each([
    ["no realtime connection", null],
    ["its status connection closed", false],
  ])("with %s shows Connecting to server and asks nothing", async (_name, opened) => {
    const s = await homePage();
    // Two ways of being offline: no connection object at all, and an object whose flag says
    // closed. Both must lead to the same tip.
    if (opened === null) s.Server.ws = null;
    else s.ws.s1IsOpened = opened;
    s.click(s.child("btn_playgame"));
    await settle();
    expect(s.tipTexts()).toEqual(["Connecting to server, try again later"]);
    // The connection is checked before the energy, so no request goes out and the button is never
    // left disabled.
    expect(s.requestsTo("v1/user/updateInfo")).toBe(0);
    expect(s.child("btn_playgame").enabled).toBe(true);
  });

  it("shows a failed energy refresh as a tip and can be tapped again", async () => {
    const s = await homePage();
    // Makes the fake backend fail the refresh. The failure has to end in one tip and an enabled
    // button, without a search being opened on old energy values.
    s.backend.failPull = true;
    s.click(s.child("btn_playgame"));
    await settle();
    expect(s.tipTexts()).toHaveLength(1);
    expect(s.child("btn_playgame").enabled).toBe(true);
    expect(s.host.getComponent(s.Match)).toBeNull();
  });
});

describe("after sign-in", () => {
  it("fetches the daily login information once per local date, again after midnight, and not after a refusal", async () => {
    const s = await homePage();
    // Sign-in makes the first request. The click that follows on the same date reuses that answer,
    // so the count stays at 1.
    s.main.loginSecc();
    await settle();
    expect(s.requestsTo("v1/user/loginReward")).toBe(1);
    expect(s.Server.online).toHaveBeenCalledTimes(1);
    s.click(s.child("btn_daily_rewards"));
    await settle();
    expect(s.requestsTo("v1/user/loginReward")).toBe(1);
    // The button opens the card with the day's information; the lobby is usable again once it closes.
    const card = s.host.getComponent(DailyRewardsPopup)!;
    expect(s.main.view!.touchable).toBe(false);
    s.click(card.view!.getChild("btn_ok"));
    expect(s.main.view!.touchable).toBe(true);
    // Moves the fake wall clock on by 86,400,000 ms, which makes the kept information a day old,
    // so the next tap has to ask again.
    s.wall.advance(24 * 3600_000);
    // From here the backend refuses. The refused answer is not kept, so the count goes to 2 with
    // this tap and to 3 with the next, and no card blocks the lobby in between.
    s.backend.rewardCode = 1;
    s.click(s.child("btn_daily_rewards"));
    await settle();
    expect(s.requestsTo("v1/user/loginReward")).toBe(2);
    expect(s.main.view!.touchable).toBe(true);
    s.click(s.child("btn_daily_rewards"));
    await settle();
    expect(s.requestsTo("v1/user/loginReward")).toBe(3);
  });

  it("opens one invitation screen, answers a second one busy, ignores other withdrawals, and shows its own withdrawal", async () => {
    const s = await homePage();
    s.main.loginSecc();
    // An undefined, zero or empty seq marks a withdrawal, not an invitation, even with a name
    // present. With no screen open there is nothing to withdraw, so nothing may appear.
    for (const seq of [undefined, 0, ""]) s.invite({ user_id: FRIEND_ID, name: "Rival", seq });
    expect(s.host.getComponent(s.MatchedOrInvite)).toBeNull();
    s.invite({ user_id: FRIEND_ID, name: "Rival", portrait: 3, seq: 9 });
    const screen = s.host.getComponent(s.MatchedOrInvite)!;
    expect((screen.view!.getChild("group_action") as any).visible).toBe(true);
    // The first invitation is still on screen, so this one is answered busy with the sender's id
    // and its own seq, 10. The message after it has no seq and comes from a different user, so it
    // must leave the open screen alone.
    s.invite({ user_id: FRIEND_ID + 1, name: "Other", seq: 10 });
    s.invite({ user_id: FRIEND_ID + 1 });
    expect(s.host.getComponents(s.MatchedOrInvite)).toHaveLength(1);
    expect(s.ws.replyBusy.mock.calls).toEqual([[FRIEND_ID + 1, 10]]);
    expect((screen.view!.getChild("text_withdrawn") as any).visible).toBe(false);
    // The id arrives as a string here and still has to match the numeric id of the inviter.
    s.invite({ user_id: String(FRIEND_ID) });
    expect((screen.view!.getChild("text_withdrawn") as any).visible).toBe(true);
    // Once the screen is closed the handler is free again: seq 11 opens a new screen, and
    // invitePop points to that one instead of the dismissed instance.
    screen.dismiss();
    s.invite({ user_id: FRIEND_ID + 1, name: "Other", seq: 11 });
    expect(s.host.getComponents(s.MatchedOrInvite)).toHaveLength(1);
    expect(s.main.invitePop).not.toBe(screen);
  });

  it("closes an open game over dialog and the settings dialog before showing the invitation, but not for a withdrawal", async () => {
    const s = await homePage();
    s.main.loginSecc();
    const back = vi.fn();
    // Only the back handler is supplied, since the invitation closes the dialog by calling it.
    s.GameOver.lastGameOver = { onBtnBackTap: back } as never;
    s.click(s.child("btn_set"));
    const settings = SettingsPopup.instance!;
    // Without a seq this is a withdrawal, which must not cost the player an open dialog.
    s.invite({ user_id: FRIEND_ID });
    expect(back).not.toHaveBeenCalled();
    s.invite({ user_id: FRIEND_ID, name: "Rival", seq: 9 });
    expect(back).toHaveBeenCalledTimes(1);
    // The settings dialog is really closed, with its static instance cleared, and the lobby's
    // touches that it had blocked are restored.
    expect([settings.isValid, SettingsPopup.instance]).toEqual([false, null]);
    expect(s.main.view!.touchable).toBe(true);
    expect(s.host.getComponent(s.MatchedOrInvite)).not.toBeNull();
  });

  // In both cases the player is already committed to a game, once through a Battle on the host and
  // once through a matched screen that holds a match record.
  it.each([
    ["a battle in progress", true, false],
    ["the matched screen on its way into the room", false, true],
  ])("during %s answers an invitation busy and opens nothing over it", async (_case, inBattle, entering) => {
    const s = await homePage();
    s.main.loginSecc();
    // With loading stubbed, the Battle component merely exists on the host, which is enough for
    // the busy check.
    vi.spyOn(Battle.prototype, "onLoad").mockImplementation(() => {});
    if (inBattle) s.host.addComponent(Battle);
    if (entering) s.host.addComponent(s.MatchedOrInvite).matchData = matchRecord(true);
    // Taken before the message, because the second case already has one such screen: the count
    // must stay at 0 or 1 respectively. invitePop stays null in both, as the handler opened
    // neither.
    const screens = s.host.getComponents(s.MatchedOrInvite).length;
    s.invite({ user_id: FRIEND_ID + 1, name: "Other", seq: 12 });
    expect(s.ws.replyBusy.mock.calls).toEqual([[FRIEND_ID + 1, 12]]);
    expect(s.host.getComponents(s.MatchedOrInvite)).toHaveLength(screens);
    expect(s.main.invitePop).toBeNull();
  });

  it("after the battle, with its game over dialog open, shows the invitation instead", async () => {
    const s = await homePage();
    s.main.loginSecc();
    vi.spyOn(Battle.prototype, "onLoad").mockImplementation(() => {});
    s.host.addComponent(Battle);
    // The Battle component is still on the host, but an open game over dialog means that the game
    // has ended. Its presence alone must therefore not lead to a busy answer.
    s.GameOver.lastGameOver = { onBtnBackTap: vi.fn() } as never;
    s.invite({ user_id: FRIEND_ID + 1, name: "Other", seq: 12 });
    expect(s.ws.replyBusy).not.toHaveBeenCalled();
    expect(s.main.invitePop).not.toBeNull();
  });
});
