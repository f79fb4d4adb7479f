// Keyboard play goes through the touch handlers: the same rules as a finger.
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleKeys } from "../../client/game/Battle/BattleKeys.ts";
import { openBattle, startEngine } from "./harness.ts";
import { RelayWS } from "./relay.ts";

afterEach(() => vi.restoreAllMocks());

describe("keyboard", () => {
  it("moves, rotates and drops the piece on the player's turn, reporting the moves", () => {
    const engine = startEngine();
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { myTurn: true, ws });
    // The check is a function, so the view's current state is read when it is called. At this
    // point the piece has not arrived yet.
    const keys = new BattleKeys(battle, () => battle.ui.rotateEnabled);
    engine.clock.step(600);
    keys.press("ArrowRight");
    keys.press("ArrowRight");
    keys.press("ArrowLeft");
    // Gives the battle time to report the new position. Three arrow presses lead to a single move
    // message in the list below.
    engine.clock.step(100);
    keys.press("r");
    keys.press("ArrowUp");
    // An arrow shifts the piece by 30, so two right and one left leave 30. R and the up arrow each
    // add 45 degrees.
    expect([battle.currentAnimal!.x, battle.currentAnimal!.angle]).toEqual([30, 90]);
    keys.press("Enter");
    expect(battle.animals.map((a) => a.x)).toEqual([30]);
    expect(ws.kinds()).toEqual(["gen", "move", "angle", "angle", "drop"]);
  });

  it("does nothing on the opponent's turn, and a key while the board is shown only closes it", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: false, isAi: true });
    const keys = new BattleKeys(battle, () => battle.ui.rotateEnabled);
    // The AI's piece is already there when the battle opens, so the keys below have something they
    // could wrongly move, turn or drop.
    const aiPiece = battle.currentAnimal!;
    keys.press("ArrowLeft");
    keys.press("R");
    keys.press(" ");
    expect([aiPiece.x, aiPiece.angle, battle.animals.length]).toEqual([0, 0, 0]);

    const other = startEngine();
    const mine = openBattle(other, { myTurn: true });
    const myKeys = new BattleKeys(mine, () => mine.ui.rotateEnabled);
    other.clock.step(600);
    mine.onBtnMsg();
    // This press is used up by closing the board and the piece stays at 0. The next one moves it.
    myKeys.press("ArrowRight");
    expect([mine.ui.boardOpen, mine.currentAnimal!.x]).toEqual([false, 0]);
    myKeys.press("ArrowRight");
    expect(mine.currentAnimal!.x).toBe(30);
  });
});
