// The open battle rooms of this process by id. Each room lives on one process; the ledger tells the others
// enough of it (its players, absences, start and turn) to settle it should this process die.
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { TimerClock } from "../clock.ts";
import { ResultRefused, type BackendPort, type DecisionReason, type Log } from "./ports.ts";
import { frameText, RESPONSE } from "./protocol.ts";
import { Room, type RoomEvents } from "./room.ts";

export interface RoomDirectory {
  /** Opens the room of a human match; `user1` moves first. */
  open(roomId: string, user1: number, user2: number): Room;
  /** Seats a signed-in player's room connection, or refuses it with `ROOM_NOT_EXIST`. */
  enter(conn: Connection, userId: number, roomId: string | undefined): Session | undefined;
  count(): number;
  closeAll(reason: string): void;
}

/** What the other processes know of this process's rooms; in one process, nothing. */
export interface RoomLedger extends RoomEvents {
  opened(room: { id: string; user1: number; user2: number; openedAtMs: number }): void;
  /** The room was decided or closed: nothing is left to settle. */
  ended(roomId: string): void;
}

/** A result the database refused to take (it was away) is offered again this often, for about five minutes. */
export const BOOKING_RETRY_MS = 2000;
const BOOKING_ATTEMPTS = 150;

export const NO_LEDGER: RoomLedger = { opened() {}, ended() {}, away() {}, started() {}, turn() {} };

export interface RoomTimings {
  awayLimitMs: number;
  finishedRoomTtlMs: number;
  /** The timers of absences and of decided rooms. */
  clock: TimerClock;
}

export class MemoryRoomDirectory implements RoomDirectory {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly backend: BackendPort,
    private readonly log: Log,
    private readonly timings: RoomTimings,
    private readonly ledger: RoomLedger = NO_LEDGER,
  ) {}

  open(roomId: string, user1: number, user2: number): Room {
    this.rooms.get(roomId)?.close("replaced by a new room of the same id");
    this.ledger.opened({ id: roomId, user1, user2, openedAtMs: this.timings.clock.now() });
    const room = new Room(roomId, user1, user2, {
      log: this.log,
      ...this.timings,
      events: this.ledger,
      decided: (decided, winnerId, reason) => this.book(decided.id, winnerId, reason, 1),
      closed: (closed) => {
        if (this.rooms.get(closed.id) !== closed) return;
        this.rooms.delete(closed.id);
        this.ledger.ended(closed.id);
      },
    });
    this.rooms.set(roomId, room);
    return room;
  }

  /** Books the decision; while the database is away it tries again, so that a decided battle is not lost. */
  private book(roomId: string, winnerId: number, reason: DecisionReason, attempt: number): void {
    this.backend.recordResult(roomId, winnerId, reason).then(
      () => this.ledger.ended(roomId),
      (error: unknown) => {
        const again = !(error instanceof ResultRefused) && attempt < BOOKING_ATTEMPTS;
        this.log.error({ room: roomId, winnerId, attempt, err: String(error) }, again ? "result not booked yet, trying again" : "result not booked");
        if (again) this.timings.clock.setTimeout(() => this.book(roomId, winnerId, reason, attempt + 1), BOOKING_RETRY_MS);
      },
    );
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

  closeAll(reason: string): void {
    for (const room of [...this.rooms.values()]) room.close(reason);
  }
}
