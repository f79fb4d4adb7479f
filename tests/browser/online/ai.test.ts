// One player online in the real browser, matched with an AI player after the AI's wait: battles played to
// their end, one brought back after a reload mid-turn, and two in a row in one page.
import { describe, expect, it } from "vitest";
import { atRest, picturesLoaded, play } from "../support/index.ts";
import { AI_WAIT_MS, backToLobby, closePlayers, expectResult, facedOff, shot, useOnlineGame } from "../support/online.ts";
import { drag, GAME_OVER, nextState, opponentPieceShown, RESULT_SHOWN, ROTATE_DISABLED, stageAtRest } from "../support/play.ts";

describe("a player against the AI in the browser", () => {
  const online = useOnlineGame();

  it("matches a lone player with an AI player, and the battle is played against the AI to its end", async () => {
    const carol = await online.openPlayer("carol");
    await play(carol.page);
    await carol.page.waitForSelector('[data-component="battle_match"]', { timeout: AI_WAIT_MS + 10_000 });
    await facedOff(carol.page);
    await shot(carol.page, "ai-1-matched");
    await carol.page.waitForSelector('[data-component="game_battle"]', { timeout: 10_000 });
    // The first piece lands on the island and the AI answers; then each piece is thrown off it.
    let state = await nextState([carol]);
    for (let turn = 0; turn < 6 && state !== "over"; turn++) {
      await drag(carol, turn === 0 ? 540 : 100, 900, turn === 0 ? 40 : 900);
      await carol.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`);
      if (turn === 0) {
        await opponentPieceShown(carol.page);
        await shot(carol.page, "ai-2-ai-turn");
      }
      state = await nextState([carol]);
    }
    expect(state).toBe("over");
    await carol.page.waitForSelector(GAME_OVER, { timeout: 20_000 });
    await atRest(carol.page, `:is(${GAME_OVER}) [data-name="n1"]`);
    await picturesLoaded(carol.page, `:is(${GAME_OVER})`);
    await shot(carol.page, "ai-3-game-over");
    await closePlayers(carol);
  });
  it("brings a battle against the AI back after a reload in the middle of a turn, and it is played to its end", async () => {
    const hana = await online.openPlayer("hana");
    const pile = () =>
      hana.page.evaluate(`(() => {
        const pieces = [];
        const walk = (node) => { if (node.name === "scroller") pieces.push(...node.children.filter((c) => c.name.startsWith("animal_")).map((c) => c.name)); else node.children.forEach(walk); };
        walk(vorlaniScene());
        return pieces;
      })()`) as Promise<string[]>;
    await play(hana.page);
    await hana.page.waitForSelector('[data-component="game_battle"]', { timeout: AI_WAIT_MS + 20_000 });
    // The reload comes in the player's first turn: the pieces on the stage (the AI's, if it began, and the one
    // on turn) come back as they were.
    expect(await nextState([hana])).not.toBe("over");
    const before = await pile();
    await shot(hana.page, "reload-1-before");
    await hana.page.reload();
    await hana.page.waitForSelector('[data-component="game_battle"]', { timeout: 15_000 });
    let state = await nextState([hana]);
    expect(state).not.toBe("over");
    expect(await pile()).toEqual(before);
    await stageAtRest(hana.page);
    await shot(hana.page, "reload-2-after");
    // The first piece lands on the island; then each piece is thrown off it.
    for (let turn = 0; turn < 6 && state !== "over"; turn++) {
      await drag(hana, turn === 0 ? 540 : 100, 900, turn === 0 ? 40 : 900);
      await hana.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`);
      state = await nextState([hana]);
    }
    expect(state).toBe("over");
    await hana.page.waitForSelector(GAME_OVER, { timeout: 20_000 });
    await shot(hana.page, "reload-3-game-over");
    await closePlayers(hana);
  });

  it("plays two battles against the AI in a row in one page: each closed battle leaves no stage node behind", async () => {
    const gina = await online.openPlayer("gina");
    const stageNodes = () =>
      gina.page.evaluate(`(() => {
        let found = 0;
        const walk = (node) => { if (node.name === "game") found++; node.children.forEach(walk); };
        walk(vorlaniScene());
        return found;
      })()`);
    for (let round = 1; round <= 2; round++) {
      await play(gina.page);
      await gina.page.waitForSelector('[data-component="game_battle"]', { timeout: AI_WAIT_MS + 20_000 });
      expect(await stageNodes()).toBe(1);
      // Whoever begins, the player throws the first piece it gets off the island.
      expect(await nextState([gina])).not.toBe("over");
      await drag(gina, 100, 900, 900);
      await expectResult(gina, false, `row-${round}-lose`);
      await backToLobby(gina, `row-${round}-lobby`);
      expect(await stageNodes()).toBe(0);
    }
    await closePlayers(gina);
  });

});
