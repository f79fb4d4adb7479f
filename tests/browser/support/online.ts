// Online battles in the real browser against the server that `npm start` runs (backend and realtime server
// in-process on free ports, with short waits). Players are matched with whoever searches on the same server,
// so each suite of online battles has a server of its own.
import SparkMD5 from "spark-md5";
import type { CDPSession, Page, WebSocketRoute } from "playwright-core";
import { afterEach, expect } from "vitest";
import type { Log } from "../../../server/realtime/ports.ts";
import { openPhonePage, type PhonePage } from "./browser.ts";
import { closeDailyCard } from "./dailyCard.ts";
import { lobbyShown } from "./offline.ts";
import { closeGameOver, GAME_OVER, RESULT_SHOWN } from "./play.ts";
import { screenshots } from "./screenshots.ts";
import { useServerAndBrowser, type BrowserSession } from "./session.ts";
import { atRest, picturesLoaded } from "./settle.ts";

export const shot = screenshots("online");
export const AI_WAIT_MS = 4000;
const AWAY_LIMIT_MS = 6000;
/** What a battle costs a new player (the backend's default settings). */
export const BATTLE_COST = 2;

/** One player's page, with its room connections passing through the test so that they can be cut. */
export interface Player extends PhonePage {
  name: string;
  cdp: CDPSession;
  rooms: { page: WebSocketRoute; server: WebSocketRoute }[];
  /** While set, new room connections are refused at once. */
  blocked: boolean;
}

export interface OnlineGame {
  realtimePort(): number;
  /** A new player's page in the lobby, signed in and past the daily card. */
  openPlayer(name: string): Promise<Player>;
  /** An account made through the API, for a test client that speaks the status protocol itself. */
  registerTestAccount(): Promise<{ id: number; token: string }>;
}

/**
 * Starts the game and a Chromium before the enclosing suite; after each case, fails it for any error that the
 * realtime server logged meanwhile.
 */
export function useOnlineGame(): OnlineGame {
  const serverErrors: string[] = [];
  const log: Log = {
    info() {},
    warn() {},
    error(fields, message) {
      serverErrors.push(`${message} ${JSON.stringify(fields)}`);
    },
  };
  const session = useServerAndBrowser({ realtimeTimings: { aiWaitMs: AI_WAIT_MS, awayLimitMs: AWAY_LIMIT_MS }, realtimeLog: log });
  afterEach(() => {
    expect(serverErrors.splice(0), "errors of the realtime server").toEqual([]);
  });
  const realtimePort = () => session.server.game.realtime.port;
  return {
    realtimePort,
    openPlayer: (name) => openPlayer(session, realtimePort(), name),
    async registerTestAccount() {
      const url = `${session.server.url}/v1/user/register/auto`;
      const timestamp = Date.now();
      const { key, secret } = session.server.game.backend.app.vorlani.settings.apiKeys[0]!;
      const reply = await fetch(url, {
        headers: { "app-timestamp": String(timestamp), "app-api-key": key, "app-signature": SparkMD5.hash(`GET${timestamp}${url}${secret}`) },
      });
      const body = (await reply.json()) as { code: number; data: { user_id: number; access_token: string } };
      expect(body.code).toBe(0);
      return { id: Number(body.data.user_id), token: body.data.access_token };
    },
  };
}

async function openPlayer(session: BrowserSession, realtimePort: number, name: string): Promise<Player> {
  const phone = await openPhonePage(session.browser);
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
  await phone.page.goto(session.server.url);
  await phone.page.waitForSelector('[data-name="btn_playgame"]');
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem("token")), { timeout: 15_000 }).toBeTruthy();
  await closeDailyCard(phone.page);
  return player;
}

/**
 * Waits until the match screen's face-to-face slide has ended: both cards in their places and "VS" at its full
 * size (it pops in after the cards have started, and settles after they have).
 */
export async function facedOff(page: Page): Promise<void> {
  await page.waitForFunction((screen) => {
    const part = (name: string) => document.querySelector<HTMLElement>(`${screen} [data-name="${name}"]`)?.style;
    return part("n_left")?.left === "40px" && part("n_right")?.left === "580px" && part("n_vs")?.transform === "" && part("n_vs")?.opacity === "";
  }, '[data-component="battle_match"]');
}

/** The battle screen shows the result and the game over dialog follows with the backend's figures. */
export async function expectResult(player: Player, win: boolean, step: string): Promise<void> {
  const { page } = player;
  await page.waitForSelector(RESULT_SHOWN, { timeout: 60_000 });
  await expect.poll(() => page.locator(`[data-name="${win ? "text_result_win" : "text_result_lose"}"]`).isVisible()).toBe(true);
  await page.waitForSelector(GAME_OVER, { timeout: 20_000 });
  await expect(page.locator(`[data-component="${win ? "battle_win" : "battle_lose"}"]`).count()).resolves.toBe(1);
  await atRest(page, `[data-component="${win ? "battle_win" : "battle_lose"}"] [data-name="n1"]`);
  await shot(page, step);
}

/** Closes the game over dialog and waits for the lobby with fresh figures. */
export async function backToLobby(player: Player, step: string): Promise<void> {
  const { page } = player;
  await closeGameOver(page);
  await lobbyShown(page);
  await picturesLoaded(page, '[data-component="page_battle"]');
  await shot(page, step);
}

/** Cuts the player's room connections on both sides, as a network failure would. */
export function cut(player: Player): void {
  for (const { page, server } of player.rooms.splice(0)) {
    void page.close({ code: 4000, reason: "cut by the test" }).catch(() => {});
    void server.close({ code: 4000, reason: "cut by the test" }).catch(() => {});
  }
}

export async function closePlayers(...players: Player[]): Promise<void> {
  for (const player of players) {
    const errors = player.problems.filter((p) => p.startsWith("pageerror"));
    await player.context.close();
    expect(errors, `${player.name}: page errors`).toEqual([]);
  }
}
