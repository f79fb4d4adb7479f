// The open battle rooms by id. An interface, so that rooms can later live on several room servers.
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { TimerClock } from "../clock.ts";
import type { BackendPort, Log } from "./ports.ts";
import { frameText, RESPONSE } from "./protocol.ts";
import { Room } from "./room.ts";

export interface RoomDirectory {
  /** Opens the room of a human match; `user1` moves first. */
  open(roomId: string, user1: number, user2: number): Room;
  /** Seats a signed-in player's room connection, or refuses it with `ROOM_NOT_EXIST`. */
  enter(conn: Connection, userId: number, roomId: string | undefined): Session | undefined;
  count(): number;
  closeAll(reason: string): void;
}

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
  ) {}

  open(roomId: string, user1: number, user2: number): Room {
    const room = new Room(roomId, user1, user2, {
      log: this.log,
      ...this.timings,
      decided: (decided, winnerId, reason) => {
        this.backend
          .recordResult(decided.id, winnerId, reason)
          .catch((error: unknown) => this.log.error({ room: decided.id, winnerId, err: String(error) }, "result not booked"));
      },
      closed: (closed) => {
        if (this.rooms.get(closed.id) === closed) this.rooms.delete(closed.id);
      },
    });
    this.rooms.get(roomId)?.close("replaced by a new room of the same id");
    this.rooms.set(roomId, room);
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

  closeAll(reason: string): void {
    for (const room of [...this.rooms.values()]) room.close(reason);
  }
}
