// The first-battle guide: shown at the player's turns until the player first moves, turns or drops a piece.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Config from "../../client/game/Config.ts";
import { BattleKeys } from "../../client/game/Battle/BattleKeys.ts";
import { openBattle, startEngine, type TestBattle } from "./harness.ts";

// The flag is kept in Config, which all tests here share, and each move in the table below sets
// it. Without the reset only the first case would see the guide.
beforeEach(() => {
  Config.battleGuideSeen = false;
});
afterEach(() => vi.restoreAllMocks());

describe("first-battle guide", () => {
  it.each<[string, (battle: TestBattle) => void]>([
    ["a drag", (battle) => (battle.onTouchBegin(500), battle.onTouchMove(530))],
    ["the rotate button", (battle) => battle.onBtnRotate()],
    ["a tap that drops", (battle) => (battle.onTouchBegin(500), battle.onTouchEnd())],
    ["an arrow key", (battle) => new BattleKeys(battle, () => true).press("ArrowLeft")],
    ["the R key", (battle) => new BattleKeys(battle, () => true).press("r")],
  ])("shows at the first turn and goes for good at the player's first move: %s", (_move, move) => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    expect(battle.ui.guideShown).toBe(true);
    move(battle);
    expect(battle.ui.guideShown).toBe(false);
    expect(Config.battleGuideSeen).toBe(true);
    // A fresh engine and battle stand for a later game, while Config carries the flag over. The
    // piece is checked first, so that a missing guide cannot just mean that the turn has not
    // begun.
    const later = startEngine();
    const next = openBattle(later, { myTurn: true });
    later.clock.step(600);
    expect(next.currentAnimal).not.toBeNull();
    expect(next.ui.guideShown).toBe(false);
  });

  it("a finger that rests, or a drop forced by the timer, leaves it for the player's next turn", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { myTurn: true });
    engine.clock.step(600);
    battle.onTouchBegin(500);
    // The finger moves from 500 to 500, a distance of zero, so it does not count as a move.
    // Cancelling then drops nothing.
    battle.onTouchMove(500);
    battle.onTouchCancel();
    expect(battle.ui.guideShown).toBe(true);
    // Twelve seconds outlast the turn's timer, which drops the piece by itself. The guide hides
    // for now, but the seen flag stays false, as the last line checks.
    engine.clock.step(12_000);
    expect(battle.animals).toHaveLength(1);
    expect(battle.ui.guideShown).toBe(false);
    expect(engine.runUntil(() => !battle.myTurn)).toBe(true);
    // The opponent passes the turn back.
    battle.itsYourTurn();
    engine.clock.step(600);
    expect(battle.ui.guideShown).toBe(true);
    expect(Config.battleGuideSeen).toBe(false);
  });
});
