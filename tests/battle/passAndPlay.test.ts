// Two players on one device: the hand-over card between turns and the timer that waits for it, whose turn it
// is, who wins on a fall, a battle that sends nothing and asks nothing of the server, and the kept names.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../client/platform/engine/index.ts";
import { http, sockets } from "../../client/platform/net/index.ts";
import { localStore } from "../../client/platform/storage/index.ts";
import type { HeadlessBattleView } from "../../client/game/Battle/HeadlessBattleView.ts";
import { PassAndPlayBattle, type LocalSeat } from "../../client/game/Battle/PassAndPlayBattle.ts";
import { loadNames, namesToPlay, saveNames } from "../../client/game/Popup/passAndPlayNames.ts";
import Server from "../../client/game/Server.ts";
import { fakeUserInfo, playTurn, startEngine, type Engine } from "./harness.ts";
import { RelayWS } from "./relay.ts";

afterEach(() => {
  vi.restoreAllMocks();
  Server.ws = null;
});

/** The battle without the UI toolkit: its view is the headless one. */
class HeadlessPassAndPlay extends PassAndPlayBattle {
  override onLoad(): void {
    this.viewDidLoad(null);
  }
}

type TestBattle = HeadlessPassAndPlay & { ui: HeadlessBattleView };

/** Ann on the left, Ben on the right, opened as the lobby opens it: on a node already on the scene. */
function openLocal(engine: Engine, first: LocalSeat = 0): TestBattle {
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  engine.scene.addChild(canvas);
  const battle = canvas.addComponent(HeadlessPassAndPlay) as TestBattle;
  battle.begin(["Ann", "Ben"], first);
  return battle;
}

/** Takes the card, plays the turn with the finger and waits for the next card or the end. */
function playLocalTurn(engine: Engine, battle: TestBattle, dx: number): void {
  battle.onTakeTurn();
  playTurn(engine, battle, { dx });
  expect(engine.runUntil(() => battle.ui.handOver !== null || battle.winner !== null)).toBe(true);
}

describe("pass and play", () => {
  it.each([
    [0, "Ann", "Ben", true],
    [1, "Ben", "Ann", false],
  ] as const)("seat %s first: %s takes the device, then the card goes to %s, the arrow on the side on turn", (first, firstName, secondName, firstOnLeft) => {
    const engine = startEngine();
    const battle = openLocal(engine, first);
    expect([battle.ui.handOver, battle.ui.arrows, battle.currentAnimal]).toEqual([`Your turn, ${firstName}`, firstOnLeft, null]);
    // The timer waits with the card, however long the device takes to change hands.
    engine.clock.step(15_000);
    expect([battle.animals.length, battle.currentAnimal, battle.ui.timerPicture]).toEqual([0, null, "ui://Animal/time10"]);

    battle.onTakeTurn();
    expect([battle.ui.handOver, battle.ui.turnTip]).toEqual([null, `${firstName}'s turn`]);
    // Played by touch, with no replacer: the paid tool is booked by the server.
    expect([battle.canTouch(), battle.ui.rotateEnabled, battle.ui.changeEnabled]).toEqual([true, true, false]);
    playTurn(engine, battle, { dx: 0 });
    expect(engine.runUntil(() => battle.ui.handOver !== null)).toBe(true);
    expect([battle.ui.handOver, battle.ui.arrows, battle.animals.length]).toEqual([`Your turn, ${secondName}`, !firstOnLeft, 1]);

    // The second player's turn is the first's: touch, and the forced drop 10 s after the card is taken.
    battle.onTakeTurn();
    expect([battle.ui.turnTip, battle.canTouch(), battle.currentAnimal?.parent]).toEqual([`${secondName}'s turn`, true, battle.scroller]);
    engine.clock.step(9_990);
    expect(battle.animals).toHaveLength(1);
    engine.clock.step(20);
    expect(battle.animals).toHaveLength(2);
  });

  it.each([
    ["Ann's first piece", [900], 1, "Ben wins!"],
    ["Ben's piece", [0, 900], 0, "Ann wins!"],
  ] as const)("%s falling off the island loses: the end names the other player and no card follows", (_, moves, winner, text) => {
    const engine = startEngine();
    const battle = openLocal(engine);
    for (const dx of moves) playLocalTurn(engine, battle, dx);
    expect([battle.winner, battle.ui.passAndPlayEnd, battle.ui.handOver]).toEqual([winner, text, null]);
    expect(battle.ui.result).toBeNull();
    battle.onTakeTurn();
    expect(battle.currentAnimal).toBeNull();
  });

  it("sends nothing and asks nothing of the server, the lobby's connection open beside it", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    Server.ws = ws;
    fakeUserInfo(3);
    const send = vi.spyOn(http, "send");
    const open = vi.spyOn(sockets, "open");
    const battle = openLocal(engine);
    battle.onTakeTurn();
    battle.onBtnDeceive();
    playTurn(engine, battle, { dx: 0, rotations: 1, emoji: "emoji_03", phrase: 1 });
    expect(engine.runUntil(() => battle.ui.handOver !== null)).toBe(true);
    expect(battle.ui.bubbles.mine.phrase).not.toBeNull();
    playLocalTurn(engine, battle, 900);
    expect(battle.ui.passAndPlayEnd).toBe("Ann wins!");
    // Nothing hooked on the lobby's connection either: its drops cannot stop the battle.
    expect([ws.sent, ws.droppedCallback, ws.onGameData, battle.ui.shareOffered]).toEqual([[], null, null, false]);
    expect([send, open, Server.battleFinish, Server.useGoods].map((spy) => vi.mocked(spy).mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(Server.userInfo.replacer).toBe(3);
  });
});

describe("the names of pass and play", () => {
  const defaults: [string, string] = ["Player1", "Player2"];

  it.each([
    ["two names", ["Ann", "Ben"], ["Ann", "Ben"]],
    ["spaces around, and an empty field for its default", ["  Ann ", ""], ["Ann", "Player2"]],
    ["both fields empty", ["", " "], ["Player1", "Player2"]],
    ["a name past 12 characters, cut", ["Annabel-Lee-Smith", "Ben"], ["Annabel-Lee-", "Ben"]],
    ["the same name twice, whatever its case", ["Ann", "aNN"], null],
    ["a name that is the other field's default", ["Player2", ""], null],
  ] as const)("%s", (_, typed, expected) => {
    expect(namesToPlay([typed[0], typed[1]], defaults)).toEqual(expected);
  });

  it.each([
    ["kept names", JSON.stringify(["Ann", "Ben"]), ["Ann", "Ben"]],
    ["nothing kept", null, ["", ""]],
    ["a value that is not JSON", "{Ann", ["", ""]],
    ["a value that is not a list", JSON.stringify({ first: "Ann" }), ["", ""]],
    ["a list with a number and a long name", JSON.stringify([7, "Benjamin-Button-Jr"]), ["", "Benjamin-But"]],
  ] as const)("are read back from %s", (_, stored, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    if (stored === null) localStore.removeItem("pass_and_play_names");
    else localStore.setItem("pass_and_play_names", stored);
    expect(loadNames()).toEqual(expected);
  });

  it("are kept as typed for the next battle", () => {
    saveNames(["Ann", ""]);
    expect(loadNames()).toEqual(["Ann", ""]);
  });
});
