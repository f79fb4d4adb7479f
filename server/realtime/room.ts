// One battle room: two seats, the relay between them, absences, and the room's own decision of the result.
// The room keeps the stream of what it relays, which its viewers and a player back after a reload receive.
import type { TimerClock } from "../clock.ts";
import { BATTLE_EXEC, isLostMessage, parseBattleMessage, type BattleMessage } from "../../contract/battle.ts";
import { FIRST_SERVER_CODE } from "../../contract/codes.ts";
import type { RefusalName } from "../../contract/refusals.ts";
import type { RoomRestore, Seat as SeatNumber } from "../../contract/watch.ts";
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { DropReason, RealtimeMeter } from "./meter.ts";
import type { DecisionReason, Log, RoomPlayers, SavedRoomState } from "./ports.ts";
import { REQUEST } from "../../contract/codes.ts";
import { frameText, KEEP_ALIVE, RELAY_TEXT_END, relayTextHead, restoreTextParts, roomFrame } from "../../contract/realtime.ts";
import { isPlainFrameBatch } from "./frameBatchBytes.ts";
import { RecordBarrier } from "./recordBarrier.ts";
import { RoomStream } from "./roomStream.ts";

export interface RoomHooks {
  log: Log;
  awayLimitMs: number;
  finishedRoomTtlMs: number;
  clock: TimerClock;
  meter: RealtimeMeter;
  maxViewers: number;
  /** Of the viewers' seats, those that only friends of the players may take. */
  friendViewerSeats: number;
  /** Called once, when the room has decided who won. */
  decided(room: Room, winnerId: number, reason: DecisionReason): void;
  /** Called once, when the room is closed and may be forgotten. */
  closed(room: Room): void;
  /** What is worth saving at once happened: a turn passed, a player left or came back. */
  changed(room: Room): void;
  /** The room's players as viewers and returning players are shown them. */
  players(room: Room): Promise<RoomPlayers>;
  /** What another process needs to settle the room should this one die: absences, the start, the turn. */
  events?: RoomEvents;
}

/**
 * Each record resolves once the other processes can read it (undefined where nobody else would): the room
 * tells its players of the change only then.
 */
export interface RoomEvents {
  /** The player is away since `sinceMs`, or back when it is undefined. */
  away(room: Room, userId: number, sinceMs: number | undefined): Promise<void> | undefined;
  started(room: Room): Promise<void> | undefined;
  /** The player now on turn, as the turn messages the room relays tell. */
  turn(room: Room, userId: number): Promise<void> | undefined;
}

/** A room as a previous run of the process saved it, with its stream so far. */
export interface RestoredRoom {
  state: SavedRoomState;
  stream: RoomStream;
}

/** A connection that hears the room: until its story so far is sent, what the room relays waits for it. */
interface Listener {
  conn: Connection | undefined;
  backlog: (string | Buffer)[] | null;
}

interface Viewer extends Listener {
  /** Admitted as a friend of a player, not by the battle's link. */
  readonly asFriend: boolean;
}

interface SeatState extends Listener {
  readonly number: SeatNumber;
  readonly userId: number;
  awayTimer: unknown;
  /** When the current absence ends the battle, on the room's clock; undefined while present. */
  awayDeadlineMs: number | undefined;
  /** The absence began with this process (the room was restored): its player is not to blame for it. */
  awayByRestart: boolean;
  /** The player has been told the result (by the relayed loss message or by `GAME_OVER`). */
  knowsResult: boolean;
}

const KEEP_ALIVE_BYTE = KEEP_ALIVE.charCodeAt(0);
const INVALID = Symbol("not JSON");
const RELAY_END = Buffer.from(RELAY_TEXT_END);
/** A frame batch found sound in its bytes: nothing of it is read past the check. */
const PLAIN_FRAME_BATCH = Symbol("plain frame batch");

/** A story so far goes out in fragments of about this many characters, each once the one before is out. */
const RESTORE_PART_CHARS = 16 * 1024;
/** Time a connection has to take its story so far, even at a slow phone's pace, before it is dropped. */
const RESTORE_WITHIN_MS = 60_000;

function parsed(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString());
  } catch {
    return INVALID;
  }
}

/** Why a viewer is not let in, in the refusals' names. */
export type ViewRefusal = Extract<RefusalName, "BATTLE_OVER" | "VIEWERS_FULL">;

export class Room {
  private readonly seats: [SeatState, SeatState];
  /** Viewers by account. */
  private readonly viewers = new Map<number, Viewer>();
  private started = false;
  /** The battle's time is the room clock's since the start, plus what a previous run had already played. */
  private startedAtMs = 0;
  private playedBeforeMs = 0;
  /** Who is on turn: `user1` first, then as the devices pass the turn. */
  private onTurn: number;
  private winnerId: number | undefined;
  private reason: DecisionReason | undefined;
  private ttlTimer: unknown;
  private isClosed = false;
  /** What the players and viewers are told waits for the ledger's records of the changes it tells. */
  private readonly recorded = new RecordBarrier();
  readonly stream: RoomStream;

  constructor(
    readonly id: string,
    user1: number,
    user2: number,
    private readonly hooks: RoomHooks,
    stream: RoomStream,
    restored?: SavedRoomState,
  ) {
    this.seats = [this.seat(1, user1), this.seat(2, user2)];
    this.stream = stream;
    this.onTurn = restored?.onTurn ?? user1;
    if (restored?.streamMs !== undefined) {
      this.started = true;
      this.startedAtMs = hooks.clock.now();
      this.playedBeforeMs = restored.streamMs;
    }
    // One moment for both seats: their deadlines keep the order of the times they had left.
    const nowMs = hooks.clock.now();
    for (const seat of this.seats) {
      // Both players are absent until they enter: one who never comes loses like one who left. After a
      // restart, whoever was away already keeps the time it had left; the others get the whole limit.
      const left = restored?.awayLeftMs[String(seat.userId)];
      seat.awayByRestart = restored !== undefined && left === undefined;
      this.startAway(seat, left ?? hooks.awayLimitMs, nowMs);
    }
  }

  /** The winner, once the room has decided. */
  get winner(): number | undefined {
    return this.winnerId;
  }

  get decisionReason(): DecisionReason | undefined {
    return this.reason;
  }

  get userIds(): [number, number] {
    return [this.seats[0].userId, this.seats[1].userId];
  }

  /** Started, not decided, not closed: a battle going on (or waiting for a player to come back). */
  get isLive(): boolean {
    return this.started && this.winnerId === undefined && !this.isClosed;
  }

  /** Not decided and not closed: its players still have a battle here, begun or about to begin. */
  get isOpen(): boolean {
    return this.winnerId === undefined && !this.isClosed;
  }

  /** A player is away: the time it has left to come back is worth saving now and then. */
  get hasAbsence(): boolean {
    return this.seats.some((seat) => seat.awayDeadlineMs !== undefined);
  }

  get viewerCount(): number {
    return this.viewers.size;
  }

  /** The battle's time now, as the stream's entries count it. */
  get streamMs(): number {
    return this.started ? this.hooks.clock.now() - this.startedAtMs + this.playedBeforeMs : 0;
  }

  has(userId: number): boolean {
    return this.seats.some((seat) => seat.userId === userId);
  }

  /**
   * Seats the player's connection (a newer connection replaces an older one) and returns its session. A
   * player who comes back with nothing (`restoreFrom`) first gets the stream from that entry on.
   */
  enter(userId: number, conn: Connection, restoreFrom?: number): Session {
    const seat = this.seats.find((s) => s.userId === userId)!;
    const other = this.other(seat);
    const older = seat.conn;
    seat.conn = conn;
    seat.backlog = null;
    const wasAway = this.stopAway(seat);
    older?.close(CLOSE.REPLACED, "entered again on a newer connection");
    conn.send(frameText(roomFrame.entered(this.id, userId)));
    if (this.winnerId !== undefined) {
      this.tellResult(seat);
    } else if (!this.started) {
      if (other.conn) this.start();
    } else {
      if (restoreFrom !== undefined) this.restoreTo(seat as SeatState & { conn: Connection }, restoreFrom);
      if (!older) {
        if (other.conn) this.sendTo(other, frameText(roomFrame.back(this.id, userId)));
        else this.sendTo(seat, frameText(roomFrame.away(this.id, other.userId)));
      }
      if (wasAway) this.tellViewers(frameText(roomFrame.back(this.id, userId)));
    }
    if (wasAway) this.hooks.changed(this);
    return { onFrame: (raw) => this.onFrame(seat, raw), onClose: () => this.left(seat, conn) };
  }

  /**
   * Lets a viewer in (the caller has checked that it may watch: as a friend of a player, or by the battle's
   * link), or says why not. One seat per account: a newer connection takes the seat of the older. Holders of
   * the link leave the last seats to friends.
   */
  view(conn: Connection, userId: number, asFriend: boolean, from: number): Session | ViewRefusal {
    if (!this.isLive) return "BATTLE_OVER";
    const older = this.viewers.get(userId);
    const others = [...this.viewers.values()].filter((viewer) => viewer !== older);
    const byLink = others.filter((viewer) => !viewer.asFriend).length;
    if (others.length >= this.hooks.maxViewers || (!asFriend && byLink >= this.hooks.maxViewers - this.hooks.friendViewerSeats)) return "VIEWERS_FULL";
    const viewer: Viewer = { conn, backlog: null, asFriend };
    this.viewers.set(userId, viewer);
    older?.conn?.close(CLOSE.REPLACED, "watching on a newer connection");
    this.restoreTo(viewer as Viewer & { conn: Connection }, from);
    return {
      onFrame: (raw) => {
        // A viewer only watches: whatever it sends besides its keep-alive is dropped.
        if (raw.length !== 1 || raw[0] !== KEEP_ALIVE_BYTE) this.hooks.meter.frameDropped("viewer");
      },
      onClose: () => {
        if (this.viewers.get(userId) === viewer) this.viewers.delete(userId);
      },
    };
  }

  /** What a process started after this one needs to go on with the room. */
  snapshot(): SavedRoomState {
    const now = this.hooks.clock.now();
    const awayLeftMs: Record<string, number> = {};
    for (const seat of this.seats) {
      if (seat.awayDeadlineMs !== undefined) awayLeftMs[String(seat.userId)] = Math.max(0, seat.awayDeadlineMs - now);
    }
    const [user1, user2] = this.userIds;
    return {
      user1,
      user2,
      ...(this.started ? { streamMs: this.streamMs } : {}),
      onTurn: this.onTurn,
      awayLeftMs,
      entries: this.stream.count,
      truncated: this.stream.truncated,
      ...(this.winnerId !== undefined ? { winnerId: this.winnerId, reason: this.reason } : {}),
    };
  }

  /** Closes the room's connections (with `code`) and forgets the room. */
  close(reason: string, code: number = CLOSE.ROOM_CLOSED): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.hooks.clock.clearTimeout(this.ttlTimer);
    for (const seat of this.seats) {
      this.stopAway(seat);
      const conn = seat.conn;
      seat.conn = undefined;
      conn?.close(code, reason);
    }
    for (const viewer of [...this.viewers.values()]) viewer.conn?.close(code, reason);
    this.viewers.clear();
    this.hooks.closed(this);
  }

  private seat(number: SeatNumber, userId: number): SeatState {
    return {
      number, userId, conn: undefined, backlog: null,
      awayTimer: undefined, awayDeadlineMs: undefined, awayByRestart: false, knowsResult: false,
    };
  }

  private other(seat: SeatState): SeatState {
    return seat === this.seats[0] ? this.seats[1] : this.seats[0];
  }

  private start(): void {
    this.started = true;
    this.startedAtMs = this.hooks.clock.now();
    this.recorded.waitFor(this.hooks.events?.started(this));
    const text = frameText(roomFrame.started(this.id, this.seats[0].userId, this.seats[1].userId));
    for (const seat of this.seats) this.sendTo(seat, text);
    this.hooks.log.info({ room: this.id }, "battle started");
    this.hooks.changed(this);
  }

  private onFrame(seat: SeatState, raw: Buffer): void {
    if (raw.length === 1 && raw[0] === KEEP_ALIVE_BYTE) return;
    // Every message, frame batches included, is checked once here: the stream keeps only what the devices accept.
    const message = isPlainFrameBatch(raw) ? PLAIN_FRAME_BATCH : this.checked(seat, raw);
    if (message === undefined) return;
    if (!this.stream.fits(seat.number, raw.length)) return this.overLimit(seat);
    if (message !== PLAIN_FRAME_BATCH && isLostMessage(message) && this.winnerId === undefined) {
      seat.knowsResult = true;
      this.decide(this.other(seat).userId, "lost");
    }
    const atMs = this.streamMs;
    // A turn passed is recorded before its message can reach anyone (the relay below waits for the record).
    if (message !== PLAIN_FRAME_BATCH && !Array.isArray(message)) this.followTurn(seat, message);
    const other = this.other(seat);
    if (!this.sendTo(other, raw)) this.hooks.meter.frameDropped("peer_away");
    else this.hooks.meter.frameRelayed();
    if (this.viewers.size > 0) this.tellViewers(Buffer.concat([Buffer.from(relayTextHead(atMs, seat.number)), raw, RELAY_END]));
    if (this.winnerId !== undefined && other.conn) other.knowsResult = true;
    // Kept once it is on its way: the stream's work (on the encoder thread) never holds the relay back.
    this.stream.record(seat.number, raw, atMs);
  }

  /** The message parsed and checked, or undefined when it is dropped (a repeated entry frame is ignored). */
  private checked(seat: SeatState, raw: Buffer): BattleMessage | undefined {
    const value = parsed(raw);
    if (value === INVALID) {
      this.dropFrame(seat, "not_json", "not JSON");
      return undefined;
    }
    const exec = Array.isArray(value) ? undefined : Number((value as { exec?: unknown } | null)?.exec);
    if (exec !== undefined && exec >= FIRST_SERVER_CODE) {
      if (exec !== REQUEST.ENTER_ROOM_GAME) this.dropFrame(seat, "server_code", `server code ${exec}`);
      return undefined;
    }
    const checked = parseBattleMessage(value);
    if (checked.ok) return checked.message;
    this.dropFrame(seat, "bad_message", checked.reason);
    return undefined;
  }

  /**
   * The player's messages would take the battle's stream past what any real battle holds: the message is
   * refused, and the player loses as one whose device breaks the battle's rules.
   */
  private overLimit(seat: SeatState): void {
    this.dropFrame(seat, "over_limit", "the player's messages passed the stream's bounds");
    if (this.winnerId !== undefined) return;
    this.decide(this.other(seat).userId, "over_limit");
    for (const told of this.seats) this.tellResult(told);
  }

  /** Passing the turn gives it to the other player; claiming it (never sent by the game) takes it. */
  private followTurn(seat: SeatState, message: Exclude<BattleMessage, unknown[]>): void {
    if (!("exec" in message)) return;
    const next = message.exec === BATTLE_EXEC.PASS_TURN ? this.other(seat).userId : seat.userId;
    if (next === this.onTurn) return;
    this.onTurn = next;
    this.recorded.waitFor(this.hooks.events?.turn(this, next));
    this.hooks.changed(this);
  }

  /**
   * To a present listener, through its backlog while its restore is on its way, after the records that came
   * before; false when it is away. Held text goes to the connection it was meant for, or nowhere.
   */
  private sendTo(listener: Listener, text: string | Buffer): boolean {
    const conn = listener.conn;
    if (!conn) return false;
    if (listener.backlog) {
      listener.backlog.push(text);
      return true;
    }
    if (!this.recorded.holding) return conn.send(text);
    this.recorded.tell(() => {
      if (listener.conn === conn) conn.send(text);
    });
    return true;
  }

  private tellViewers(text: string | Buffer): void {
    for (const viewer of this.viewers.values()) this.sendTo(viewer, text);
  }

  /**
   * Sends the stream from entry `from` up to now, then what was relayed meanwhile. The count is taken now:
   * whatever comes later waits in the backlog, so that nothing arrives twice or out of order.
   */
  private restoreTo(listener: Listener & { conn: Connection }, from: number): void {
    const conn = listener.conn;
    const to = Math.max(from, this.stream.count);
    const backlog: (string | Buffer)[] = [];
    listener.backlog = backlog;
    const still = () => listener.conn === conn && listener.backlog === backlog && conn.isOpen;
    void Promise.all([this.stream.entries(from, to), this.hooks.players(this)])
      .then(([{ entries, truncated }, [user1, user2]]) => this.recorded.tell(() => {
        if (!still()) return;
        const restore: Omit<RoomRestore, "stream"> = {
          room_id: this.id, user_1: user1, user_2: user2, from, now_ms: this.streamMs, on_turn: this.onTurn,
          away: this.seats.filter((seat) => !seat.conn).map((seat) => seat.userId),
          ...(truncated ? { truncated: true } : {}),
        };
        void conn.sendInParts(restoreTextParts(restore, entries, RESTORE_PART_CHARS), RESTORE_WITHIN_MS).then((sent) => {
          if (!sent || !still()) return;
          listener.backlog = null;
          for (const text of backlog) conn.send(text);
        });
      }))
      .catch((error: unknown) => {
        this.hooks.log.error({ room: this.id, conn: conn.id, err: String(error) }, "room's stream not sent");
        if (still()) conn.close(CLOSE.ROOM_CLOSED, "stream unavailable");
      });
  }

  private dropFrame(seat: SeatState, kind: DropReason, reason: string): void {
    this.hooks.meter.frameDropped(kind);
    this.hooks.log.warn({ room: this.id, uid: seat.userId, reason }, "room frame dropped");
  }

  private left(seat: SeatState, conn: Connection): void {
    if (seat.conn !== conn || this.isClosed) return;
    seat.conn = undefined;
    seat.backlog = null;
    const other = this.other(seat);
    if (this.winnerId !== undefined) {
      if (!other.conn) this.close("both players left after the result");
      return;
    }
    seat.awayByRestart = false;
    this.startAway(seat, this.hooks.awayLimitMs);
    if (this.started) {
      const away = frameText(roomFrame.away(this.id, seat.userId));
      this.sendTo(other, away);
      this.tellViewers(away);
    }
    this.hooks.changed(this);
  }

  private startAway(seat: SeatState, limitMs: number, nowMs = this.hooks.clock.now()): void {
    this.stopAway(seat);
    seat.awayDeadlineMs = nowMs + limitMs;
    seat.awayTimer = this.hooks.clock.setTimeout(() => this.awayTooLong(seat), limitMs);
    this.recorded.waitFor(this.hooks.events?.away(this, seat.userId, nowMs));
  }

  /** Ends the seat's absence; true when it was away. */
  private stopAway(seat: SeatState): boolean {
    const wasAway = seat.awayDeadlineMs !== undefined;
    this.hooks.clock.clearTimeout(seat.awayTimer);
    seat.awayTimer = undefined;
    seat.awayDeadlineMs = undefined;
    if (wasAway && !this.isClosed && this.winnerId === undefined) this.recorded.waitFor(this.hooks.events?.away(this, seat.userId, undefined));
    return wasAway;
  }

  private awayTooLong(seat: SeatState): void {
    const rival = this.other(seat);
    // Timers started apart or run late by a busy process may fire out of order: the earlier deadline runs out first.
    if (rival.awayDeadlineMs !== undefined && seat.awayDeadlineMs !== undefined && rival.awayDeadlineMs < seat.awayDeadlineMs) {
      this.hooks.clock.clearTimeout(rival.awayTimer);
      this.awayTooLong(rival);
    }
    seat.awayTimer = undefined;
    seat.awayDeadlineMs = undefined;
    if (this.winnerId !== undefined || this.isClosed) return;
    const other = this.other(seat);
    if (!this.started && !other.conn) {
      this.hooks.log.info({ room: this.id }, "neither player entered, room abandoned");
      this.close("abandoned");
      return;
    }
    if (this.started && !other.conn && seat.awayByRestart) {
      if (other.awayByRestart) {
        // Neither came back to the restarted server and neither had left before: nobody is to blame.
        this.hooks.log.info({ room: this.id }, "neither player came back after the restart, room abandoned");
        this.close("abandoned after the restart");
      } else {
        // The other had left before the restart: away first, it loses first.
        this.decide(seat.userId, "away");
      }
      return;
    }
    this.decide(other.userId, this.started ? "away" : "no_show");
    if (this.started) {
      if (other.conn) this.tellResult(other);
    } else {
      // The player who came is still waiting for the start: its entry fails, there is no battle to end.
      other.conn!.send(frameText(roomFrame.startFailed(this.id, other.userId)));
      this.close("the opponent never entered");
    }
  }

  private decide(winnerId: number, reason: DecisionReason): void {
    this.winnerId = winnerId;
    this.reason = reason;
    this.hooks.log.info({ room: this.id, winner: winnerId, reason }, "battle decided");
    this.hooks.decided(this, winnerId, reason);
    this.tellViewers(frameText(roomFrame.over(this.id, winnerId)));
    this.ttlTimer = this.hooks.clock.setTimeout(() => this.close("finished room expired"), this.hooks.finishedRoomTtlMs);
  }

  /** `GAME_OVER` once per player: a second one would make the client report and show the result again. */
  private tellResult(seat: SeatState): void {
    if (seat.knowsResult || !seat.conn || this.winnerId === undefined) return;
    seat.knowsResult = true;
    this.sendTo(seat, frameText(roomFrame.over(this.id, this.winnerId)));
  }
}
