// The open battle rooms of this process by id. Each room lives on one process; the ledger tells the others
// enough of it (its players, absences, start and turn) to settle it should this process die.
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { TimerClock } from "../clock.ts";
import { InFlight } from "./inFlight.ts";
import type { RealtimeMeter } from "./meter.ts";
import type { BackendPort, DecisionReason, Log } from "./ports.ts";
import { frameText, RESPONSE } from "./protocol.ts";
import { Room, type RoomEvents } from "./room.ts";

export interface RoomDirectory {
  /** Opens the room of a human match; `user1` moves first. */
  open(roomId: string, user1: number, user2: number): Room;
  /** Seats a signed-in player's room connection, or refuses it with `ROOM_NOT_EXIST`. */
  enter(conn: Connection, userId: number, roomId: string | undefined): Session | undefined;
  count(): number;
  /** Resolves once every open room has decided its result (at once when none is open). */
  allDecided(): Promise<void>;
  /** Resolves once no room is open. */
  allClosed(): Promise<void>;
  /**
   * Closes every room, its connections with `code`, and resolves once the battles they leave unfinished are
   * settled (a decided result booked, an undecided match voided).
   */
  closeAll(reason: string, code: number): Promise<void>;
}

/** What the other processes know of this process's rooms; in one process, nothing. */
export interface RoomLedger extends RoomEvents {
  opened(room: { id: string; user1: number; user2: number; openedAtMs: number }): void;
  /** The room's result is booked, or the room closed: nothing is left for another process to settle. */
  ended(roomId: string): void;
}

export const NO_LEDGER: RoomLedger = { opened() {}, ended() {}, away() {}, started() {}, turn() {} };

export interface RoomTimings {
  awayLimitMs: number;
  finishedRoomTtlMs: number;
  /** The timers of absences and of decided rooms. */
  clock: TimerClock;
}

export class MemoryRoomDirectory implements RoomDirectory {
  private readonly rooms = new Map<string, Room>();
  /** The booking of each decided room that is still open: true once the backend booked it. */
  private readonly bookings = new Map<Room, Promise<boolean>>();
  /** Bookings and settlements on their way to the backend. */
  private readonly backendWork = new InFlight();
  private waiters: { done: () => boolean; wake: () => void }[] = [];

  constructor(
    private readonly backend: BackendPort,
    private readonly log: Log,
    private readonly timings: RoomTimings,
    private readonly meter: RealtimeMeter,
    private readonly ledger: RoomLedger = NO_LEDGER,
  ) {}

  open(roomId: string, user1: number, user2: number): Room {
    this.ledger.opened({ id: roomId, user1, user2, openedAtMs: this.timings.clock.now() });
    const room = new Room(roomId, user1, user2, {
      log: this.log,
      meter: this.meter,
      ...this.timings,
      events: this.ledger,
      decided: (decided, winnerId, reason) => {
        this.meter.decided(reason);
        this.book(decided, winnerId, reason);
        this.wakeWaiters();
      },
      closed: (closed) => {
        const replaced = this.rooms.get(closed.id) !== closed;
        if (!replaced) {
          this.rooms.delete(closed.id);
          this.ledger.ended(closed.id);
        }
        // A room replaced under its id leaves the match to the new room, unless it had decided it.
        if (!replaced || closed.winner !== undefined) this.settle(closed);
        this.wakeWaiters();
      },
    });
    const older = this.rooms.get(roomId);
    this.rooms.set(roomId, room);
    older?.close("replaced by a new room of the same id");
    return room;
  }

  enter(conn: Connection, userId: number, roomId: string | undefined): Session | undefined {
    const room = roomId === undefined ? undefined : this.rooms.get(roomId);
    if (!room || !room.has(userId)) {
      this.log.warn({ conn: conn.id, uid: userId, room: roomId }, "entry refused: no such room for this player");
      conn.send(frameText(RESPONSE.ROOM_NOT_EXIST, { room_id: roomId ?? null }));
      conn.close(CLOSE.ROOM_CLOSED, "no such room");
      return undefined;
    }
    return room.enter(userId, conn);
  }

  count(): number {
    return this.rooms.size;
  }

  allDecided(): Promise<void> {
    return this.until(() => this.undecided() === 0);
  }

  allClosed(): Promise<void> {
    return this.until(() => this.rooms.size === 0);
  }

  async closeAll(reason: string, code: number): Promise<void> {
    for (const room of [...this.rooms.values()]) room.close(reason, code);
    await this.backendWork.idle();
  }

  private undecided(): number {
    let count = 0;
    for (const room of this.rooms.values()) if (room.winner === undefined) count++;
    return count;
  }

  private until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((wake) => this.waiters.push({ done, wake }));
  }

  private wakeWaiters(): void {
    const waiting = this.waiters;
    this.waiters = waiting.filter(({ done }) => !done());
    for (const waiter of waiting) if (!this.waiters.includes(waiter)) waiter.wake();
  }

  private book(room: Room, winnerId: number, reason: DecisionReason): void {
    const booking = this.backendWork.track(async () => {
      try {
        await this.backend.recordResult(room.id, winnerId, reason);
        if (this.rooms.get(room.id) === room) this.ledger.ended(room.id);
        return true;
      } catch (error) {
        this.log.error({ room: room.id, winnerId, err: String(error) }, "result not booked");
        return false;
      }
    });
    this.bookings.set(room, booking);
  }

  /** A closed room's battle: an undecided one is voided, a decided one whose booking failed is booked again. */
  private settle(room: Room): void {
    const booking = this.bookings.get(room);
    this.bookings.delete(room);
    void this.backendWork.track(async () => {
      if (booking && (await booking)) return;
      try {
        const settlement = await this.backend.settleUnfinished(room.id, room.winner);
        if (settlement !== "settled before") this.meter.settled(settlement);
        this.log.info({ room: room.id, winner: room.winner, settlement }, "unfinished battle settled");
      } catch (error) {
        this.log.error({ room: room.id, err: String(error) }, "unfinished battle not settled");
      }
    });
  }
}
