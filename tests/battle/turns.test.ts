// Turn controller: timer and forced drop, spawning and the camera, touches, replacer, results.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GComponent } from "../../client/platform/ui/index.ts";
import { openGameOver } from "../../client/game/Popup/openGameOver.ts";
import PopupTips from "../../client/game/Popup/PopupTips.ts";
import { Animal } from "../../client/game/Battle/Animal.ts";
import Server from "../../client/game/Server.ts";
import { fakeUserInfo, NO_SCORES, openBattle, startEngine } from "./harness.ts";
import { RelayWS } from "./relay.ts";

// The game over dialog needs the UI toolkit: a battle on a screen is checked to open it.
vi.mock("../../client/game/Popup/openGameOver.ts", () => ({ openGameOver: vi.fn() }));

afterEach(() => vi.restoreAllMocks());

describe("turn timer", () => {
  it("counts 10 at once, 09 … 01 a second apart and forces the drop as it reads 00, 10 s after the turn began", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true, noConfig: true });
    const pictures: string[] = [];
    // Wrapped before configGame starts the first turn, so the picture set at once is caught too.
    // The last six characters, such as time10, are kept, and the real method still runs.
    const setPicture = battle.ui.setTimerPicture.bind(battle.ui);
    battle.ui.setTimerPicture = (url) => (pictures.push(url.slice(-6)), setPicture(url));
    battle.configGame();
    const drop = vi.spyOn(battle, "drop");
    expect(battle.currentAnimal?.parent).toBe(battle.scroller);
    engine.clock.step(9_990);
    expect(drop).not.toHaveBeenCalled();
    expect(battle.animals).toHaveLength(0);
    engine.clock.step(20);
    expect(drop).toHaveBeenCalledOnce();
    expect(battle.animals).toHaveLength(1);
    expect(pictures).toEqual(["time10", "time09", "time08", "time07", "time06", "time05", "time04", "time03", "time02", "time01", "time00"]);
  });

  it("a finger still on the piece at the forced drop finds nothing to drop when it lifts", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    battle.onTouchBegin(100);
    battle.onTouchMove(150);
    // 600 + 9,450 ms is 50 ms past the forced drop, while the finger is still down.
    engine.clock.step(9_450);
    expect(battle.animals).toHaveLength(1);
    battle.onTouchEnd();
    expect(battle.animals).toHaveLength(1);
    // The drag from 100 to 150 had moved the piece by 50, and the forced drop takes it from there;
    // the late lift adds no second piece.
    expect(battle.animals[0]!.x).toBe(50);
  });
});

describe("spawning", () => {
  it("places the first piece at -367.5 + 100 + size / 2 + 5 and says so with gen", () => {
    const engine = startEngine();
    Animal.randomList = ["animal_01_01"];
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { myTurn: true, ws });
    engine.clock.step(600);
    // -202 leaves 60.5 for size / 2, so the size counted for this piece is 121.
    expect(battle.currentAnimal!.y).toBe(-202);
    expect(battle.currentAnimal!.order).toBe(0);
    expect(JSON.parse(ws.sent[0]!)).toEqual({ type: "gen", name: "animal_01_01", y: -202 });
    expect(battle.ui.turnTip).toBe("Your turn");
    expect(battle.ui.arrows).toBe(true);
    expect([battle.ui.rotateEnabled, battle.ui.changeEnabled]).toEqual([true, true]);
  });

  it("scrolls the camera far enough for the piece to clear the turn tip, the piece placed at once to scroll in with it", () => {
    const engine = startEngine();
    Animal.randomList = ["animal_28_01"];
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { myTurn: true, ws, noConfig: true });
    const tower = Animal.animal("animal_28_01");
    tower.y = 400;
    // Only added to the pile, not to the stage: its height there is enough to make the spawn
    // scroll the camera.
    battle.animals.push(tower);
    battle.configGame();
    // The scroll is announced before the piece, so the other device knows the new camera position
    // when gen arrives.
    expect(ws.kinds()).toEqual(["convolution", "gen"]);
    // The box top: 400 + 150 + 5 + 440 = 995, to come 20 under the tip's lower edge (624).
    const target = -(995 - 604);
    // 995 - 604 sends the camera down by 391. The message already names the end of the scroll
    // while the scroller itself still stands at 0.
    expect(JSON.parse(ws.sent[0]!).y).toBeCloseTo(target, 9);
    expect(battle.currentAnimal!.parent).toBe(battle.scroller);
    expect(battle.scroller.y).toBe(0);
    engine.clock.step(640);
    expect(battle.scroller.y).toBeCloseTo(target, 9);
  });

  it("a replacer in the turn's last moment, with a scroll, still has its piece dropped by the timer", () => {
    const engine = startEngine();
    fakeUserInfo(1);
    vi.spyOn(Server, "useGoods").mockResolvedValue({ code: 0 });
    Animal.randomList = ["animal_28_01"];
    const battle = openBattle(engine, { myTurn: true, noConfig: true });
    const tower = Animal.animal("animal_28_01");
    tower.y = 300;
    battle.animals.push(tower);
    battle.configGame();
    // Leaves 200 ms of the turn; the 300 ms stepped after the swap pass the deadline.
    engine.clock.step(9_800);
    const scrolledTo = battle.scroller.y;
    // The tower grew meanwhile: the new piece needs the camera further down.
    tower.y = 700;
    battle.onBtnDeceive();
    // The new piece has to be current at once: if it waited for the scroll, the timer could come
    // first and find nothing to drop.
    expect(battle.currentAnimal).not.toBeNull();
    engine.clock.step(300);
    expect(battle.animals).toHaveLength(2);
    expect(battle.currentAnimal).toBeNull();
    expect(battle.scroller.y).toBeLessThan(scrolledTo);
  });
});

describe("touch", () => {
  it("a drag of +123.456 leaves the piece at 123.46 and lifting drops it there", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    battle.onTouchBegin(300);
    // The piece moves by the finger's travel, not to the finger's place: 423.456 - 300 is 123.456,
    // rounded to two decimals.
    battle.onTouchMove(423.456);
    expect(battle.currentAnimal!.x).toBe(123.46);
    battle.onTouchEnd();
    expect(battle.animals[0]!.x).toBe(123.46);
    expect(battle.animals[0]!.body).not.toBeNull();
  });

  it("a finger that lands on a button neither moves nor drops, even when it slides onto the stage", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    // The button reports its touch before the stage sees one. The whole gesture is then ignored,
    // the move and the lift as well as the landing.
    battle.onButtonTouch(true);
    battle.onTouchBegin(300);
    battle.onTouchMove(500);
    battle.onTouchEnd();
    battle.onButtonTouch(false);
    expect(battle.currentAnimal!.x).toBe(0);
    expect(battle.animals).toHaveLength(0);
  });

  it("a board over the timer closes as the player's turn begins, and 3 s before the forced drop", () => {
    const engine = startEngine();
    const [, wsB] = RelayWS.pair();
    const battle = openBattle(engine, { ws: wsB, myTurn: false });
    battle.onBtnMsg();
    expect(battle.ui.boardOpen).toBe(true);
    // The turn begins here, and its timer with it, so the 7,010 ms below end just after the
    // reading goes from 04 to 03.
    battle.turnOnYou();
    expect([battle.ui.boardOpen, battle.myTurn]).toEqual([false, true]);
    // Opened again on the turn, it closes as the timer reads 03.
    battle.onBtnMsg();
    engine.clock.step(6_990);
    expect(battle.ui.boardOpen).toBe(true);
    engine.clock.step(20);
    expect([battle.ui.boardOpen, battle.ui.timerPicture]).toEqual([false, "ui://Animal/time03"]);
  });

  it("a touch while the board is shown only closes it; a cancel keeps the piece where the finger left it", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    battle.onBtnMsg();
    expect(battle.ui.boardOpen).toBe(true);
    // The touch that closes the board is used up whole: its move of 80 and its lift do nothing to
    // the piece.
    battle.onTouchBegin(0);
    battle.onTouchMove(80);
    battle.onTouchEnd();
    expect(battle.ui.boardOpen).toBe(false);
    expect([battle.currentAnimal!.x, battle.animals.length]).toEqual([0, 0]);
    battle.onTouchBegin(0);
    battle.onTouchMove(-40);
    // Unlike a lift, a cancel drops nothing, and the piece keeps the -40 it was dragged to.
    battle.onTouchCancel();
    expect([battle.currentAnimal!.x, battle.animals.length]).toEqual([-40, 0]);
    battle.onTouchBegin(0);
    battle.onTouchEnd();
    expect(battle.animals).toHaveLength(1);
  });

  it("reports moves every 0.1 s with the latest x only when it changed", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { myTurn: true, ws });
    engine.clock.step(600);
    battle.onTouchBegin(0);
    battle.onTouchMove(10);
    battle.onTouchMove(20);
    // 10 and 20 fall into one interval, so only 20 is sent. The next 300 ms bring no change and so
    // no message, until 35 comes.
    engine.clock.step(100);
    engine.clock.step(300);
    battle.onTouchMove(35);
    engine.clock.step(100);
    battle.onTouchEnd();
    const moves = ws.sent.map((t) => JSON.parse(t)).filter((m) => m.type === "move");
    expect(moves).toEqual([
      { type: "move", x: 20 },
      { type: "move", x: 35 },
    ]);
    expect(ws.kinds().at(-1)).toBe("drop");
  });
});

describe("replacer", () => {
  it("with one left shows 0, swaps the piece and stays disabled for the battle", async () => {
    const engine = startEngine();
    const model = fakeUserInfo(1);
    const useGoods = vi.spyOn(Server, "useGoods").mockResolvedValue({ code: 0 });
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    const first = battle.currentAnimal!;
    battle.onBtnDeceive();
    // The count goes down in the same call, without waiting for the server's reply; the request
    // itself is checked further down with waitFor.
    expect(model.replacer).toBe(0);
    expect(battle.ui.replacerCount).toBe("0");
    expect(battle.ui.changeEnabled).toBe(false);
    expect(first.isValid).toBe(false);
    expect(battle.currentAnimal).not.toBe(first);
    await vi.waitFor(() => expect(useGoods).toHaveBeenCalledWith("replacer", 77));
    // Even with 5 in stock again the second press takes none, because a battle allows one use.
    model.replacer = 5;
    battle.onBtnDeceive();
    expect(model.replacer).toBe(5);
  });

  it("does nothing without replacers", () => {
    const engine = startEngine();
    fakeUserInfo(0);
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    const piece = battle.currentAnimal;
    battle.onBtnDeceive();
    expect(battle.currentAnimal).toBe(piece);
    // A press with nothing in stock must not spend the battle's single use.
    expect(battle.usedDeceive).toBe(false);
  });
});

describe("passing and results", () => {
  it("exchangePlayer waits while a piece is current, and the device off turn never passes", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { myTurn: true, ws });
    engine.clock.step(600);
    // A piece still in hand holds the turn. Clearing currentAnimal, done below, is what lets it
    // pass; the last call, made off turn, sends no second exec 1.
    battle.exchangePlayer();
    expect(battle.myTurn).toBe(true);
    battle.currentAnimal!.destroy();
    battle.currentAnimal = null;
    battle.exchangePlayer();
    expect(battle.myTurn).toBe(false);
    expect(ws.kinds().at(-1)).toBe("exec 1");
    battle.exchangePlayer();
    expect(ws.kinds().filter((k) => k === "exec 1")).toHaveLength(1);
  });

  // The side on turn loses, so the AI wins when a piece falls on the player's turn. The report
  // names the winner: the user's own id, or 1001 for the AI.
  it.each([
    [true, false],
    [false, true],
  ])("in an AI battle a fall on the player's turn (%s) reports a win: %s", async (myTurn, win) => {
    const engine = startEngine();
    const finish = vi.spyOn(Server, "battleFinish").mockResolvedValue({ code: 0, data: NO_SCORES });
    vi.spyOn(Server, "userId", "get").mockReturnValue("11678300");
    const battle = openBattle(engine, { isAi: true, myTurn });
    battle.myTurn = myTurn;
    battle.dropout();
    expect(battle.ui.result).toBe(win);
    // The report carries the turns begun, which the backend needs to believe a win against the AI.
    expect(battle.turnsBegun).toBeGreaterThan(0);
    await vi.waitFor(() => expect(finish).toHaveBeenCalledWith(77, win ? "11678300" : 1001, battle.turnsBegun));
  });

  it("the opponent away for the whole countdown gives a win at the 32nd second; back after 10 s, nothing", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { ws });
    const results = vi.spyOn(battle, "gameResults");
    // The argument tells whose connection dropped: true for the opponent's, false for the device's
    // own.
    ws.droppedCallback!(true);
    expect(battle.ui.peerDown).toBe("30");
    engine.clock.step(1000);
    expect(battle.ui.peerDown).toBe("30");
    engine.clock.step(1000);
    // 30 is shown for the first two seconds, so 29 comes at 2 s rather than 1, and the win falls
    // at 32 s and not at 30.
    expect(battle.ui.peerDown).toBe("29");
    engine.clock.step(8000);
    ws.reconnectCallback!(true);
    expect([battle.ui.peerDown, battle.peerDropLineHandler]).toEqual([null, 0]);
    engine.clock.step(40_000);
    expect(results).not.toHaveBeenCalled();
    // A second loss of the connection starts the countdown anew, so the full 32 s have to pass
    // again.
    ws.droppedCallback!(true);
    engine.clock.step(31_990);
    expect(results).not.toHaveBeenCalled();
    engine.clock.step(20);
    expect(results).toHaveBeenCalledWith(true);
  });

  it("reports the result once when the opponent's countdown ends and the server's GAME_OVER follows", async () => {
    const engine = startEngine();
    const finish = vi.spyOn(Server, "battleFinish").mockResolvedValue({ code: 0, data: NO_SCORES });
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { ws });
    ws.droppedCallback!(true);
    engine.clock.step(32_010);
    // The countdown has already settled the win at 32 s; this second word of the same result must
    // not send another report.
    ws.reconnectGameOverCallback!({ win_user_id: Number(Server.userId) });
    await vi.waitFor(() => expect(finish).toHaveBeenCalled());
    // One more turn of the microtask queue gives a second report the chance to show itself before
    // the calls are counted.
    await Promise.resolve();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(battle.ui.result).toBe(true);
  });

  // The replies are functions so that the rejected promise is made only when battleFinish is
  // called; made in the table, it could surface as an unhandled rejection before its test runs.
  // Neither status_tip nor the error's own text reaches the player: the tip has its own wording.
  it.each([
    ["refused", () => Promise.resolve({ code: 1, status: 10506, status_tip: "Not believed.", data: null }), "This battle was won too quickly to count. It counts as a loss."],
    ["failed on the network", () => Promise.reject(new Error("network error on POST http://127.0.0.1:9/v1/game/battle/finish")),
      "No connection to the game's server. Check your network and try again."],
  ])("a report %s still leads out of the battle: the game over dialog opens, the failure in a tip", async (_case, reply, tipText) => {
    const engine = startEngine();
    vi.spyOn(Server, "battleFinish").mockImplementation(reply as () => Promise<never>);
    const tip = vi.spyOn(PopupTips, "tip").mockImplementation(() => undefined);
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    // A battle on a screen: its dialog is what is checked, not drawn.
    battle.view = {} as GComponent;
    battle.dropout();
    await vi.waitFor(() => expect(vi.mocked(openGameOver).mock.calls.at(-1)?.slice(0, 2)).toEqual([battle, false]));
    expect(tip).toHaveBeenCalledWith(tipText);
  });

  it("both connections down: whichever countdown ends first stops both", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { ws, myTurn: true });
    const dropout = vi.spyOn(battle, "dropout");
    ws.droppedCallback!(false);
    engine.clock.step(5000);
    ws.droppedCallback!(true);
    // The device's own countdown began at 0 and ends at 32 s; the opponent's began at 5 s and
    // would end at 37. At 32.1 s the first has called dropout and must have stopped the other too.
    engine.clock.step(27_100);
    expect(dropout).toHaveBeenCalledOnce();
    expect([battle.peerDropLineHandler, battle.userDropLineHandler]).toEqual([0, 0]);
  });

  it("timers that fire after the screen was destroyed do nothing", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    const spawn = vi.spyOn(battle, "generateAnimal");
    battle.node.destroy();
    // 15 s covers both the delays at the start of the turn and the forced drop at 10 s.
    engine.clock.step(15_000);
    expect(spawn).not.toHaveBeenCalled();
  });
});
