// Two players on one device in the real browser, the installed app started with the network off: the names
// asked and kept, the hand-over card between turns, a battle played to its end by touch, the winner named, the
// rematch with the other player beginning and the way back to the lobby; not one request to the server meanwhile.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lobbyShown, offlineCacheReady, openLobby, openPhonePage, screenshots, tapOn, useServerAndBrowser } from "./support/index.ts";
import { drag, type PlayingPage } from "./support/play.ts";

const shot = screenshots("pass-and-play");
const ENTRY = '[data-name="btn_pass_and_play"]';
const DIALOG = '[data-component="popup_pass_and_play"]';
const NAME_INPUTS = [`${DIALOG} [data-name="input_first"] input`, `${DIALOG} [data-name="input_second"] input`] as const;
const BATTLE = '[data-component="game_battle"]';
const HAND_OVER = '[data-name="hand_over"]:not(.ui-hidden)';
const END = '[data-name="pass_end"]:not(.ui-hidden)';
const TURN_TIP = '[data-name="text_your_trun"]';

interface Language {
  lang: string;
  names: [string, string];
  card(name: string): string;
  tip(name: string): string;
  wins(name: string): string;
}

const LANGUAGES: Language[] = [
  { lang: "en", names: ["Alice", "Bob"], card: (name) => `Your turn, ${name}`, tip: (name) => `${name}'s turn`, wins: (name) => `${name} wins!` },
  { lang: "ja", names: ["ハナ", "タロウ"], card: (name) => `${name}さんのターン`, tip: (name) => `${name}のターン`, wins: (name) => `${name}の勝ち！` },
];

interface StageNode {
  components: object[];
  children: StageNode[];
}

/** Whether the piece on turn is drawn: its picture has arrived (a sprite's draw key turns odd once it has). */
function pieceDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scene = (globalThis as unknown as { vorlaniScene(): StageNode }).vorlaniScene();
    for (const stack = [scene]; stack.length > 0; ) {
      const node = stack.pop()!;
      const battle = node.components.find((component) => "currentAnimal" in component) as { currentAnimal: { sprite: { drawKey(): number } } | null } | undefined;
      if (battle) return battle.currentAnimal !== null && battle.currentAnimal.sprite.drawKey() % 2 === 1;
      stack.push(...node.children);
    }
    return false;
  });
}

/** The text of the card on show, once it shows. */
async function cardText(page: Page): Promise<string> {
  await page.waitForSelector(HAND_OVER);
  return page.locator('[data-name="text_hand_over"]').innerText();
}

/**
 * Plays a battle to its end from its first card: each player takes the device at the card, the first piece is
 * put on the island, every later one thrown off it. Gives the card of the turn that lost; `onTurn` sees each
 * turn taken, its piece still in the hand.
 */
async function playToEnd(player: PlayingPage, onTurn: (turn: number) => Promise<void> = async () => {}): Promise<string> {
  const { page } = player;
  let lastCard = "";
  for (let turn = 0; turn < 8; turn++) {
    await page.waitForSelector(`${HAND_OVER}, ${END}`);
    if ((await page.locator(END).count()) > 0) return lastCard;
    lastCard = await cardText(page);
    await tapOn(page, '[data-name="btn_take_turn"]');
    await page.waitForSelector(HAND_OVER, { state: "hidden" });
    await onTurn(turn);
    if (turn === 0) await drag(player, 540, 900, 40);
    else await drag(player, 100, 900, 900);
  }
  throw new Error("the battle was not over after 8 turns");
}

describe("pass and play with the network off", () => {
  const session = useServerAndBrowser();

  it.each(LANGUAGES)("is played to its end, rematched and left, in $lang", async (language) => {
    const { context, page, problems } = await openPhonePage(session.browser);
    const cdp = await context.newCDPSession(page);
    const player: PlayingPage = { name: language.names[0], page, cdp };
    const step = (name: string) => shot(page, `${name}-${language.lang}`);
    const [first, second] = language.names;

    // Installed online, the language kept as the chooser keeps it (the installed app opens at its start page);
    // the second start runs under its service worker, and the next one has no network at all.
    await openLobby(page, `${session.server.url}/?lang=${language.lang}`);
    await offlineCacheReady(page);
    await page.evaluate((lang) => localStorage.setItem("language", lang), language.lang);
    // Under its worker, the start fetches the font files of the language's texts for the worker to keep
    // (English's are in the precache).
    const fontKept = language.lang === "en" ? null : page.waitForEvent("console", (message) => message.text().startsWith("font files of the"));
    await page.goto(`${session.server.url}/`);
    await lobbyShown(page);
    await fontKept;
    await context.setOffline(true);
    await page.reload();
    await lobbyShown(page);
    const asked: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/v1/")) asked.push(path);
    });

    await tapOn(page, ENTRY);
    await page.waitForSelector(DIALOG);
    await page.fill(NAME_INPUTS[0], first);
    await page.fill(NAME_INPUTS[1], second);
    await step("1-names");
    await tapOn(page, `${DIALOG} [data-name="btn_ok"]`);
    await page.waitForSelector(DIALOG, { state: "detached" });
    expect(await cardText(page)).toBe(language.card(first));
    await step("2-hand-over");

    const lost = await playToEnd(player, async (turn) => {
      if (turn !== 1) return;
      await expect.poll(() => page.locator(TURN_TIP).innerText()).toBe(language.tip(second));
      await expect.poll(() => pieceDrawn(page)).toBe(true);
      await step("3-battle");
    });
    const loser = lost === language.card(first) ? first : second;
    const winner = loser === first ? second : first;
    await expect.poll(() => page.locator('[data-name="text_pass_end"]').innerText()).toBe(language.wins(winner));
    await step("4-game-over");
    // Every character of the end card is drawn by the game's font, with no network: none shows as a blank box.
    const endText = await page.locator(END).innerText();
    expect(await page.evaluate((text) => document.fonts.load('900 16px "SourceHanSansCN"', text).then(() => document.fonts.check('900 16px "SourceHanSansCN"', text)), endText)).toBe(true);

    // The rematch is a new battle on a fresh stage, and the other player begins it.
    await tapOn(page, `${END} [data-name="btn_rematch"]`);
    expect(await cardText(page)).toBe(language.card(second));
    expect(await page.locator(BATTLE).count()).toBe(1);
    await page.waitForSelector(END, { state: "hidden" });
    await playToEnd(player);
    await tapOn(page, `${END} [data-name="btn_pass_lobby"]`);
    await page.waitForSelector(BATTLE, { state: "detached" });
    await lobbyShown(page);

    // The names are kept on the device and offered again, to keep or to change.
    await tapOn(page, ENTRY);
    await page.waitForSelector(DIALOG);
    expect([await page.inputValue(NAME_INPUTS[0]), await page.inputValue(NAME_INPUTS[1])]).toEqual([first, second]);
    await tapOn(page, `${DIALOG} [data-name="closeButton"]`);
    await page.waitForSelector(DIALOG, { state: "detached" });

    expect(asked).toEqual([]);
    expect(problems.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  }, 240_000);
});
