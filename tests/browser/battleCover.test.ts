// What the battle screen lays over the stage leaves the play in sight: the first-battle guide, the open emote
// board, the connection warnings and the tips never cover the piece on turn, and the board leaves the island, the pile
// and the turn and replace buttons free. Rectangles are compared on the page; the stage's come from its nodes.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { drag, ROTATE_DISABLED, ROTATE_READY, type PlayingPage } from "./support/play.ts";
import { openPhonePage, screenshots, tapOn, useServerAndBrowser } from "./support/index.ts";

const shot = screenshots("battle-cover");

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface StageRects {
  piece: Rect;
  island: Rect;
  pile: Rect[];
}

/**
 * The stage's rectangles on the page: each node's box taken to the stage's world (design units, y up) and from
 * there to the canvas, which shows the design screen letterboxed at its own scale.
 */
function stageRects(page: Page): Promise<StageRects> {
  return page.evaluate(() => {
    const scene = (globalThis as unknown as { vorlaniScene(): StageNode }).vorlaniScene();
    let battle: { currentAnimal: StageNode; grassland: StageNode; animals: StageNode[] } | undefined;
    for (const stack = [scene]; stack.length > 0 && !battle; ) {
      const node = stack.pop()!;
      battle = node.components.find((component) => "currentAnimal" in component) as typeof battle;
      stack.push(...node.children);
    }
    if (!battle?.currentAnimal) throw new Error("no piece on turn on the stage");
    const canvas = document.querySelector('[data-name="game"] canvas')!.getBoundingClientRect();
    const scale = Math.min(canvas.width / 1080, canvas.height / 1920);
    const left = canvas.left + (canvas.width - 1080 * scale) / 2;
    const top = canvas.top + (canvas.height - 1920 * scale) / 2;
    const boxes = [battle.currentAnimal, battle.grassland, ...battle.animals].map((node) => {
      const corners = [-1, 1].flatMap((sx) => [-1, 1].map((sy) => node.convertToWorldSpaceAR({ x: (sx * node.width) / 2, y: (sy * node.height) / 2 })));
      const xs = corners.map((corner) => left + corner.x * scale);
      const ys = corners.map((corner) => top + (1920 - corner.y) * scale);
      return { x: Math.min(...xs), y: Math.min(...ys), width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
    });
    return { piece: boxes[0]!, island: boxes[1]!, pile: boxes.slice(2) };
  });
}

interface StageNode {
  width: number;
  height: number;
  components: object[];
  children: StageNode[];
  convertToWorldSpaceAR(point: { x: number; y: number }): { x: number; y: number };
}

/** Runs one of the battle's own methods in the page (the disconnection countdowns have no button). */
function callBattle(page: Page, method: "startPeerDropLine" | "stopPeerDropLine" | "startUserDropLine" | "stopUserDropLine" | "onBtnShareBattle"): Promise<void> {
  return page.evaluate((name) => {
    const scene = (globalThis as unknown as { vorlaniScene(): StageNode }).vorlaniScene();
    for (const stack = [scene]; stack.length > 0; ) {
      const node = stack.pop()!;
      const battle = node.components.find((component) => "currentAnimal" in component) as Record<string, () => void> | undefined;
      if (battle) return battle[name]!();
      stack.push(...node.children);
    }
  }, method);
}

const overlap = (a: Rect, b: Rect) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

async function rectOf(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return box;
}

/** Names of the rectangles in `covered` that `cover` overlaps. */
function coveredBy(cover: Rect, covered: Record<string, Rect>): string[] {
  return Object.entries(covered)
    .filter(([, rect]) => overlap(cover, rect))
    .map(([name]) => name);
}

/** Opens the emote board and waits until it has come to rest, down over the top of the screen. */
async function openBoard(page: Page): Promise<Rect> {
  await tapOn(page, '[data-name="btn_emoji"]');
  const screenTop = (await rectOf(page, '[data-name="game"]')).y;
  let last: Rect | null = null;
  await expect
    .poll(async () => {
      const now = await rectOf(page, '[data-name="n29"]');
      const still = last !== null && Math.abs(now.y - last.y) < 0.5 && now.y + now.height > screenTop + 1;
      last = now;
      return still;
    })
    .toBe(true);
  return last!;
}

/** The board's closing transition is over: it has gone above the screen again, where it is hidden. */
async function boardClosed(page: Page): Promise<void> {
  await page.waitForSelector('[data-name="n29"]', { state: "hidden" });
}

/** The stage's rectangles once the piece on turn is placed (after the camera's scroll, when there is one). */
async function placedStage(page: Page): Promise<StageRects> {
  await expect.poll(() => stageRects(page).then(() => true, () => false)).toBe(true);
  return stageRects(page);
}

describe("the battle screen leaves the piece on turn in sight", () => {
  const session = useServerAndBrowser();
  let player: PlayingPage;

  beforeAll(async () => {
    const phone = await openPhonePage(session.browser);
    player = { name: "player", page: phone.page, cdp: await phone.context.newCDPSession(phone.page) };
  });

  it("the guide, the warnings and the open board cover none of the play, on the island and on a pile", async () => {
    const { page } = player;
    await page.goto(`${session.server.url}/?dev=battle`);
    await page.waitForSelector(ROTATE_READY, { timeout: 60_000 });
    await page.waitForSelector('[data-name="guide"]:not(.ui-hidden)');
    const stage = await placedStage(page);
    const guide = await rectOf(page, '[data-name="guide"]');
    await shot(page, "1-guide");

    // The board leaves the island, the piece and the buttons in sight; an emote from it shows in its bubble.
    const board = await openBoard(page);
    await shot(page, "2-board");
    const buttons = { rotate: await rectOf(page, '[data-name="btn_rotate"]'), replace: await rectOf(page, '[data-name="btn_change"]') };
    expect(coveredBy(board, { piece: stage.piece, island: stage.island, ...buttons })).toEqual([]);
    await tapOn(page, '[data-name="emoji_set_board_list"] > *:nth-child(2)');
    await boardClosed(page);

    // The warnings of either side's lost connection, one at a time as the countdowns show them.
    const warnings: Record<string, Rect> = {};
    for (const [side, element] of [["Peer", "text_tips"], ["User", "n28"]] as const) {
      await callBattle(page, `start${side}DropLine`);
      await page.waitForSelector(`[data-name="${element}"]:not(.ui-hidden)`);
      warnings[element] = await rectOf(page, `[data-name="${element}"]`);
      await shot(page, `3-warning-${element}`);
      await callBattle(page, `stop${side}DropLine`);
    }
    const bubbles = Object.fromEntries(await Promise.all(["n5", "n6", "n7", "n8"].map(async (name) => [name, await rectOf(page, `[data-name="${name}"]`)] as const)));
    expect(coveredBy(guide, { piece: stage.piece, ...bubbles, ...warnings })).toEqual([]);
    for (const warning of Object.values(warnings)) expect(overlap(warning, stage.piece)).toBe(false);

    // A tip over the battle (sharing this battle of no room fails, and says so) leaves the piece in sight.
    await callBattle(page, "onBtnShareBattle");
    const tipText = '[data-component="popup_public_tips"] [data-name="lbl_info"]';
    await expect.poll(() => page.locator(tipText).textContent()).not.toBe("");
    await shot(page, "3-tip");
    expect(overlap(await rectOf(page, tipText), stage.piece)).toBe(false);

    // On the next turn the piece spawns above a pile: the open board still covers none of it.
    await drag(player, 540, 900, 20);
    await page.waitForSelector(ROTATE_DISABLED);
    await page.waitForSelector(ROTATE_READY, { timeout: 60_000 });
    const piled = await placedStage(page);
    expect(piled.pile.length).toBeGreaterThan(0);
    const boardAgain = await openBoard(page);
    await shot(page, "4-board-on-pile");
    const pile = Object.fromEntries(piled.pile.map((rect, index) => [`pile ${index}`, rect]));
    expect(coveredBy(boardAgain, { piece: piled.piece, island: piled.island, ...pile, ...buttons })).toEqual([]);
  });
});
