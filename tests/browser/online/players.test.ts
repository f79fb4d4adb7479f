// Two players online in the real browser: matched with each other, they play a whole battle through touches;
// a room connection is cut and restored or kept away; a test client's challenge is shown, withdrawn, and
// accepted and played.
import { describe, expect, it } from "vitest";
import { TestClient } from "../../server/realtime/harness.ts";
import { atRest, play, tapOn } from "../support/index.ts";
import { backToLobby, BATTLE_COST, closePlayers, cut, expectResult, facedOff, shot, useOnlineGame, type Player } from "../support/online.ts";
import { drag, GAME_OVER, nextState, onTurn, RESULT_SHOWN, ROTATE_DISABLED } from "../support/play.ts";

/** The lobby's energy (the top bar's current value) and rating (the battle home page's counter). */
async function lobbyFigures(player: Player): Promise<{ energy: number; rating: string }> {
  const bar = await player.page.locator('[data-name="energy_bar"] [data-name="title"]').first().textContent();
  const rating = await player.page.locator('[data-component="game_main"] [data-name="text_score_num"]').first().textContent();
  return { energy: Number(bar?.split("/")[0]), rating: String(rating) };
}

/** The rating that the game over dialog shows. */
const dialogRating = (player: Player) => player.page.locator(`:is(${GAME_OVER}) [data-name="text_score_num"]`).first().textContent();

describe("two players online in the browser", () => {
  const online = useOnlineGame();

  it("matches two players, who play a whole battle through touches until one drops a piece off the island", async () => {
    const alice = await online.openPlayer("alice");
    const bob = await online.openPlayer("bob");
    await shot(alice.page, "1-lobby");
    const energyBefore = new Map([alice, bob].map((player) => [player, 0]));
    for (const player of [alice, bob]) energyBefore.set(player, (await lobbyFigures(player)).energy);
    await play(alice.page);
    await shot(alice.page, "2-search");
    await play(bob.page);
    for (const player of [alice, bob]) await player.page.waitForSelector('[data-component="battle_match"]', { timeout: 10_000 });
    await atRest(alice.page, '[data-component="battle_match"] [data-name="n_left"]');
    await shot(alice.page, "3-matched");
    for (const player of [alice, bob]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 15_000 });

    // The first turn is played onto the island; from then on each player throws the piece off it.
    let state = await nextState([alice, bob]);
    expect(state).not.toBe("over");
    await shot((state as Player).page, "4-first-turn");
    await drag(state as Player, 540, 900, 40);
    let loser: Player | null = null;
    for (let turn = 0; turn < 8; turn++) {
      state = await nextState([alice, bob]);
      if (state === "over") break;
      await shot(state.page, `5-turn-${turn + 2}-${state.name}`);
      loser = state;
      await drag(state, 100, 900, 900);
      // The turn passes (the rotate button goes off) or the battle ends.
      await state.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`, { timeout: 30_000 });
    }
    expect(state).toBe("over");
    expect(loser).not.toBeNull();
    const winner = loser === alice ? bob : alice;
    await expectResult(loser!, false, "6-lose");
    await expectResult(winner, true, "6-win");

    const ratings = [await dialogRating(winner), await dialogRating(loser!)];
    await backToLobby(winner, "7-lobby-winner");
    await backToLobby(loser!, "7-lobby-loser");
    for (const [index, player] of [winner, loser!].entries()) {
      await expect.poll(() => lobbyFigures(player)).toEqual({ energy: energyBefore.get(player)! - BATTLE_COST, rating: ratings[index] });
    }
    await closePlayers(alice, bob);
  });

  it("lets a player whose room connection is cut come back within the countdown; one who stays away loses", async () => {
    const dave = await online.openPlayer("dave");
    const erin = await online.openPlayer("erin");
    await play(dave.page);
    await play(erin.page);
    for (const player of [dave, erin]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });
    const first = (await nextState([dave, erin])) as Player;
    const second = first === dave ? erin : dave;

    // The player waiting for the turn loses its room connection for a few seconds and comes back.
    second.blocked = true;
    cut(second);
    await first.page.waitForSelector('[data-name="text_tips"]:not(.ui-hidden)', { timeout: 10_000 });
    await second.page.waitForSelector('[data-component="game_battle"] [data-name="n28"]:not(.ui-hidden)', { timeout: 10_000 });
    await shot(first.page, "away-1-opponent-down");
    await shot(second.page, "away-1-reconnecting");
    second.blocked = false;
    await first.page.waitForSelector('[data-name="text_tips"]', { state: "hidden", timeout: 10_000 });
    await second.page.waitForSelector('[data-component="game_battle"] [data-name="n28"]', { state: "hidden", timeout: 10_000 });

    // The battle goes on: the first player's piece lands, and the turn passes to the one who came back.
    await drag(first, 540, 900, 40);
    await expect.poll(() => onTurn(second.page), { timeout: 30_000 }).toBe(true);
    await shot(second.page, "away-2-turn-after-return");
    await drag(second, 540, 900, -40);
    await expect.poll(() => onTurn(first.page), { timeout: 30_000 }).toBe(true);

    // Now the waiting player stays away past the server's limit: the one on turn wins, the other loses.
    second.blocked = true;
    cut(second);
    await expectResult(first, true, "away-3-win");
    second.blocked = false;
    await expectResult(second, false, "away-3-lose");
    await closePlayers(dave, erin);
  });

  it("shows a test client's challenge, its withdrawal, and a challenge accepted and played", async () => {
    const frank = await online.openPlayer("frank");
    const frankId = Number(await frank.page.evaluate(() => localStorage.getItem("userId")));
    const account = await online.registerTestAccount();
    const rival = await TestClient.online(online.realtimePort(), account);
    const challenge = async (seq: number) => {
      // The page may still be going online: until then the server answers that frank is offline.
      for (let attempt = 0; attempt < 20; attempt++) {
        rival.send({ exec: 10120, data: { user_id: frankId, play_count_month: {}, seq } });
        const offline = await rival.none((frame) => frame.exec === 10101 && Number(frame.seq) === seq);
        if (offline.length === 0) return;
        await rival.next((frame) => frame.exec === 10101 && Number(frame.seq) === seq);
      }
      throw new Error("frank never came online");
    };

    await challenge(1001);
    await frank.page.waitForSelector('[data-component="battle_match"] [data-name="group_action"]:not(.ui-hidden)', { timeout: 10_000 });
    await facedOff(frank.page);
    await shot(frank.page, "invite-1-challenge");
    rival.send({ exec: 10122, data: { user_id: frankId, user: account.id } });
    await frank.page.waitForSelector('[data-name="text_withdrawn"]:not(.ui-hidden)', { timeout: 10_000 });
    await shot(frank.page, "invite-2-withdrawn");
    await tapOn(frank.page, '[data-component="battle_match"] [data-name="btn_back"]');
    await frank.page.waitForSelector('[data-component="battle_match"]', { state: "detached" });

    await challenge(1002);
    await frank.page.waitForSelector('[data-component="battle_match"] [data-name="btn_accept"]', { timeout: 10_000 });
    // The cards slide in under the finger: the tap waits for them to stand still.
    await facedOff(frank.page);
    await tapOn(frank.page, '[data-name="btn_accept"]');
    const success = await rival.next(10112, 10_000);
    const room = await TestClient.inRoom(online.realtimePort(), account, success.data.room_id);
    await frank.page.waitForSelector('[data-component="game_battle"]', { timeout: 10_000 });
    await shot(frank.page, "invite-3-battle");
    const frankFirst = Number(success.data.user_1.user_id) === frankId;
    if (frankFirst) {
      // Frank's piece goes off the island: the challenger wins.
      await expect.poll(() => onTurn(frank.page), { timeout: 20_000 }).toBe(true);
      await drag(frank, 100, 900, 900);
    } else {
      // The challenger's own piece falls: it tells frank, who wins.
      room.send({ type: "over" });
    }
    await expectResult(frank, !frankFirst, "invite-4-result");
    room.close();
    rival.close();
    await closePlayers(frank);
  });
});
