// Playing the game in the browser as a player would: taps, finger drags on the battle stage, and waiting for
// the turns and the end of a battle on one or more pages.
import type { CDPSession, Page } from "playwright-core";
import { expect } from "vitest";
import { tapOn } from "./lobby.ts";

export const ROTATE_READY = '[data-name="btn_rotate"]:not(.ui-disabled)';
export const ROTATE_DISABLED = '[data-name="btn_rotate"].ui-disabled';
export const RESULT_SHOWN = '[data-name="result"]:not(.ui-hidden)';
export const GAME_OVER = '[data-component="battle_win"], [data-component="battle_lose"]';

/** A page that plays: its name for messages and the session that sends its touches. */
export interface PlayingPage {
  name: string;
  page: Page;
  cdp: CDPSession;
}

/** Design units to page pixels over the battle's stage. */
async function designToPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('[data-name="game"]').boundingBox())!;
  return { x: box.x + (x / 1080) * box.width, y: box.y + (y / 1920) * box.height };
}

/** A finger drag across the stage by dx design units, then lifted (which drops the piece). */
export async function drag(player: PlayingPage, x: number, y: number, dx: number): Promise<void> {
  const start = await designToPage(player.page, x, y);
  const end = await designToPage(player.page, x + dx, y);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number) =>
    player.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: px, y: start.y }] });
  await touch("touchStart", start.x);
  for (let k = 1; k <= 8; k++) {
    await touch("touchMove", start.x + ((end.x - start.x) * k) / 8);
    // The finger's own pace: the piece's moves are reported to the opponent ten times a second while it drags.
    await player.page.waitForTimeout(30);
  }
  await touch("touchEnd", end.x);
}

export const isOver = (page: Page) => page.locator(RESULT_SHOWN).count().then((n) => n > 0);
export const onTurn = (page: Page) => page.locator(ROTATE_READY).count().then((n) => n > 0);

/** Waits until one of the players is on turn or the battle has ended on any of the pages given. */
export async function nextState<P extends PlayingPage>(players: P[], timeoutMs = 60_000): Promise<P | "over"> {
  const now = async (): Promise<P | "over" | null> => {
    if ((await Promise.all(players.map((p) => isOver(p.page)))).some(Boolean)) return "over";
    for (const player of players) if (await onTurn(player.page)) return player;
    return null;
  };
  let state: P | "over" | null = null;
  await expect.poll(async () => (state = await now()) !== null, { timeout: timeoutMs, message: "neither a turn nor the end of the battle came" }).toBe(true);
  return state!;
}

/** Scene code run in the page: `scroller` is the battle stage's node that holds the island and the pieces. */
const SCROLLER = `(() => { const find = (node) => node.name === "scroller" ? node : node.children.map(find).find(Boolean); return find(vorlaniScene()); })()`;

/**
 * Waits until the opponent's piece is on the stage during its turn (a piece not yet dropped while the arrows
 * point at the opponent), or the turn has come back, or the battle has ended.
 */
export async function opponentPieceShown(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      if (document.querySelector(${JSON.stringify(`${ROTATE_READY}, ${RESULT_SHOWN}`)})) return true;
      const scroller = ${SCROLLER};
      const theirs = document.querySelector('[data-component="game_battle"] [data-name="n16"]:not(.ui-hidden)');
      return Boolean(theirs && scroller && scroller.children.some((node) => node.name.startsWith("animal_") && !node.body));
    })()`,
    null,
    { timeout: 60_000 },
  );
}

/** Waits until nothing on the battle stage moves between two frames: the camera and every piece have come to rest. */
export async function stageAtRest(page: Page): Promise<void> {
  const places = `(() => { const scroller = ${SCROLLER}; return scroller ? JSON.stringify([scroller.y, ...scroller.children.map((n) => [n.name, n.x, n.y, n.angle])]) : null; })()`;
  const unchanged = `new Promise((done) => {
    const before = ${places};
    requestAnimationFrame(() => requestAnimationFrame(() => done(before !== null && ${places} === before)));
  })`;
  await expect.poll(() => page.evaluate(unchanged), { timeout: 30_000 }).toBe(true);
}

/** Waits until the battle's emote board under `scope` has slid to `top` (design units), where its slide ends. */
export async function boardAt(page: Page, scope: string, top: number): Promise<void> {
  await page.waitForFunction(
    ([sel, wanted]) => document.querySelector<HTMLElement>(sel)?.style.top === wanted,
    [`${scope} [data-name="n29"]`, `${top}px`] as const,
  );
}

/**
 * Plays a battle of two players to its end: the first piece lands on the island, then each player on turn
 * throws its piece off it. Gives the player who threw last, who has lost.
 */
export async function playUntilOneLoses<P extends PlayingPage>(players: [P, P], maxTurns = 8): Promise<P> {
  let state = await nextState(players);
  if (state === "over") throw new Error("the battle ended before its first turn");
  await drag(state, 540, 900, 40);
  let loser: P | null = null;
  for (let turn = 0; turn < maxTurns; turn++) {
    state = await nextState(players);
    if (state === "over") break;
    loser = state;
    await drag(state, 100, 900, 900);
    // The turn passes (the rotate button goes off) or the battle ends.
    await state.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`, { timeout: 30_000 });
  }
  if (state !== "over" || !loser) throw new Error(`the battle was not over after ${maxTurns} turns`);
  return loser;
}

/** Closes the game over dialog by its close button and waits until the lobby is back. */
export async function closeGameOver(page: Page): Promise<void> {
  await tapOn(page, `:is(${GAME_OVER}) [data-name="closeButton"]`);
  await page.waitForSelector(GAME_OVER, { state: "detached" });
  await page.waitForSelector('[data-component="game_battle"]', { state: "detached" });
}
