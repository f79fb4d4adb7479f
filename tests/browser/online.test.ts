// Online battles in the real browser against the server that `npm start` runs (backend and realtime server
// in-process on free ports, with short waits): two players matched with each other, one
// player against an AI, a room connection cut and restored or kept away, and a challenge by a test client.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import SparkMD5 from "spark-md5";
import type { Browser, CDPSession, Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGame, type RunningGame } from "../../server/startup/wholeGame.ts";
import { freePortSettings } from "../../tools/support/freePortSettings.ts";
import type { Log } from "../../server/realtime/ports.ts";
import type { Settings } from "../../server/settings.ts";
import { TestClient } from "../server/realtime/harness.ts";
import { atRest, closeDailyCard, launchBrowser, lobbyShown, openPhonePage, type PhonePage, picturesLoaded, play, screenshots, tapOn } from "./support/index.ts";
import { closeGameOver, drag, GAME_OVER, nextState, onTurn, opponentPieceShown, RESULT_SHOWN, ROTATE_DISABLED, stageAtRest } from "./support/play.ts";

const shot = screenshots("online");
const AI_WAIT_MS = 4000;
const AWAY_LIMIT_MS = 6000;
/** What a battle costs a new player (the backend's default settings). */
const BATTLE_COST = 2;

/** Realtime server problems worth failing a test for. */
const serverErrors: string[] = [];
const log: Log = {
  info() {},
  warn() {},
  error(fields, message) {
    serverErrors.push(`${message} ${JSON.stringify(fields)}`);
  },
};

/** One player's page, with its room connections passing through the test so that they can be cut. */
interface Player extends PhonePage {
  name: string;
  cdp: CDPSession;
  rooms: { page: WebSocketRoute; server: WebSocketRoute }[];
  /** While set, new room connections are refused at once. */
  blocked: boolean;
}

let settings: Settings;
let game: RunningGame;
let backend: RunningGame["backend"];
let realtimePort: number;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vorlani-online-"));
  settings = freePortSettings();
  game = await startGame({
    clientDir: resolve("dist"),
    logger: false,
    dbPath: join(dataDir, "vorlani.sqlite"),
    settings,
    realtimeLog: log,
    realtimeTimings: { aiWaitMs: AI_WAIT_MS, awayLimitMs: AWAY_LIMIT_MS },
  });
  backend = game.backend;
  realtimePort = game.realtime.port;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function openPlayer(name: string): Promise<Player> {
  const phone = await openPhonePage(browser);
  const player: Player = { ...phone, name, cdp: await phone.context.newCDPSession(phone.page), rooms: [], blocked: false };
  await phone.page.routeWebSocket(new RegExp(`:${realtimePort}`), (socket) => {
    let server: WebSocketRoute | null = null;
    socket.onMessage((message) => {
      if (server) return server.send(message);
      const isRoom = String(message).includes('"exec":11100');
      if (isRoom && player.blocked) return void socket.close();
      server = socket.connectToServer();
      if (isRoom) player.rooms.push({ page: socket, server });
      server.send(message);
    });
  });
  await phone.page.goto(backend.url);
  await phone.page.waitForSelector('[data-name="btn_playgame"]');
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem("token")), { timeout: 15_000 }).toBeTruthy();
  await closeDailyCard(phone.page);
  return player;
}

/**
 * Waits until the match screen's face-to-face slide has ended: both cards in their places and "VS" at its full
 * size (it pops in after the cards have started, and settles after they have).
 */
async function facedOff(page: Page): Promise<void> {
  await page.waitForFunction((screen) => {
    const part = (name: string) => document.querySelector<HTMLElement>(`${screen} [data-name="${name}"]`)?.style;
    return part("n_left")?.left === "40px" && part("n_right")?.left === "580px" && part("n_vs")?.transform === "" && part("n_vs")?.opacity === "";
  }, '[data-component="battle_match"]');
}

/** The battle screen shows the result and the game over dialog follows with the backend's figures. */
async function expectResult(player: Player, win: boolean, step: string): Promise<void> {
  const { page } = player;
  await page.waitForSelector(RESULT_SHOWN, { timeout: 60_000 });
  await expect.poll(() => page.locator(`[data-name="${win ? "text_result_win" : "text_result_lose"}"]`).isVisible()).toBe(true);
  await page.waitForSelector(GAME_OVER, { timeout: 20_000 });
  await expect(page.locator(`[data-component="${win ? "battle_win" : "battle_lose"}"]`).count()).resolves.toBe(1);
  await atRest(page, `[data-component="${win ? "battle_win" : "battle_lose"}"] [data-name="n1"]`);
  await shot(page, step);
}

/** Closes the game over dialog and waits for the lobby with fresh figures. */
async function backToLobby(player: Player, step: string): Promise<void> {
  const { page } = player;
  await closeGameOver(page);
  await lobbyShown(page);
  await picturesLoaded(page, '[data-component="page_battle"]');
  await shot(page, step);
}

/** The lobby's energy (the top bar's current value) and rating (the battle home page's counter). */
async function lobbyFigures(player: Player): Promise<{ energy: number; rating: string }> {
  const bar = await player.page.locator('[data-name="energy_bar"] [data-name="title"]').first().textContent();
  const rating = await player.page.locator('[data-component="game_main"] [data-name="text_score_num"]').first().textContent();
  return { energy: Number(bar?.split("/")[0]), rating: String(rating) };
}

/** The rating that the game over dialog shows. */
const dialogRating = (player: Player) => player.page.locator(`:is(${GAME_OVER}) [data-name="text_score_num"]`).first().textContent();

/** Cuts the player's room connections on both sides, as a network failure would. */
function cut(player: Player): void {
  for (const { page, server } of player.rooms.splice(0)) {
    void page.close({ code: 4000, reason: "cut by the test" }).catch(() => {});
    void server.close({ code: 4000, reason: "cut by the test" }).catch(() => {});
  }
}

async function closePlayers(...players: Player[]): Promise<void> {
  for (const player of players) {
    const errors = player.problems.filter((p) => p.startsWith("pageerror"));
    await player.context.close();
    expect(errors, `${player.name}: page errors`).toEqual([]);
  }
}

/** An account made through the API, for a test client that speaks the status protocol itself. */
async function registerTestAccount(): Promise<{ id: number; token: string }> {
  const path = "v1/user/register/auto";
  const url = `${backend.url}/${path}`;
  const timestamp = Date.now();
  const { key, secret } = settings.apiKeys[0]!;
  const reply = await fetch(url, {
    headers: { "app-timestamp": String(timestamp), "app-api-key": key, "app-signature": SparkMD5.hash(`GET${timestamp}${url}${secret}`) },
  });
  const body = (await reply.json()) as { code: number; data: { user_id: number; access_token: string } };
  expect(body.code).toBe(0);
  return { id: Number(body.data.user_id), token: body.data.access_token };
}

describe("online battles in the browser", () => {
  it("matches two players, who play a whole battle through touches until one drops a piece off the island", async () => {
    const alice = await openPlayer("alice");
    const bob = await openPlayer("bob");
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

  it("matches a lone player with an AI player, and the battle is played against the AI to its end", async () => {
    const carol = await openPlayer("carol");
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
    const hana = await openPlayer("hana");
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
    const gina = await openPlayer("gina");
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

  it("lets a player whose room connection is cut come back within the countdown; one who stays away loses", async () => {
    const dave = await openPlayer("dave");
    const erin = await openPlayer("erin");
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
    const frank = await openPlayer("frank");
    const frankId = Number(await frank.page.evaluate(() => localStorage.getItem("userId")));
    const account = await registerTestAccount();
    const rival = await TestClient.online(realtimePort, account);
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
    const room = await TestClient.inRoom(realtimePort, account, success.data.room_id);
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
