/*
 * Drives one screen through its two entrances: setting matchData shows a found opponent, and
 * setting inviteData shows an invitation to answer. The helper replaces the static next, so tests
 * can read what would be handed to the battle without building one. Time moves only by explicit
 * steps, and the fake socket's calls stay pending until a test resolves or rejects them, which
 * allows checks between the stages. The last group uses the real next and stubs the Battle methods
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FRIEND_ID, matchRecord, matchWorld, OWN_ID, settle, user } from "./Match.fixtures.ts";
import { EnergyPopup } from "../../../client/game/Popup/EnergyPopup.ts";
import { Battle } from "../../../client/game/Battle/Battle.ts";

// The matched-or-invitation screen: the AI flag and first move from the match record, entering the room,
// accepting and refusing an invitation, the energy check, the withdrawal; and `next`, which makes the battle.

beforeEach(() => {
  // Muted before each test, so that messages logged by the screen do not clutter the results.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * How far the fake clock is moved to bring the matched screen past its transition, in
 * milliseconds.
 */
const TRANSITION_MS = 2000;

async function screen(options: Parameters<typeof matchWorld>[0] = {}) {
  const world = await matchWorld(options);
  // The spy goes in before the screen is added, so no path can reach the real battle. Since next
  // is also what closes the screen, the screen stays open after a stubbed call.
  const next = vi.spyOn(world.MatchedOrInvite, "next").mockImplementation(() => null as never);
  const matched = world.host.addComponent(world.MatchedOrInvite);
  const back = vi.fn();
  matched.onBack = back;
  // A missing child gives undefined instead of an exception. A check for false on visible
  // therefore still fails when the element does not exist.
  const text = (path: string) => (matched.view!.getChildByPath(path) as any)?.text;
  const visible = (path: string) => (matched.view!.getChildByPath(path) as any)?.visible;
  return { ...world, matched, next, back, text, visible };
}

describe("matched case", () => {
  it.each([
    ["the opponent is an AI player", true, 1042],
    ["this player moves second against an AI player", false, 1042],
  ])("%s: the battle starts after the transition without a room", async (_name, ownFirst, opponentId) => {
    const s = await screen();
    const record = matchRecord(ownFirst, opponentId);
    // Setting the record fills in both players at once, but the battle has to wait for the
    // transition, hence the check on next before the clock moves.
    s.matched.matchData = record;
    expect(s.text("n_right.text_player02_name")).toBe("Rival");
    expect(s.text("n_right.text_player02_score_num")).toBe("1234");
    expect(s.text("n_left.text_player01_name")).toBe("Me");
    expect(s.visible("group_action")).toBe(false);
    expect(s.next).not.toHaveBeenCalled();
    s.step(TRANSITION_MS);
    // user_1 is the player who moves first. With ownFirst true this player is user_1 and the
    // opponent user_2; with false the two change places.
    const own = ownFirst ? record.user_1 : record.user_2;
    const opponent = ownFirst ? record.user_2 : record.user_1;
    // The opponent comes before this player in the arguments, followed by the AI flag and then
    // whether this player moves first.
    expect(s.next).toHaveBeenCalledWith(opponent, own, true, ownFirst, "room9", s.matched);
    expect(s.ws.count("enterRoom")).toBe(0);
  });

  it("between two players enters the room first and starts the battle when the game starts", async () => {
    const s = await screen();
    // This player moves second, so user_1 is the opponent and is expected as the first argument of
    // next.
    const record = matchRecord(false);
    s.matched.matchData = record;
    s.step(TRANSITION_MS);
    expect(s.ws.last("enterRoom").args).toEqual(["room9", "127.0.0.1:5340"]);
    // The end of the transition only sends the request for the room. The battle must not start
    // until the reply is in, or one side could play before the room is ready.
    expect(s.next).not.toHaveBeenCalled();
    s.ws.last("enterRoom").resolve({ exec: 11200 });
    await settle();
    expect(s.next).toHaveBeenCalledWith(record.user_1, record.user_2, false, false, "room9", s.matched);
  });

  it("offers the way back when the room cannot be entered", async () => {
    const s = await screen();
    // The rejected entry is expected to be logged as an error, so that output is muted for this
    // test alone.
    vi.spyOn(console, "error").mockImplementation(() => {});
    s.matched.matchData = matchRecord(true);
    s.step(TRANSITION_MS);
    // A refusal must not leave the player stuck on the screen: no battle starts, and the back
    // button appears and calls onBack once.
    s.ws.last("enterRoom").reject({ exec: 11101 });
    await settle();
    expect(s.next).not.toHaveBeenCalled();
    expect(s.visible("btn_back")).toBe(true);
    s.click(s.matched.view!.getChild("btn_back"));
    expect(s.back).toHaveBeenCalledTimes(1);
  });
});

describe("invitation case", () => {
  // There is no month record in this message, so the rating has to fall back to 0. The seq is what
  // the answer must carry back to identify the invitation.
  const invitation = { user_id: FRIEND_ID, name: "Rival", portrait: 5, seq: 77 };

  it("shows the inviter with rating 0 without a month record, and Reject answers and closes at once", async () => {
    const s = await screen();
    s.matched.inviteData = invitation;
    expect(s.visible("group_action")).toBe(true);
    expect(s.text("n_right.text_player02_score_num")).toBe("0");
    s.click(s.matched.view!.getChild("btn_refuse"));
    // The first argument is the answer, 0 for refusing and 1 for accepting, followed by the
    // inviter's id and the seq from the message.
    expect(s.ws.last("replyInvite").args).toEqual([0, FRIEND_ID, 77]);
    // The reply call is still pending here, so closing does not depend on the server confirming
    // the refusal.
    expect(s.matched.isValid).toBe(false);
    expect(s.onRoot(s.matched)).toBe(false);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it("Accept with enough energy answers, keeps the inviter for Battle again, enters the room and starts the battle", async () => {
    const s = await screen({ power: 2 });
    s.matched.inviteData = invitation;
    s.click(s.matched.view!.getChild("btn_accept"));
    // Accepting refreshes the energy first; the answer goes out only after that request has
    // settled.
    await settle();
    expect(s.paths).toContain("v1/user/updateInfo");
    expect(s.ws.last("replyInvite").args).toEqual([1, FRIEND_ID, 77]);
    expect(s.Match.matchUser).toBe(FRIEND_ID);
    // The answer is still pending, so the button stays disabled and the invitation cannot be
    // accepted twice.
    expect(s.matched.view!.getChild("btn_accept")!.enabled).toBe(false);
    const record = matchRecord(true);
    // The reply to an accepted invitation is itself a match record. The room is entered straight
    // from it, without stepping the clock as in the matched case.
    s.ws.last("replyInvite").resolve(record);
    await settle();
    expect(s.ws.last("enterRoom").args).toEqual(["room9", "127.0.0.1:5340"]);
    s.ws.last("enterRoom").resolve({ exec: 11200 });
    await settle();
    expect(s.next).toHaveBeenCalledWith(record.user_2, record.user_1, false, true, "room9", s.matched);
  });

  it("Accept without enough energy opens the energy offers over the invitation, which stays", async () => {
    // A cost of 0 does not make the battle free: energy 1 is still too little.
    const s = await screen({ power: 1, moreInfo: { power_battle_once_cost: 0 } });
    s.matched.inviteData = invitation;
    s.click(s.matched.view!.getChild("btn_accept"));
    await settle();
    // A second round of waiting, because opening the offers starts a request of its own after the
    // energy refresh has finished.
    await settle();
    expect(s.ws.count("replyInvite")).toBe(0);
    expect(s.paths).toContain("v1/user/energyBottle");
    const energy = s.host.getComponent(EnergyPopup)!;
    expect(energy).not.toBeNull();
    // The invitation lies untouchable under the offers and must become usable again when they
    // close, so the player can still answer it.
    expect(s.matched.view!.touchable).toBe(false);
    energy.dismiss();
    expect(s.matched.view!.touchable).toBe(true);
    expect(s.matched.isValid).toBe(true);
  });

  it("shows a failed energy refresh and a refused answer as tips", async () => {
    const s = await screen();
    s.matched.inviteData = invitation;
    s.backend.failPull = true;
    s.click(s.matched.view!.getChild("btn_accept"));
    await settle();
    expect(s.tipTexts()).toHaveLength(1);
    // The same screen is used again after the failure, which shows that the accept button works
    // for a second try.
    s.backend.failPull = false;
    s.click(s.matched.view!.getChild("btn_accept"));
    await settle();
    s.ws.last("replyInvite").reject("Canceled by the opponent.");
    await settle();
    // The rejection is a plain string and is shown as it is. The last tip is read because the list
    // still holds the one from the failed refresh.
    expect(s.tipTexts().at(-1)).toBe("Canceled by the opponent.");
  });

  it("a withdrawal hides the answers and shows the notice with a way back", async () => {
    const s = await screen();
    s.matched.inviteData = invitation;
    // Calls the withdrawal directly on the screen, without going through the lobby's message
    // handler.
    s.matched.cancel();
    expect([s.visible("group_action"), s.visible("text_withdrawn"), s.visible("btn_back")]).toEqual([false, true, true]);
    s.click(s.matched.view!.getChild("btn_back"));
    expect(s.matched.isValid).toBe(false);
    expect(s.back).toHaveBeenCalledTimes(1);
  });
});

describe("next", () => {
  it("adds the battle to the host's node with both players, the AI flag, the first move and the room, then closes the host", async () => {
    const world = await matchWorld();
    // The battle screen itself is not built here: only what `next` hands to it.
    vi.spyOn(Battle.prototype, "onLoad").mockImplementation(() => {});
    const configured = vi.spyOn(Battle.prototype, "configGame").mockImplementation(function (this: any) {
      // Checked inside the stub, at the moment of the call: next has to set all five fields before
      // it runs configGame. The stub is a plain function because it needs the battle as its this.
      expect([this.peerUserInfo.user_id, this.playerInfo.user_id, this.isAi, this.myTurn, this.room_id]).toEqual([FRIEND_ID, OWN_ID, false, true, "room9"]);
    });
    const host = world.host.addComponent(world.MatchedOrInvite);
    // This is the real method. It puts the battle on the same node as the screen, and closes only
    // the screen component, so the node lives on.
    const battle = world.MatchedOrInvite.next(user(FRIEND_ID, "Rival"), user(OWN_ID, "Me"), false, true, "room9", host);
    expect(configured).toHaveBeenCalledTimes(1);
    expect(world.host.getComponent(Battle)).toBe(battle);
    expect(host.isValid).toBe(false);
    expect(world.onRoot(host)).toBe(false);
  });
});
