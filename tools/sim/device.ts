// One player's device, headless: its status connection on the balancer's shared realtime port (opened again
// when the server closes it, as the game does), random matches, and reaching a room at the address it is
// given, following a `ROOM_NOT_EXIST` that names the room's process (`ip`) to that process.
import { setTimeout as sleep } from "node:timers/promises";
import { REQUEST, RESPONSE } from "../../contract/codes.ts";
import { RESTORE_FROM } from "../../contract/watch.ts";
import type { Account } from "./api.ts";
import { BALANCER, PORTS } from "./plan.ts";
import { ADMITTED } from "./tally.ts";
import { FrameSocket, type ServerFrame } from "./wire.ts";

const SHARED_REALTIME = `${BALANCER.address}:${PORTS.realtime}`;

const ANSWER_WAIT_MS = 10_000;
const MATCH_WAIT_MS = 30_000;
const MATCH_TRIES = 5;
const RECONNECT_MS = 300;
const ONLINE_TRIES = 5;
/** A room's process that was just found dead is asked again after this (close 1011: "try again"). */
const RETRY_MS = 1000;
/**
 * Connections one arrival may take: sent on to the room's process, or asked again as the game's clients ask
 * again, through the seconds a dead process's room takes to move.
 */
const MAX_HOPS = 15;
/** The one close without an answer that the game's clients do not come back from: the sign-in was refused. */
const CLOSE_NOT_AUTHENTICATED = 4001;

export interface Match {
  room_id: string;
  ip: string;
  user_1: { user_id: number };
  user_2: { user_id: number };
}

export type Reached = { ok: true; socket: FrameSocket; address: string; outcome: string } | { ok: false; outcome: string };

function refusal(frame: ServerFrame | undefined, code: number | undefined): string {
  if (!frame) return code === undefined ? "no answer" : `closed ${code} without an answer`;
  return `refused ${String(frame.data.status_tip ?? frame.data.status ?? "ROOM_NOT_EXIST")}`;
}

/**
 * Opens `address` and sends `exec` with `data` until the room answers `admittedExec`: a refusal naming another
 * process (`ip`) is followed there with the room's id; a connection closed without an answer (a process that
 * says "try again" with 1011, or one that died under it), or a port that refuses the connection (its process
 * starting again), is asked again a moment later.
 */
export async function reachRoom(address: string, exec: number, data: Record<string, unknown>, admittedExec: number): Promise<Reached> {
  let followed = false;
  let asking = { address, data };
  for (let hop = 0; hop < MAX_HOPS; hop++) {
    const socket = await FrameSocket.open(asking.address).catch(() => undefined);
    if (!socket) {
      await sleep(RETRY_MS);
      continue;
    }
    socket.send({ exec, data: asking.data });
    const frame = await socket.next([admittedExec, RESPONSE.ROOM_NOT_EXIST], ANSWER_WAIT_MS);
    if (frame?.exec === admittedExec) return { ok: true, socket, address: asking.address, outcome: followed ? `${ADMITTED} after following ip` : ADMITTED };
    const closedByServer = !socket.isOpen;
    socket.close();
    const code = closedByServer ? await socket.closed : undefined;
    if (frame?.data.ip) {
      followed = true;
      asking = { address: frame.data.ip, data: { ...asking.data, room_id: frame.data.room_id } };
    } else if (!frame && code !== CLOSE_NOT_AUTHENTICATED) {
      await sleep(RETRY_MS);
    } else {
      return { ok: false, outcome: refusal(frame, code) };
    }
  }
  return { ok: false, outcome: `not let in after ${MAX_HOPS} connections (last to ${asking.address})` };
}

export class Device {
  status: FrameSocket | undefined;
  private online = false;

  constructor(readonly account: Account) {}

  get credentials(): { uid: number; authorization: string } {
    return { uid: this.account.userId, authorization: this.account.token };
  }

  /** Opens a status connection and keeps one open until `goOffline`; answers the new connection. */
  async goOnline(): Promise<FrameSocket | undefined> {
    this.online = true;
    const socket = await FrameSocket.open(SHARED_REALTIME).catch(() => undefined);
    if (!socket) {
      await sleep(RECONNECT_MS);
      return this.online ? this.goOnline() : undefined;
    }
    this.status = socket;
    socket.send({ exec: REQUEST.ONLINE, data: this.credentials });
    void socket.closed.then(async () => {
      if (!this.online || this.status !== socket) return;
      await sleep(RECONNECT_MS);
      if (this.online && this.status === socket) await this.goOnline();
    });
    const answer = await socket.next([RESPONSE.ONLINE_SUCCESS, RESPONSE.ONLINE_FAIL], ANSWER_WAIT_MS);
    return answer?.exec === RESPONSE.ONLINE_SUCCESS ? socket : undefined;
  }

  /** Closes the status connection as a page that goes away does. */
  goOffline(): void {
    this.online = false;
    this.status?.close();
    this.status = undefined;
  }

  /**
   * A random match, asked again a moment after a refusal (a draining process says to try again) or when the
   * status connection drops meanwhile (its process stopped).
   */
  async match(seq: number): Promise<{ match: Match } | { failure: string }> {
    let failure = "no status connection";
    for (let attempt = 0; attempt < MATCH_TRIES; attempt++) {
      const status = this.status?.isOpen ? this.status : await this.goOnline();
      if (!status) continue;
      status.send({ exec: REQUEST.MATCH, data: { gr: "all", room_id: 0, ...this.credentials, seq: seq * MATCH_TRIES + attempt } });
      const answer = await status.next([RESPONSE.MATCH_SUCCESS, RESPONSE.MATCH_FAIL], MATCH_WAIT_MS);
      if (answer?.exec === RESPONSE.MATCH_SUCCESS) return { match: answer.data as Match };
      failure = answer ? `refused ${String(answer.data.status_tip ?? answer.data.status)}` : "no answer";
      await sleep(RETRY_MS);
    }
    return { failure };
  }

  enterRoom(address: string, roomId: string, restoreFrom?: number): Promise<Reached> {
    const data = { ...this.credentials, room_id: roomId, ...(restoreFrom === undefined ? {} : { [RESTORE_FROM]: restoreFrom }) };
    return reachRoom(address, REQUEST.ENTER_ROOM_GAME, data, RESPONSE.GAME_ENTER);
  }

  /**
   * A reload: a new status connection, on which the server announces the live battle (`GAME_RESTORE` with the
   * room's `ip`), then the room entered again asking for its whole stream. Answers the room connection and
   * the room's `GAME_RESTORE` (or its result, when it was decided meanwhile).
   */
  async comeBack(roomId: string, liveWaitMs: number): Promise<{ socket: FrameSocket; address: string; restore: ServerFrame; outcome: string } | { outcome: string }> {
    this.goOffline();
    // As the page does, the status connection is opened again until it is online (a process may close it as it drains).
    let status: FrameSocket | undefined;
    for (let tries = 0; !status && tries < ONLINE_TRIES; tries++) status = await this.goOnline();
    if (!status) return { outcome: "not online again" };
    const live = await status.next([RESPONSE.GAME_RESTORE], liveWaitMs);
    if (!live) return { outcome: "no live battle announced" };
    if (live.data.room_id !== roomId) return { outcome: "another battle announced" };
    if (typeof live.data.ip !== "string") return { outcome: "live battle announced without ip" };
    const reached = await this.enterRoom(live.data.ip, roomId, 0);
    if (!reached.ok) return { outcome: reached.outcome };
    const restore = await reached.socket.next([RESPONSE.GAME_RESTORE, RESPONSE.GAME_OVER], ANSWER_WAIT_MS);
    if (!restore) {
      reached.socket.close();
      return { outcome: "entered, but no restore" };
    }
    // A battle decided while the player was away is no battle to go back to: told as such, not as admitted.
    const outcome = restore.exec === RESPONSE.GAME_OVER ? "entered, but the battle was decided meanwhile" : reached.outcome;
    return { socket: reached.socket, address: reached.address, restore, outcome };
  }

  /** Watches a live battle through the shared port (by a friend's id or a share id): whether it was let in. */
  async watch(target: { user_id: number } | { share: string }): Promise<string> {
    const reached = await reachRoom(SHARED_REALTIME, REQUEST.ENTER_ROOM_VIEW, { ...this.credentials, ...target }, RESPONSE.GAME_RESTORE);
    if (reached.ok) reached.socket.close();
    return reached.outcome;
  }
}
