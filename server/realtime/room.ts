// One battle room: two seats, the relay between them, absences, and the room's own decision of the result.
import type { TimerClock } from "../clock.ts";
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { DropReason, RealtimeMeter } from "./meter.ts";
import type { DecisionReason, Log } from "./ports.ts";
import { isJsonText } from "./jsonCheck.ts";
import { BATTLE_EXEC, isLostMessage, parseBattleMessage, type BattleMessage } from "../../contract/battle.ts";
import { FIRST_SERVER_CODE } from "../../contract/codes.ts";
import { frameText, KEEP_ALIVE, REQUEST, RESPONSE } from "./protocol.ts";

export interface RoomHooks {
  log: Log;
  awayLimitMs: number;
  finishedRoomTtlMs: number;
  clock: TimerClock;
  meter: RealtimeMeter;
  /** Called once, when the room has decided who won. */
  decided(room: Room, winnerId: number, reason: DecisionReason): void;
  /** Called once, when the room is closed and may be forgotten. */
  closed(room: Room): void;
  /** What another process needs to settle the room should this one die: absences, the start, the turn. */
  events?: RoomEvents;
}

export interface RoomEvents {
  /** The player is away since `sinceMs`, or back when it is undefined. */
  away(room: Room, userId: number, sinceMs: number | undefined): void;
  started(room: Room): void;
  /** The player now on turn, as the turn messages the room relays tell. */
  turn(room: Room, userId: number): void;
}

interface Seat {
  userId: number;
  conn: Connection | undefined;
  awayTimer: unknown;
  /** The player has been told the result (by the relayed loss message or by `GAME_OVER`). */
  knowsResult: boolean;
}

const KEEP_ALIVE_BYTE = KEEP_ALIVE.charCodeAt(0);
const ARRAY_START = "[".charCodeAt(0);
const INVALID = Symbol("not JSON");

function parsed(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString());
  } catch {
    return INVALID;
  }
}

export class Room {
  private readonly seats: [Seat, Seat];
  private started = false;
  /** Who is on turn: `user1` first, then as the devices pass the turn. */
  private onTurn: number;
  private winnerId: number | undefined;
  private ttlTimer: unknown;
  private isClosed = false;

  constructor(
    readonly id: string,
    user1: number,
    user2: number,
    private readonly hooks: RoomHooks,
  ) {
    this.seats = [this.seat(user1), this.seat(user2)];
    this.onTurn = user1;
    // Both players are absent until they enter: one who never comes loses like one who left.
    for (const seat of this.seats) this.startAway(seat);
  }

  /** The winner, once the room has decided. */
  get winner(): number | undefined {
    return this.winnerId;
  }

  has(userId: number): boolean {
    return this.seats.some((seat) => seat.userId === userId);
  }

  /** Seats the player's connection (a newer connection replaces an older one) and returns its session. */
  enter(userId: number, conn: Connection): Session {
    const seat = this.seats.find((s) => s.userId === userId)!;
    const other = this.other(seat);
    const older = seat.conn;
    seat.conn = conn;
    this.stopAway(seat);
    older?.close(CLOSE.REPLACED, "entered again on a newer connection");
    conn.send(frameText(RESPONSE.GAME_ENTER, { room_id: this.id, user_id: userId }));
    if (this.winnerId !== undefined) {
      this.tellResult(seat);
    } else if (!this.started) {
      if (other.conn) this.start();
    } else if (!older) {
      if (other.conn) other.conn.send(frameText(RESPONSE.RIVAL_ONLINE, { room_id: this.id, user_id: userId }));
      else conn.send(frameText(RESPONSE.RIVAL_OUT_ROOM, { room_id: this.id, user_id: other.userId }));
    }
    return { onFrame: (raw) => this.onFrame(seat, raw), onClose: () => this.left(seat, conn) };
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
    this.hooks.closed(this);
  }

  private seat(userId: number): Seat {
    return { userId, conn: undefined, awayTimer: undefined, knowsResult: false };
  }

  private other(seat: Seat): Seat {
    return seat === this.seats[0] ? this.seats[1] : this.seats[0];
  }

  private start(): void {
    this.started = true;
    const text = frameText(RESPONSE.GAME_START, {
      room_id: this.id,
      user_1: this.seats[0].userId,
      user_2: this.seats[1].userId,
    });
    for (const seat of this.seats) seat.conn!.send(text);
    this.hooks.events?.started(this);
    this.hooks.log.info({ room: this.id }, "battle started");
  }

  private onFrame(seat: Seat, raw: Buffer): void {
    if (raw.length === 1 && raw[0] === KEEP_ALIVE_BYTE) return;
    if (raw[0] === ARRAY_START) {
      // Frame batches can hold no code and no loss: checking their syntax keeps the relay's busiest path cheap.
      if (!isJsonText(raw)) return this.dropFrame(seat, "not_json", "frame batch is not JSON");
    } else {
      const value = parsed(raw);
      if (value === INVALID) return this.dropFrame(seat, "not_json", "not JSON");
      const exec = Number((value as { exec?: unknown } | null)?.exec);
      if (exec >= FIRST_SERVER_CODE) {
        if (exec !== REQUEST.ENTER_ROOM_GAME) this.dropFrame(seat, "server_code", `server code ${exec}`);
        return;
      }
      const checked = parseBattleMessage(value);
      if (!checked.ok) return this.dropFrame(seat, "bad_message", checked.reason);
      if (isLostMessage(checked.message) && this.winnerId === undefined) {
        seat.knowsResult = true;
        this.decide(this.other(seat).userId, "lost");
      }
      this.followTurn(seat, checked.message);
    }
    const other = this.other(seat);
    if (!other.conn?.send(raw)) return this.hooks.meter.frameDropped("peer_away");
    this.hooks.meter.frameRelayed();
    if (this.winnerId !== undefined) other.knowsResult = true;
  }

  /** Passing the turn gives it to the other player; claiming it (never sent by the game) takes it. */
  private followTurn(seat: Seat, message: BattleMessage): void {
    if (Array.isArray(message) || !("exec" in message)) return;
    const next = message.exec === BATTLE_EXEC.PASS_TURN ? this.other(seat).userId : seat.userId;
    if (next === this.onTurn) return;
    this.onTurn = next;
    this.hooks.events?.turn(this, next);
  }

  private dropFrame(seat: Seat, kind: DropReason, reason: string): void {
    this.hooks.meter.frameDropped(kind);
    this.hooks.log.warn({ room: this.id, uid: seat.userId, reason }, "room frame dropped");
  }

  private left(seat: Seat, conn: Connection): void {
    if (seat.conn !== conn || this.isClosed) return;
    seat.conn = undefined;
    const other = this.other(seat);
    if (this.winnerId !== undefined) {
      if (!other.conn) this.close("both players left after the result");
      return;
    }
    if (this.started) other.conn?.send(frameText(RESPONSE.RIVAL_OUT_ROOM, { room_id: this.id, user_id: seat.userId }));
    this.startAway(seat);
  }

  private startAway(seat: Seat): void {
    this.stopAway(seat);
    seat.awayTimer = this.hooks.clock.setTimeout(() => this.awayTooLong(seat), this.hooks.awayLimitMs);
    this.hooks.events?.away(this, seat.userId, this.hooks.clock.now());
  }

  private stopAway(seat: Seat): void {
    if (seat.awayTimer === undefined) return;
    this.hooks.clock.clearTimeout(seat.awayTimer);
    seat.awayTimer = undefined;
    if (!this.isClosed && this.winnerId === undefined) this.hooks.events?.away(this, seat.userId, undefined);
  }

  private awayTooLong(seat: Seat): void {
    seat.awayTimer = undefined;
    if (this.winnerId !== undefined || this.isClosed) return;
    const other = this.other(seat);
    if (!this.started && !other.conn) {
      this.hooks.log.info({ room: this.id }, "neither player entered, room abandoned");
      this.close("abandoned");
      return;
    }
    this.decide(other.userId, this.started ? "away" : "no_show");
    if (this.started) {
      if (other.conn) this.tellResult(other);
    } else {
      // The player who came is still waiting for the start: its entry fails, there is no battle to end.
      other.conn!.send(frameText(RESPONSE.GAME_START_FAIL, { room_id: this.id, win_user_id: other.userId }));
      this.close("the opponent never entered");
    }
  }

  private decide(winnerId: number, reason: DecisionReason): void {
    this.winnerId = winnerId;
    this.hooks.log.info({ room: this.id, winner: winnerId, reason }, "battle decided");
    this.hooks.decided(this, winnerId, reason);
    this.ttlTimer = this.hooks.clock.setTimeout(() => this.close("finished room expired"), this.hooks.finishedRoomTtlMs);
  }

  /** `GAME_OVER` once per player: a second one would make the client report and show the result again. */
  private tellResult(seat: Seat): void {
    if (seat.knowsResult || !seat.conn) return;
    seat.knowsResult = true;
    seat.conn.send(frameText(RESPONSE.GAME_OVER, { room_id: this.id, win_user_id: this.winnerId }));
  }
}
