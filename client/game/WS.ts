// The realtime link to the relay server: the status connection (presence, random matches, friend challenges)
// and the room connection of one online battle, each with its keep-alive and its reconnection every second.
import { device } from "../platform/device/index.ts";
import { getDirector } from "../platform/engine/index.ts";
import { loader } from "../platform/loader/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { sockets, SocketState, type Socket, type SocketClient } from "../platform/net/index.ts";
import { localStore as storage } from "../platform/storage/index.ts";
import { Config } from "./Config.ts";
import type { BattleMessage } from "../../contract/battle.ts";
import { RESTORE_FROM, ROOM_ADDRESS, roomElsewhere, type LiveBattle } from "../../contract/watch.ts";
import { AppConstants, SOCKET_CLOSE } from "./Macros.ts";
import { Server } from "./Server.ts";
import { FAILURE } from "./Server/failure.ts";
import { i18n } from "./i18n/i18n.ts";

/** A received frame: `exec` and `data`, with an optional sequence number beside them. */
export interface WsFrame {
  exec?: unknown;
  data?: any;
  seq?: unknown;
  seq_m?: unknown;
  [field: string]: unknown;
}

type Resolve = (value: any) => void;
type Reject = (reason: unknown) => void;

const { REPLY, REQUEST, RESPONSE } = AppConstants;
const KEEP_ALIVE = "P";
const S1_KEEP_ALIVE_MS = 20_000;
const S2_KEEP_ALIVE_MS = 2_000;
const RETRY_MS = 1_000;
/** The server certificate that Android connections verify against, where the deployment ships one. */
const CERTIFICATE = "resources/cert.pem";
const CLOSE_LATER_MS = 5_000;

/** Sequence numbers are equal by numeric value, also when one of them comes as text. */
function sameSeq(received: unknown, pending: number): boolean {
  if (received === undefined || received === null || received === "") return false;
  return Number(received) === pending;
}

/** The frame's sequence number: beside `exec`, else inside `data`. */
function seqOf(frame: WsFrame): unknown {
  return frame.seq ?? frame.seq_m ?? frame.data?.seq ?? frame.data?.seq_m;
}

function parseFrame(text: string, connection: string): WsFrame | unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === "object") return value as WsFrame | unknown[];
  } catch {
    // falls through to the log line below
  }
  console.error(`${connection}: frame is not a JSON object, ignored:`, text.slice(0, 120));
  return null;
}

/** A room's connection address: the room's host and port with the status connection's scheme. */
function roomUrlOf(address: string): string {
  return `${Config.s1Url.split("://")[0]}://${address}`;
}

export class WS {
  /** The status connection once open; none while it reconnects. */
  s1: Socket | null = null;
  /** The room connection once open; none while it reconnects and after the room is left. */
  s2: Socket | null = null;
  /** The certificate file given to every connection (Android only). */
  cerPath: string | null;
  /** A reconnection of `s1` is scheduled. */
  s1IsRetry = false;
  /** The room connection is open, as last reported to the battle. */
  s2Connected = false;
  /** The opponent is in the room. */
  peerOnline = false;
  /** The keep-alive timer of `s2`; 0 when none. */
  pingpongHander = 0;
  /** The challenger withdrew the challenge that this player may answer. */
  _replyInviteCancel = false;

  matchSeq = 0;
  _matchResolve: Resolve | null = null;
  _matchReject: Reject | null = null;
  replyInviteSeq = 0;
  _replyInviteResolve: Resolve | null = null;
  _replyInviteReject: Reject | null = null;
  _searchSeq = 0;
  _searchUserIdResolve: Resolve | null = null;
  _searchUserIdReject: Reject | null = null;

  /** Set by the battle while its screen lives: every room value that is not one of the room's own codes. */
  onGameData: ((data: unknown) => void) | null = null;
  /** A connection dropped: true when the opponent left, false or nothing when the own room link failed. */
  droppedCallback: ((peer?: boolean) => void) | null = null;
  /** A connection is back: true for the opponent, false for the own room link. */
  reconnectCallback: ((peer: boolean) => void) | null = null;
  /** The server's result of the battle (`win_user_id`). */
  reconnectGameOverCallback: ((data: { win_user_id?: unknown }) => void) | null = null;
  /** The player has a battle going on (it reloaded, or started the game again): its match record. */
  onLiveBattle: ((battle: LiveBattle) => void) | null = null;
  /** Where the room's texts go: the room connection unless a test links two devices directly. */
  protected sendText: ((text: string) => void) | null = (text) => this.sendOverRoom(text);

  private onlineCallback: ((data: any) => void) | null = null;
  /** Who waits for the status connection to open. */
  private statusOpenWaiters: (() => void)[] = [];
  private s1Url = "";
  /** The status connection being opened or open; events of older ones are ignored. */
  private s1Socket: Socket | null = null;
  private s1KeepAlive = 0;
  private roomUrl = "";
  private roomId: string | number = 0;
  /** The room entered or being entered, until it is left. */
  private inRoom = false;
  /** Entries of the room's stream the first entry asks for: a device back with nothing asks for them all. */
  private restoreFrom: number | undefined;
  /** The room connection being opened or open; the handlers live on it alone. */
  private roomSocket: Socket | null = null;
  private readonly retryingRooms = new WeakSet<Socket>();
  /** Room connections that opened: one that never did is tried again through the shared port. */
  private readonly openedRooms = new WeakSet<Socket>();
  private roomRetryTimer = 0;
  private entry: { resolve: Resolve; reject: Reject } | null = null;

  constructor(private readonly client: SocketClient = sockets) {
    // A deployment that speaks TLS ships its server's certificate there; a plain local build ships none.
    const pinned = nativeBridge.os === "android" && loader.has(CERTIFICATE);
    this.cerPath = pinned ? (loader.rawUrl(CERTIFICATE) ?? null) : null;
  }

  /** `s1` exists and is open: matches can be asked for. */
  get s1IsOpened(): boolean {
    return this.s1 !== null && this.s1.isOpen;
  }

  /** Settles once the status connection is open: at once when it is, else when it next opens. */
  whenStatusOpen(): Promise<void> {
    if (this.s1IsOpened) return Promise.resolve();
    return new Promise((resolve) => this.statusOpenWaiters.push(resolve));
  }

  // Status connection

  /** Opens the status connection; `callback` receives every incoming challenge and every withdrawal. */
  online(callback?: (data: any) => void): void {
    this.onlineCallback = callback ?? null;
    this.s1Url = Config.s1Url;
    this.openStatus();
  }

  private openStatus(): void {
    const socket = this.client.open(this.s1Url, { certificatePath: this.cerPath });
    this.s1Socket = socket;
    socket.onOpen = () => {
      if (socket !== this.s1Socket) return;
      this.s1 = socket;
      this.s1IsRetry = false;
      this.sendStatus(REQUEST.ONLINE, { uid: Server.userId, authorization: Server.token });
      // The server keeps what follows the sign-in frame until the sign-in is checked: waiters may send at once.
      for (const resolve of this.statusOpenWaiters.splice(0)) resolve();
      this.s1KeepAlive ||= getDirector().timers.setInterval(() => {
        if (this.s1?.isOpen) this.s1.send(KEEP_ALIVE);
      }, S1_KEEP_ALIVE_MS);
    };
    socket.onMessage = (text) => {
      if (socket === this.s1Socket) this.onStatusMessage(text);
    };
    socket.onError = (message) => this.statusLost(socket, message);
    socket.onClose = (close) => {
      if (close.code === SOCKET_CLOSE.REPLACED) this.statusReplaced(socket);
      else this.statusLost(socket, `closed (${close.code} ${close.reason})`);
    };
  }

  // The player went online elsewhere (another tab or device): reconnecting would take the presence back
  // and start a tug of war, so this connection stays offline until `online` is called again.
  private statusReplaced(socket: Socket): void {
    if (socket !== this.s1Socket) return;
    console.warn("status connection: replaced by a newer connection of this player; not reconnecting");
    this.s1 = null;
    this.s1Socket = null;
  }

  private statusLost(socket: Socket, why: string): void {
    if (socket !== this.s1Socket) return;
    console.warn(`status connection: ${why}`);
    if (this.s1IsRetry) return;
    this.s1IsRetry = true;
    getDirector().timers.setTimeout(() => {
      this.s1 = null;
      const old = this.s1Socket;
      this.openStatus();
      this.s1IsRetry = false;
      old?.close();
    }, RETRY_MS);
  }

  /** One text of the status connection, acted on by its code. */
  onStatusMessage(text: string): void {
    if (text.length < 3) return;
    const parsed = parseFrame(text, "status connection");
    if (!parsed || Array.isArray(parsed)) return;
    const frame = parsed as WsFrame;
    const data = frame.data ?? {};
    switch (Number(frame.exec)) {
      case RESPONSE.MATCH_FRIEND_APPLY:
        return this.onChallenge(frame, data);
      case RESPONSE.MATCH_SUCCESS:
        return this.onMatchSuccess(frame, data);
      case RESPONSE.MATCH_FAIL:
        return this.onMatchFail(frame, data);
      case RESPONSE.OFFLINE:
        if (this._searchUserIdReject && sameSeq(seqOf(frame), this._searchSeq)) this._searchUserIdReject(FAILURE.FRIEND_OFFLINE);
        return this.forgetSearch();
      case RESPONSE.MATCH_FRIEND_REPLY:
        return this.onChallengeAnswer(frame, Number(data.reply ?? REPLY.REJECT));
      case RESPONSE.MATCH_FRIEND_CANCEL:
        this._replyInviteCancel = true;
        this.onlineCallback?.(data);
        return;
      case RESPONSE.PLAY_AGAIN_REFUSE:
        this._searchUserIdReject?.(i18n.t("REJECTED_BY_THE_OPPONENT"));
        return this.forgetSearch();
      case RESPONSE.GAME_RESTORE:
        if (typeof data.room_id !== "string" && typeof data.room_id !== "number") return;
        // The room this device is in has moved to another process: its next connection goes there.
        if (this.inRoom && String(data.room_id) === String(this.roomId)) return this.moveRoom(data.ip);
        this.onLiveBattle?.(data as LiveBattle);
        return;
    }
  }

  private onChallenge(frame: WsFrame, data: any): void {
    this._replyInviteCancel = false;
    const resolve = this._searchUserIdResolve;
    if (!resolve) {
      this.onlineCallback?.(data);
      return;
    }
    this.forgetSearch();
    if (sameSeq(seqOf(frame), this._searchSeq)) resolve(data.data);
  }

  private onMatchSuccess(frame: WsFrame, data: any): void {
    const own = String(Server.userId);
    const mine = [data.user_1, data.user_2].find((user) => user && String(user.user_id) === own) ?? data.user_2;
    const entrySeq = mine?.seq;
    if (this._matchResolve) {
      if (sameSeq(entrySeq, this.matchSeq)) this._matchResolve(data);
    } else if (this._replyInviteResolve) {
      if (sameSeq(entrySeq, this.replyInviteSeq)) this._replyInviteResolve(data);
    } else if (this._searchUserIdResolve) {
      const frameSeq = frame.seq ?? frame.seq_m;
      if (frameSeq === undefined || sameSeq(frameSeq, this._searchSeq)) this._searchUserIdResolve(data);
    }
    this.forgetMatchAndAnswer();
    this.forgetSearch();
  }

  /** The challenged player's answer to this player's challenge: an acceptance is followed by the match. */
  private onChallengeAnswer(frame: WsFrame, reply: number): void {
    if (reply === REPLY.ACEPT || !this._searchUserIdReject) return;
    const phrase = reply === REPLY.BUSY ? "FRIEND_BUSY" : "REJECTED_BY_THE_OPPONENT";
    if (sameSeq(seqOf(frame), this._searchSeq)) this._searchUserIdReject(i18n.t(phrase));
    this.forgetSearch();
  }

  private onMatchFail(frame: WsFrame, data: any): void {
    const seq = seqOf(frame);
    // A refusal of the challenge itself (no energy, no such player) ends the search; other pending work stays.
    if (this._searchUserIdReject && sameSeq(seq, this._searchSeq)) {
      this._searchUserIdReject(data);
      this.forgetSearch();
      return;
    }
    if (this._matchReject) {
      if (sameSeq(seq, this.matchSeq)) this._matchReject(data);
    } else if (this._replyInviteReject) {
      if (sameSeq(seq, this.replyInviteSeq)) this._replyInviteReject(data);
    }
    this.forgetMatchAndAnswer();
  }

  // Operations of the status connection

  /** Asks for a random opponent; completes with the match record. */
  match(roomId: string | number): Promise<any> {
    this.matchSeq = device.now();
    this.forgetMatchAndAnswer();
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    const seq = this.matchSeq;
    return new Promise((resolve, reject) => {
      this._matchResolve = resolve;
      this._matchReject = reject;
      this.sendStatus(REQUEST.MATCH, { gr: "all", room_id: roomId, uid: Server.userId, authorization: Server.token, seq });
    });
  }

  /** Challenges the player with that id; completes with the match record once the challenge is accepted. */
  searchUserId(userId: string | number): Promise<any> {
    this._searchSeq = device.now();
    this.forgetSearch();
    // A challenge that cannot be sent would wait for an answer that never comes.
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    const seq = this._searchSeq;
    return new Promise((resolve, reject) => {
      this._searchUserIdResolve = resolve;
      this._searchUserIdReject = reject;
      const record = Server.moreInfo?.play_count_month ?? {};
      this.sendStatus(REQUEST.MATCH_FRIEND_APPLY, { user_id: userId, play_count_month: record, seq });
    });
  }

  /** Answers the challenge of that player (`REJECT` or `ACEPT`); an acceptance completes with the match record. */
  replyInvite(reply: number, userId: string | number, challengeSeq: unknown = 0): Promise<any> {
    this.replyInviteSeq = device.now();
    this.forgetMatchAndAnswer();
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    if (this._replyInviteCancel) return Promise.reject(i18n.t("CANCELED_BY_THE_OPPONENT"));
    const seq = this.replyInviteSeq;
    return new Promise((resolve, reject) => {
      this._replyInviteResolve = resolve;
      this._replyInviteReject = reject;
      this.sendStatus(REQUEST.MATCH_FRIEND_REPLY, { user_id: userId, reply, seq_m: seq, seq_r: challengeSeq || 0 });
    });
  }

  /** Tells a challenger that this player cannot answer now (in a battle, or facing another challenge); nothing waits for it. */
  replyBusy(userId: string | number, challengeSeq: unknown = 0): void {
    this.sendStatus(REQUEST.MATCH_FRIEND_REPLY, { user_id: userId, reply: REPLY.BUSY, seq_m: device.now(), seq_r: challengeSeq || 0 });
  }

  /** Gives up the pending search: a challenge of that player (an id above 0), else the random match. */
  cancelMatch(userId?: string | number | null): void {
    this.forgetSearch();
    this._matchResolve = null;
    this._matchReject = null;
    if (Number(userId) > 0) this.sendStatus(REQUEST.MATCH_FRIEND_CANCEL, { user_id: userId, user: Server.userId });
    else this.sendStatus(REQUEST.MATCH_CANCEL, { user: Server.userId });
  }

  private forgetMatchAndAnswer(): void {
    this._matchResolve = this._matchReject = null;
    this._replyInviteResolve = this._replyInviteReject = null;
  }

  private forgetSearch(): void {
    this._searchUserIdResolve = this._searchUserIdReject = null;
  }

  private sendStatus(exec: number, data: Record<string, unknown>): void {
    const text = JSON.stringify({ exec, data });
    if (!this.s1) {
      console.warn(`status connection down: frame ${exec} not sent`);
      return;
    }
    try {
      this.s1.send(text);
    } catch (error) {
      console.warn(`status connection: frame ${exec} not sent:`, error);
    }
  }

  // Room connection

  /** The room this device is in or entering (until `exitRoom`), or none. */
  get currentRoomId(): string | number | null {
    return this.inRoom ? this.roomId : null;
  }

  /**
   * Opens the room connection and enters the room; completes with the `GAME_START` frame, or, for a device
   * back in a battle with nothing of it (`restoreFrom` 0), with `GAME_RESTORE` and the room's stream so far.
   */
  enterRoom(roomId: string | number, address: string, restoreFrom?: number): Promise<WsFrame> {
    if (typeof address !== "string" || !ROOM_ADDRESS.test(address)) {
      return Promise.reject(new Error(`not a room address: ${JSON.stringify(address)}`));
    }
    this.roomUrl = roomUrlOf(address);
    this.roomId = roomId;
    this.inRoom = true;
    this.restoreFrom = restoreFrom;
    // A new room starts with nobody in it: the last room's state would turn a failed entry into a drop.
    this.s2Connected = false;
    this.peerOnline = false;
    const previous = this.roomSocket;
    if (previous) {
      // A room that was never left: its connection must not speak for the new one.
      this.detachRoom(previous);
      previous.close();
    }
    return new Promise((resolve, reject) => {
      this.entry = { resolve, reject };
      this.attachRoom(this.client.open(this.roomUrl, { certificatePath: this.cerPath }));
    });
  }

  private attachRoom(socket: Socket): void {
    this.roomSocket = socket;
    socket.onOpen = () => this.roomOpened(socket);
    socket.onMessage = (text) => this.onRoomMessage(text);
    socket.onError = (message) => this.roomLost(socket, message);
    socket.onClose = (close) => this.roomLost(socket, `closed (${close.code} ${close.reason})`);
  }

  private detachRoom(socket: Socket): void {
    socket.onOpen = socket.onMessage = socket.onError = socket.onClose = null;
  }

  private roomOpened(socket: Socket): void {
    this.s2 = socket;
    this.retryingRooms.delete(socket);
    this.openedRooms.add(socket);
    if (!this.s2Connected) {
      this.s2Connected = true;
      this.reconnectCallback?.(false);
    }
    // Only the entry asks for the stream (until it succeeds): a connection that comes back has everything that it missed.
    const restore = this.restoreFrom === undefined ? {} : { [RESTORE_FROM]: this.restoreFrom };
    this.sendRoomFrame(REQUEST.ENTER_ROOM_GAME, { uid: Server.userId, authorization: Server.token, room_id: this.roomId, ...restore });
    this.pingpongHander ||= getDirector().timers.setInterval(() => {
      const state = this.s2?.readyState;
      if (this.s2 && state !== SocketState.CLOSING && state !== SocketState.CLOSED) this.sendOverRoom(KEEP_ALIVE);
    }, S2_KEEP_ALIVE_MS);
  }

  /** A text that arrived on the room connection: the room's own codes, else a message for the battle. */
  onRoomMessage(text: string): void {
    if (text.length < 3) return;
    const frame = parseFrame(text, "room connection");
    if (frame === null) return;
    const exec = Array.isArray(frame) ? undefined : Number(frame.exec);
    switch (exec) {
      case RESPONSE.GAME_ENTER:
        console.log("room entered:", text.slice(0, 200));
        return;
      case RESPONSE.ROOM_NOT_EXIST: {
        const elsewhere = roomElsewhere((frame as WsFrame).data);
        if (elsewhere && elsewhere.room_id === String(this.roomId) && this.roomSocket) {
          this.moveRoom(elsewhere.ip);
          return this.reopenRoom(this.roomSocket);
        }
        return this.settleEntry(false, frame);
      }
      case RESPONSE.GAME_START:
      case RESPONSE.GAME_RESTORE:
        this.peerOnline = true;
        this.restoreFrom = undefined;
        return this.settleEntry(true, frame);
      case RESPONSE.GAME_START_FAIL:
        this.peerOnline = true;
        return this.settleEntry(false, frame);
      case RESPONSE.RIVAL_OUT_ROOM:
        if (!this.peerOnline) return this.settleEntry(false, frame);
        this.peerOnline = false;
        this.droppedCallback?.(true);
        return;
      case RESPONSE.RIVAL_ONLINE:
        if (this.peerOnline) return;
        this.peerOnline = true;
        this.reconnectCallback?.(true);
        return;
      case RESPONSE.GAME_OVER:
        this.reconnectGameOverCallback?.((frame as WsFrame).data ?? {});
        return;
    }
    this.onGameData?.(frame);
  }

  private settleEntry(ok: boolean, value: unknown): void {
    const entry = this.entry;
    this.entry = null;
    if (!entry) return;
    if (ok) entry.resolve(value);
    else entry.reject(value);
  }

  private roomLost(socket: Socket, why: string): void {
    if (socket !== this.roomSocket) return;
    console.warn(`room connection: ${why}`);
    if (!this.droppedCallback) {
      // Before the battle listens there is nobody to resume for: the entry ends here.
      this.settleEntry(false, new Error(`room connection lost before the battle: ${why}`));
      return;
    }
    if (this.s2Connected) {
      this.s2Connected = false;
      this.droppedCallback(false);
    }
    if (this.retryingRooms.has(socket)) return;
    this.retryingRooms.add(socket);
    this.stopRoomKeepAlive();
    // A room's process that cannot be reached may have died with its machine: the shared port then tells
    // where the room went.
    const url = this.openedRooms.has(socket) ? this.roomUrl : Config.s1Url;
    this.roomRetryTimer = getDirector().timers.setTimeout(() => {
      this.roomRetryTimer = 0;
      if (socket !== this.roomSocket || !this.droppedCallback) return;
      this.reopenRoom(socket, url);
    }, RETRY_MS);
  }

  /** The room's connection opened again (at `url`, by default the room's address), the old one dropped. */
  private reopenRoom(socket: Socket, url = this.roomUrl): void {
    this.s2 = null;
    this.detachRoom(socket);
    this.attachRoom(this.client.open(url, { certificatePath: this.cerPath }));
    socket.close();
  }

  /** The room is at another address now (another process took it over). */
  private moveRoom(address: unknown): void {
    if (typeof address !== "string" || !ROOM_ADDRESS.test(address)) return;
    const url = roomUrlOf(address);
    if (url === this.roomUrl) return;
    console.log(`room ${this.roomId} is now at ${address}`);
    this.roomUrl = url;
  }

  private stopRoomKeepAlive(): void {
    getDirector().timers.clearInterval(this.pingpongHander);
    this.pingpongHander = 0;
  }

  /** Sends a battle message as it stands, without an envelope; texts under 3 characters are not sent. */
  sendGameData(payload: BattleMessage): void {
    const text = JSON.stringify(payload);
    if (text === undefined || text.length < 3) return;
    if (!this.sendText) {
      console.warn("room connection closed: battle message dropped");
      return;
    }
    this.sendText(text);
  }

  private sendRoomFrame(exec: number, data: Record<string, unknown>): void {
    this.sendOverRoom(JSON.stringify({ exec, data }));
  }

  private sendOverRoom(text: string): void {
    if (!this.s2) {
      console.warn("room connection down: message dropped");
      return;
    }
    try {
      this.s2.send(text);
    } catch (error) {
      console.warn("room connection: message not sent:", error);
      if (this.s2Connected && this.droppedCallback) {
        this.s2Connected = false;
        this.droppedCallback();
      }
    }
  }

  /** Leaves the room: no more battle callbacks, no reconnection; the socket closes 5 seconds later. */
  exitRoom(): void {
    this.droppedCallback = null;
    this.reconnectCallback = null;
    this.reconnectGameOverCallback = null;
    const old = this.roomSocket;
    this.s2 = null;
    this.roomSocket = null;
    this.entry = null;
    this.inRoom = false;
    this.stopRoomKeepAlive();
    const timers = getDirector().timers;
    timers.clearTimeout(this.roomRetryTimer);
    this.roomRetryTimer = 0;
    if (old) {
      this.detachRoom(old);
      timers.setTimeout(() => old.close(), CLOSE_LATER_MS);
    }
    storage.removeItem("last_room_id");
    // Coins and diamonds too: the battle's reward and its video bonus are the backend's by now.
    Server.pullUserInfo("power", "play_count_month", "big_energy", "small_energy", "replacer", "gold", "diamond").catch((error: unknown) =>
      Server.ErrorHandler(error),
    );
  }
}

export default WS;
