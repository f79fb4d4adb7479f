// The realtime link to the relay server: the status connection (presence, random matches, friend challenges)
// and the room connection of one online battle, each with its keep-alive and its reconnection every second.
import { device } from "../platform/device/index.ts";
import { getDirector } from "../platform/engine/index.ts";
import { loader } from "../platform/loader/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { sockets, type Socket, type SocketClient } from "../platform/net/index.ts";
import { localStore as storage } from "../platform/storage/index.ts";
import { Config } from "./Config.ts";
import type { BattleMessage } from "../../contract/battle.ts";
import { ChangeType } from "../../contract/codes.ts";
import {
  clientFrame,
  frameText,
  KEEP_ALIVE,
  KEEP_ALIVE_MS,
  parseRoomText,
  parseStatusText,
  sameSeq,
  type Challenge,
  type ClientFrame,
  type MatchRecord,
  type RoomFrame,
  type Seq,
  type StatusFrame,
} from "../../contract/realtime.ts";
import { ROOM_ADDRESS, roomElsewhere, type LiveBattle, type RoomRestore } from "../../contract/watch.ts";
import { AppConstants, SOCKET_CLOSE } from "./Macros.ts";
import { RETRY_MS, RoomSocket, roomUrlOf } from "./RoomSocket.ts";
import { Server } from "./Server.ts";
import { FAILURE } from "./Server/failure.ts";
import { i18n } from "./i18n/i18n.ts";

/** What the room's entry completes with: the battle's start, or the room's story so far for a device back in it. */
export type RoomEntry = Extract<RoomFrame, { exec: typeof RESPONSE.GAME_START }> | { exec: typeof RESPONSE.GAME_RESTORE; data: RoomRestore };

/** A challenge of another player, or its withdrawal (the challenger's id alone). */
export type Invitation = Challenge | { user_id: number };

type Resolve<T> = (value: T) => void;
type Reject = (reason: unknown) => void;

const { REPLY, RESPONSE } = AppConstants;
/** The server certificate that Android connections verify against, where the deployment ships one. */
const CERTIFICATE = "resources/cert.pem";
const CLOSE_LATER_MS = 5_000;

/** The signed-in player's id and token as the frames carry them. */
function credentials(): [uid: number, authorization: string] {
  return [Number(Server.userId), Server.token ?? ""];
}

export class WS {
  /** The status connection once open; none while it reconnects. */
  s1: Socket | null = null;
  /** The certificate file given to every connection (Android only). */
  cerPath: string | null;
  /** A reconnection of `s1` is scheduled. */
  s1IsRetry = false;
  /** The room connection is open, as last reported to the battle. */
  s2Connected = false;
  /** The opponent is in the room. */
  peerOnline = false;
  /** The challenger withdrew the challenge that this player may answer. */
  _replyInviteCancel = false;

  matchSeq = 0;
  _matchResolve: Resolve<MatchRecord> | null = null;
  _matchReject: Reject | null = null;
  replyInviteSeq = 0;
  _replyInviteResolve: Resolve<MatchRecord> | null = null;
  _replyInviteReject: Reject | null = null;
  _searchSeq = 0;
  _searchUserIdResolve: Resolve<MatchRecord> | null = null;
  _searchUserIdReject: Reject | null = null;

  /** Set by the battle while its screen lives: every battle message of the other device. */
  onGameData: ((message: BattleMessage) => void) | null = null;
  /** A connection dropped: true when the opponent left, false or nothing when the own room link failed. */
  droppedCallback: ((peer?: boolean) => void) | null = null;
  /** A connection is back: true for the opponent, false for the own room link. */
  reconnectCallback: ((peer: boolean) => void) | null = null;
  /** The server's result of the battle. */
  reconnectGameOverCallback: ((data: { win_user_id: number }) => void) | null = null;
  /** The player has a battle going on (it reloaded, or started the game again): its match record. */
  onLiveBattle: ((battle: LiveBattle) => void) | null = null;
  /** Where the room's texts go: the room connection unless a test links two devices directly. */
  protected sendText: ((text: string) => void) | null = (text) => this.sendOverRoom(text);

  private onlineCallback: ((invitation: Invitation) => void) | null = null;
  /** Who waits for the status connection to open. */
  private statusOpenWaiters: (() => void)[] = [];
  private s1Url = "";
  /** The status connection being opened or open; events of older ones are ignored. */
  private s1Socket: Socket | null = null;
  private s1KeepAlive = 0;
  private roomUrl = "";
  private roomId = "";
  /** The room entered or being entered, until it is left. */
  private inRoom = false;
  /** Entries of the room's stream the first entry asks for: a device back with nothing asks for them all. */
  private restoreFrom: number | undefined;
  private readonly room: RoomSocket;
  private entry: { resolve: Resolve<RoomEntry>; reject: Reject } | null = null;

  constructor(private readonly client: SocketClient = sockets) {
    // A deployment that speaks TLS ships its server's certificate there; a plain local build ships none.
    const pinned = nativeBridge.os === "android" && loader.has(CERTIFICATE);
    this.cerPath = pinned ? (loader.rawUrl(CERTIFICATE) ?? null) : null;
    this.room = new RoomSocket(client, { opened: () => this.roomOpened(), text: (text) => this.onRoomMessage(text), lost: (why, opened) => this.roomLost(why, opened) }, this.cerPath);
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
  online(callback?: (invitation: Invitation) => void): void {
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
      this.sendStatus(clientFrame.online(...credentials()));
      // The server keeps what follows the sign-in frame until the sign-in is checked: waiters may send at once.
      for (const resolve of this.statusOpenWaiters.splice(0)) resolve();
      this.s1KeepAlive ||= getDirector().timers.setInterval(() => {
        if (this.s1?.isOpen) this.s1.send(KEEP_ALIVE);
      }, KEEP_ALIVE_MS.status);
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
    const parsed = parseStatusText(text);
    if (parsed.kind === "keepAlive") return;
    if (parsed.kind === "invalid") return console.error(`status connection: frame ignored (${parsed.reason}):`, text.slice(0, 120));
    const frame = parsed.frame;
    switch (frame.exec) {
      case RESPONSE.MATCH_FRIEND_APPLY:
        return this.onChallenge(frame.data, frame.seq);
      case RESPONSE.MATCH_SUCCESS:
        return this.onMatchSuccess(frame);
      case RESPONSE.MATCH_FAIL:
        return this.onMatchFail(frame.seq, frame.data);
      case RESPONSE.OFFLINE:
        if (this._searchUserIdReject && sameSeq(frame.seq, this._searchSeq)) this._searchUserIdReject(FAILURE.FRIEND_OFFLINE);
        return this.forgetSearch();
      case RESPONSE.MATCH_FRIEND_REPLY:
        return this.onChallengeAnswer(frame.seq, frame.data.reply);
      case RESPONSE.MATCH_FRIEND_CANCEL:
        this._replyInviteCancel = true;
        this.onlineCallback?.(frame.data);
        return;
      case RESPONSE.PLAY_AGAIN_REFUSE:
        this._searchUserIdReject?.(i18n.t("REJECTED_BY_THE_OPPONENT"));
        return this.forgetSearch();
      case RESPONSE.GAME_RESTORE:
        // The room this device is in has moved to another process: its next connection goes there.
        if (this.inRoom && frame.data.room_id === this.roomId) return this.moveRoom(frame.data.ip);
        this.onLiveBattle?.(frame.data);
        return;
      case RESPONSE.ONLINE_SUCCESS:
        return;
    }
  }

  /**
   * A challenge of another player. While this player's own challenge waits for its answer, the incoming one
   * ends it instead of reaching the invitation screen (the two crossed); it fails when the numbers match.
   */
  private onChallenge(challenge: Challenge, seq: Seq | undefined): void {
    this._replyInviteCancel = false;
    const reject = this._searchUserIdReject;
    if (!reject) return this.onlineCallback?.(challenge);
    this.forgetSearch();
    if (sameSeq(seq, this._searchSeq)) reject(i18n.t("MATCH_FAIL"));
  }

  private onMatchSuccess(frame: Extract<StatusFrame, { exec: typeof RESPONSE.MATCH_SUCCESS }>): void {
    const record = frame.data;
    const own = Number(Server.userId);
    const mine = [record.user_1, record.user_2].find((user) => user.user_id === own) ?? record.user_2;
    if (this._matchResolve) {
      if (sameSeq(mine.seq, this.matchSeq)) this._matchResolve(record);
    } else if (this._replyInviteResolve) {
      if (sameSeq(mine.seq, this.replyInviteSeq)) this._replyInviteResolve(record);
    } else if (this._searchUserIdResolve) {
      if (frame.seq === undefined || sameSeq(frame.seq, this._searchSeq)) this._searchUserIdResolve(record);
    }
    this.forgetMatchAndAnswer();
    this.forgetSearch();
  }

  /** The challenged player's answer to this player's challenge: an acceptance is followed by the match. */
  private onChallengeAnswer(seq: Seq | undefined, reply: number): void {
    if (reply === REPLY.ACEPT || !this._searchUserIdReject) return;
    const phrase = reply === REPLY.BUSY ? "FRIEND_BUSY" : "REJECTED_BY_THE_OPPONENT";
    if (sameSeq(seq, this._searchSeq)) this._searchUserIdReject(i18n.t(phrase));
    this.forgetSearch();
  }

  private onMatchFail(seq: Seq | undefined, refusal: unknown): void {
    // A refusal of the challenge itself (no energy, no such player) ends the search; other pending work stays.
    if (this._searchUserIdReject && sameSeq(seq, this._searchSeq)) {
      this._searchUserIdReject(refusal);
      this.forgetSearch();
      return;
    }
    if (this._matchReject) {
      if (sameSeq(seq, this.matchSeq)) this._matchReject(refusal);
    } else if (this._replyInviteReject) {
      if (sameSeq(seq, this.replyInviteSeq)) this._replyInviteReject(refusal);
    }
    this.forgetMatchAndAnswer();
  }

  // Operations of the status connection

  /** Asks for a random opponent; completes with the match record. */
  match(roomId: string | number): Promise<MatchRecord> {
    this.matchSeq = device.now();
    this.forgetMatchAndAnswer();
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    const seq = this.matchSeq;
    return new Promise((resolve, reject) => {
      this._matchResolve = resolve;
      this._matchReject = reject;
      this.sendStatus(clientFrame.match(...credentials(), String(roomId), seq));
    });
  }

  /** Challenges the player with that id; completes with the match record once the challenge is accepted. */
  searchUserId(userId: string | number): Promise<MatchRecord> {
    this._searchSeq = device.now();
    this.forgetSearch();
    // A challenge that cannot be sent would wait for an answer that never comes.
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    const seq = this._searchSeq;
    return new Promise((resolve, reject) => {
      this._searchUserIdResolve = resolve;
      this._searchUserIdReject = reject;
      const record = Server.moreInfo?.play_count_month ?? {};
      this.sendStatus(clientFrame.challenge(Number(userId), record, seq));
    });
  }

  /** Answers the challenge of that player (`REJECT` or `ACEPT`); an acceptance completes with the match record. */
  replyInvite(reply: number, userId: string | number, challengeSeq: Seq = 0): Promise<MatchRecord> {
    this.replyInviteSeq = device.now();
    this.forgetMatchAndAnswer();
    if (!this.s1) return Promise.reject(i18n.t("DISCONNECT"));
    if (this._replyInviteCancel) return Promise.reject(i18n.t("CANCELED_BY_THE_OPPONENT"));
    const seq = this.replyInviteSeq;
    return new Promise((resolve, reject) => {
      this._replyInviteResolve = resolve;
      this._replyInviteReject = reject;
      this.sendStatus(clientFrame.answer(Number(userId), reply, seq, challengeSeq || 0));
    });
  }

  /** Tells a challenger that this player cannot answer now (in a battle, or facing another challenge); nothing waits for it. */
  replyBusy(userId: string | number, challengeSeq: Seq = 0): void {
    this.sendStatus(clientFrame.answer(Number(userId), REPLY.BUSY, device.now(), challengeSeq || 0));
  }

  /** Gives up the pending search: a challenge of that player (an id above 0), else the random match. */
  cancelMatch(userId?: string | number | null): void {
    this.forgetSearch();
    this._matchResolve = null;
    this._matchReject = null;
    const [own] = credentials();
    if (Number(userId) > 0) this.sendStatus(clientFrame.withdraw(Number(userId), own));
    else this.sendStatus(clientFrame.matchCancel(own));
  }

  private forgetMatchAndAnswer(): void {
    this._matchResolve = this._matchReject = null;
    this._replyInviteResolve = this._replyInviteReject = null;
  }

  private forgetSearch(): void {
    this._searchUserIdResolve = this._searchUserIdReject = null;
  }

  private sendStatus(frame: ClientFrame): void {
    if (!this.s1) {
      console.warn(`status connection down: frame ${frame.exec} not sent`);
      return;
    }
    try {
      this.s1.send(frameText(frame));
    } catch (error) {
      console.warn(`status connection: frame ${frame.exec} not sent:`, error);
    }
  }

  // Room connection

  /** The room connection while it is open. */
  get s2(): Socket | null {
    return this.room.openSocket;
  }

  /** The room this device is in or entering (until `exitRoom`), or none. */
  get currentRoomId(): string | null {
    return this.inRoom ? this.roomId : null;
  }

  /**
   * Opens the room connection and enters the room; completes with the `GAME_START` frame, or, for a device
   * back in a battle with nothing of it (`restoreFrom` 0), with `GAME_RESTORE` and the room's stream so far.
   */
  enterRoom(roomId: string | number, address: string, restoreFrom?: number): Promise<RoomEntry> {
    if (typeof address !== "string" || !ROOM_ADDRESS.test(address)) {
      return Promise.reject(new Error(`not a room address: ${JSON.stringify(address)}`));
    }
    this.roomUrl = roomUrlOf(address);
    this.roomId = String(roomId);
    this.inRoom = true;
    this.restoreFrom = restoreFrom;
    // A new room starts with nobody in it: the last room's state would turn a failed entry into a drop.
    this.s2Connected = false;
    this.peerOnline = false;
    return new Promise((resolve, reject) => {
      this.entry = { resolve, reject };
      // A room that was never left: its connection gives way to the new one.
      this.room.connect(this.roomUrl);
    });
  }

  private roomOpened(): void {
    if (!this.s2Connected) {
      this.s2Connected = true;
      this.reconnectCallback?.(false);
    }
    // Only the entry asks for the stream (until it succeeds): a connection that comes back has everything that it missed.
    this.sendOverRoom(frameText(clientFrame.enterRoom(...credentials(), this.roomId, this.restoreFrom)));
  }

  /** A text that arrived on the room connection: the room's own codes, else a message for the battle. */
  onRoomMessage(text: string): void {
    const parsed = parseRoomText(text);
    if (parsed.kind === "keepAlive") return;
    if (parsed.kind === "invalid") return console.warn(`room connection: text skipped (${parsed.reason}):`, text.slice(0, 120));
    if (parsed.kind === "battle") return this.onGameData?.(parsed.message);
    const frame = parsed.frame;
    switch (frame.exec) {
      case RESPONSE.GAME_ENTER:
        console.log("room entered:", text.slice(0, 200));
        return;
      case RESPONSE.ROOM_NOT_EXIST: {
        const elsewhere = roomElsewhere(frame.data);
        if (elsewhere && elsewhere.room_id === this.roomId) {
          this.moveRoom(elsewhere.ip);
          return this.room.connect(this.roomUrl);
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
        this.reconnectGameOverCallback?.(frame.data);
        return;
    }
  }

  private settleEntry(ok: true, value: RoomEntry): void;
  private settleEntry(ok: false, value: unknown): void;
  private settleEntry(ok: boolean, value: unknown): void {
    const entry = this.entry;
    this.entry = null;
    if (!entry) return;
    if (ok) entry.resolve(value as RoomEntry);
    else entry.reject(value);
  }

  private roomLost(why: string, opened: boolean): void {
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
    // A room's process that cannot be reached may have died with its machine: the shared port then tells
    // where the room went.
    this.room.connectLater(opened ? this.roomUrl : Config.s1Url);
  }

  /** The room is at another address now (another process took it over). */
  private moveRoom(address: string): void {
    const url = roomUrlOf(address);
    if (url === this.roomUrl) return;
    console.log(`room ${this.roomId} is now at ${address}`);
    this.roomUrl = url;
  }

  /** Sends a battle message as it stands, without an envelope; texts under 3 characters are not sent. */
  sendGameData(payload: BattleMessage): void {
    const text = JSON.stringify(payload);
    if (text.length < 3) return;
    if (!this.sendText) {
      console.warn("room connection closed: battle message dropped");
      return;
    }
    this.sendText(text);
  }

  private sendOverRoom(text: string): void {
    const sent = this.room.send(text);
    if (sent === "down") console.warn("room connection down: message dropped");
    if (sent !== "failed" || !this.s2Connected || !this.droppedCallback) return;
    this.s2Connected = false;
    this.droppedCallback();
  }

  /** Leaves the room: no more battle callbacks, no reconnection; the socket closes 5 seconds later. */
  exitRoom(): void {
    this.droppedCallback = null;
    this.reconnectCallback = null;
    this.reconnectGameOverCallback = null;
    this.entry = null;
    this.inRoom = false;
    this.room.close(CLOSE_LATER_MS);
    storage.removeItem("last_room_id");
    // Coins and diamonds too: the battle's reward and its video bonus are the backend's by now.
    const { POWER, PLAY_COUNT_MONTH, ENERGY_BOTTLE_BIG, ENERGY_BOTTLE_SMALL, REPLACER, GOLD, DIAMOND } = ChangeType;
    Server.pullUserInfo(POWER, PLAY_COUNT_MONTH, ENERGY_BOTTLE_BIG, ENERGY_BOTTLE_SMALL, REPLACER, GOLD, DIAMOND).catch((error: unknown) => Server.ErrorHandler(error));
  }
}

export default WS;
