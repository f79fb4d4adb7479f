// The open battle rooms of this process by id. Each room lives on one process; the ledger tells the others
// enough of it (its players, absences, start and turn) to settle it should this process die.
import type { TimerClock } from "../clock.ts";
import { refusalFields, type RefusalName } from "../../contract/refusals.ts";
import { CLOSE, type Connection, type Session } from "./connection.ts";
import { InFlight } from "./inFlight.ts";
import type { RealtimeLimits } from "./limits.ts";
import type { RealtimeMeter } from "./meter.ts";
import type { BackendPort, DecisionReason, Log, RoomArchive, RoomPlayer, RoomPlayers, SavedRoom, SavedRoomState } from "./ports.ts";
import { frameText, roomFrame } from "../../contract/realtime.ts";
import { Room, type RoomEvents } from "./room.ts";
import { RoomKeeper } from "./roomKeeper.ts";
import { RoomStream } from "./roomStream.ts";
import { settleLostRoom, type LostRoom } from "./nodes/lostRoom.ts";

/** Which room a viewer asks to watch: by id, by a player in it (a friend), or by the battle's share id. */
export interface ViewTarget {
  roomId?: string;
  friendId?: number;
  share?: string;
  /** Entries the viewer holds already (it watched before its connection dropped). */
  from: number;
}

/** Where a room of the cluster is. */
export interface RoomWhereabouts {
  roomId: string;
  user1: number;
  user2: number;
  /**
   * The address of the process that has the room; undefined while that process is silent and no other has
   * taken the room over yet (a moment after the process died).
   */
  ip: string | undefined;
  /** Its result is booked; the room is open for its players to learn it. */
  decided: boolean;
}

/** A player as viewers and returning players are shown them. */
export async function roomPlayer(backend: BackendPort, userId: number): Promise<RoomPlayer> {
  const card = await backend.playerCard(userId);
  return { user_id: userId, name: card?.name ?? "", portrait: card?.portrait ?? "" };
}

export interface RoomDirectory {
  /** Opens the room of a human match; `user1` moves first. */
  open(roomId: string, user1: number, user2: number): Room;
  /**
   * Seats a signed-in player's room connection, or refuses it with `ROOM_NOT_EXIST`. A player back with nothing
   * (`restoreFrom`) first gets the room's stream from that entry on.
   */
  enter(conn: Connection, userId: number, roomId: string | undefined, restoreFrom?: number): Promise<Session | undefined>;
  /**
   * Lets a signed-in player watch a live battle: a friend of one of its players (they met in a battle), or a
   * holder of its share id; never one of its own players. Refused with `ROOM_NOT_EXIST` and the reason.
   */
  view(conn: Connection, userId: number, target: ViewTarget): Promise<Session | undefined>;
  /** The undecided battle the player has a seat in, if any, on whichever process of the cluster it is. */
  liveBattleOf(userId: number): Promise<RoomWhereabouts | undefined>;
  /**
   * Goes on with the rooms that the previous run of this process left unfinished: each is reopened with its
   * players away (and the away rule for them), or, when it had decided, its result booked and its replay kept.
   */
  restore(): Promise<void>;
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
  /**
   * `ip`: this process's address, where the room's players and viewers reach it; `reopened`: the room comes back
   * from its save, and is not its players' latest room for that.
   */
  opened(room: { id: string; user1: number; user2: number; openedAtMs: number; ip: string; reopened?: boolean }): void;
  /** The room's result is booked: nothing is left for another process to settle, though the room is still open. */
  booked(roomId: string): void;
  /** The room closed (or its result was booked elsewhere): the ledger forgets it. */
  ended(roomId: string): void;
  /** A room of another process by id, or a player's latest room, when the cluster has it. */
  locate(which: { roomId: string } | { userId: number }): Promise<RoomWhereabouts | undefined>;
  /** Takes an adopted room over to reopen it here: undefined when it ended meanwhile. */
  claim(roomId: string, ip: string): Promise<"claimed" | "given back" | undefined>;
  /** Who reopens the rooms this process adopts from a dead one, and gives up those taken from it. */
  inherit(heir: RoomHeir): void;
}

/** The rooms of this process as the ledger moves them between processes. */
export interface RoomHeir {
  /**
   * Reopens an adopted room here from its last save (a room not begun needs none): false when there is none
   * (the ledger settles it then).
   */
  reopen(roomId: string, lost: LostRoom): Promise<boolean>;
  roomIds(): string[];
  /** Another process took the room over while this one was taken for dead: its players go there. */
  giveUp(roomId: string): void;
}

const unrecorded = () => undefined;
export const NO_LEDGER: RoomLedger = {
  opened() {}, booked() {}, ended() {}, away: unrecorded, started: unrecorded, turn: unrecorded,
  locate: async () => undefined, claim: async () => undefined, inherit() {},
};

export interface RoomTimings {
  awayLimitMs: number;
  finishedRoomTtlMs: number;
  roomSaveMs: number;
  replayGraceMs: number;
  /** The timers of absences and of decided rooms. */
  clock: TimerClock;
}

export type RoomLimits = Pick<RealtimeLimits, "maxViewersPerRoom" | "friendViewerSeats" | "streamPerSeat">;

/** The periodic saves of the rooms are spread over this many steps of the period. */
const SAVE_SLICES = 100;

/** Where this process's rooms are told to the others: the ledger, and this process's address. */
export interface RoomPlace {
  ledger: RoomLedger;
  publicAddress: () => string;
}

/**
 * The state in which an adopted room reopens: its players away since the ledger says (its process's last beat
 * for those who were there), so that its own away rule gives the result the ledger's would.
 */
export function adoptedState(saved: SavedRoomState, lost: LostRoom, awayLimitMs: number, nowMs: number): SavedRoomState {
  const leftMs = (userId: number) => Math.max(0, (lost.awaySinceMs.get(userId) ?? lost.lostAtMs) + awayLimitMs - nowMs);
  const awayLeftMs: Record<string, number> = { [lost.user1]: leftMs(lost.user1), [lost.user2]: leftMs(lost.user2) };
  const { winnerId } = settleLostRoom(lost, awayLimitMs);
  if (lost.started && winnerId !== undefined) {
    // Both gone at the same moment: the player on turn runs out first, as in the ledger's rule.
    const loserId = winnerId === lost.user1 ? lost.user2 : lost.user1;
    awayLeftMs[winnerId] = Math.max(awayLeftMs[winnerId]!, awayLeftMs[loserId]! + 1);
  }
  return { ...saved, onTurn: lost.onTurn, streamMs: saved.streamMs ?? (lost.started ? 0 : undefined), awayLeftMs };
}

/** The save of a room that had not begun, as the ledger knows it. */
function unbegun(roomId: string, lost: LostRoom): SavedRoom {
  return { roomId, state: { user1: lost.user1, user2: lost.user2, onTurn: lost.onTurn, awayLeftMs: {}, entries: 0, truncated: false }, parts: [] };
}

export class MemoryRoomDirectory implements RoomDirectory, RoomHeir {
  private readonly rooms = new Map<string, Room>();
  /** Each player's latest open room. */
  private readonly byPlayer = new Map<number, Room>();
  /** The booking of each decided room that is still open: true once the backend booked it. */
  private readonly bookings = new Map<Room, Promise<boolean>>();
  /** The players' cards of each room, asked for once. */
  private readonly players = new WeakMap<Room, Promise<RoomPlayers>>();
  /** Bookings and settlements on their way to the backend. */
  private readonly backendWork = new InFlight();
  private readonly keeper: RoomKeeper;
  private readonly saving: unknown;
  private waiters: { done: () => boolean; wake: () => void }[] = [];
  /** Adopted rooms being reopened here: whoever comes for one meanwhile waits for it. */
  private readonly reopening = new Map<string, Promise<void>>();
  /** Rooms that another process took over while this one was taken for dead: they close settling nothing. */
  private readonly givenUp = new WeakSet<Room>();

  constructor(
    private readonly backend: BackendPort,
    private readonly log: Log,
    private readonly timings: RoomTimings,
    private readonly meter: RealtimeMeter,
    private readonly limits: RoomLimits,
    private readonly archive: RoomArchive,
    private readonly place: RoomPlace,
  ) {
    this.keeper = new RoomKeeper(archive, log);
    place.ledger.inherit(this);
    // Each room is saved once a period, a slice of the rooms at a time, so that no moment takes them all.
    let slice = 0;
    this.saving = timings.clock.setInterval(() => {
      const now = slice++ % SAVE_SLICES;
      let index = 0;
      for (const room of this.rooms.values()) {
        if (index++ % SAVE_SLICES === now && room.isOpen && (room.stream.waiting || room.hasAbsence)) this.keeper.save(room);
      }
    }, timings.roomSaveMs / SAVE_SLICES);
  }

  open(roomId: string, user1: number, user2: number): Room {
    const room = this.create(roomId, user1, user2, RoomStream.empty(this.limits.streamPerSeat));
    this.keeper.save(room);
    return room;
  }

  private create(roomId: string, user1: number, user2: number, stream: RoomStream, restored?: SavedRoom["state"]): Room {
    const { clock, awayLimitMs, finishedRoomTtlMs } = this.timings;
    this.place.ledger.opened({ id: roomId, user1, user2, openedAtMs: clock.now(), ip: this.place.publicAddress(), reopened: restored !== undefined });
    const room = new Room(roomId, user1, user2, {
      log: this.log,
      meter: this.meter,
      clock,
      awayLimitMs,
      finishedRoomTtlMs,
      maxViewers: this.limits.maxViewersPerRoom,
      friendViewerSeats: this.limits.friendViewerSeats,
      decided: (decided, winnerId, reason) => this.decided(decided, winnerId, reason),
      closed: (closed) => this.closed(closed),
      changed: (changed) => this.keeper.save(changed),
      players: (asked) => this.playersOf(asked),
      events: this.place.ledger,
    }, stream, restored);
    const older = this.rooms.get(roomId);
    this.rooms.set(roomId, room);
    // A room reopened from its save is older than any room its players have opened since.
    for (const userId of [user1, user2]) if (!restored || !this.byPlayer.get(userId)?.isOpen) this.byPlayer.set(userId, room);
    older?.close("replaced by a new room of the same id");
    return room;
  }

  async enter(conn: Connection, userId: number, roomId: string | undefined, restoreFrom?: number): Promise<Session | undefined> {
    if (roomId !== undefined) await this.reopening.get(roomId);
    const room = roomId === undefined ? undefined : this.rooms.get(roomId);
    if (room?.has(userId)) return conn.isOpen ? room.enter(userId, conn, restoreFrom) : undefined;
    if (!room && roomId !== undefined) {
      const found = await this.locate({ roomId });
      if (found && (found.user1 === userId || found.user2 === userId)) return this.sendElsewhere(conn, found);
    }
    this.log.warn({ conn: conn.id, uid: userId, room: roomId }, "entry refused: no such room for this player");
    conn.send(frameText(roomFrame.absent({ room_id: roomId ?? null })));
    conn.close(CLOSE.ROOM_CLOSED, "no such room");
    return undefined;
  }

  async view(conn: Connection, userId: number, target: ViewTarget): Promise<Session | undefined> {
    const refuse = (name: RefusalName, roomId: string | undefined): undefined => {
      this.log.info({ conn: conn.id, uid: userId, room: roomId, reason: name }, "viewer refused");
      conn.send(frameText(roomFrame.absent({ room_id: roomId ?? null, ...refusalFields(name) })));
      conn.close(CLOSE.ROOM_CLOSED, "not watchable");
      return undefined;
    };
    const shared = target.share === undefined ? undefined : await this.backend.sharedRoom(target.share);
    if (target.share !== undefined && shared === undefined) return refuse("NO_BATTLE_TO_WATCH", undefined);
    const roomId = shared ?? target.roomId;
    if (roomId !== undefined) await this.reopening.get(roomId);
    const room = roomId !== undefined ? this.rooms.get(roomId) : this.friendsRoom(target.friendId);
    const mayWatch = async (user1: number, user2: number): Promise<RefusalName | undefined> => {
      if (user1 === userId || user2 === userId) return "MAY_NOT_WATCH";
      if (shared !== undefined) return undefined;
      const met = await Promise.all([this.backend.haveMet(userId, user1), this.backend.haveMet(userId, user2)]);
      return met.some(Boolean) ? undefined : "MAY_NOT_WATCH";
    };
    if (!room?.isOpen) {
      // The battle may be on another process of the cluster (a friend's newer battle too): a viewer who may
      // watch it is sent there.
      const found = await this.locate(roomId !== undefined ? { roomId } : target.friendId !== undefined ? { userId: target.friendId } : undefined);
      if (found) {
        const refusal = await mayWatch(found.user1, found.user2);
        return refusal ? refuse(refusal, found.roomId) : this.sendElsewhere(conn, found);
      }
      if (!room) return refuse("NO_BATTLE_TO_WATCH", roomId);
    }
    if (room.has(userId)) return refuse("MAY_NOT_WATCH", room.id);
    if (!room.isLive) return refuse(room.isOpen ? "NO_BATTLE_TO_WATCH" : "BATTLE_OVER", room.id);
    const [user1, user2] = room.userIds;
    const refusal = await mayWatch(user1, user2);
    if (refusal) return refuse(refusal, room.id);
    if (!conn.isOpen) return undefined;
    const admitted = room.view(conn, userId, shared === undefined, target.from);
    if (typeof admitted === "string") return refuse(admitted, room.id);
    this.log.info({ conn: conn.id, uid: userId, room: room.id, viewers: room.viewerCount }, "viewer admitted");
    return admitted;
  }

  private friendsRoom(friendId: number | undefined): Room | undefined {
    return friendId === undefined ? undefined : this.byPlayer.get(friendId);
  }

  /** A room of another process, as the ledger has it; none here, where a room is this process's own or none. */
  private async locate(which: { roomId: string } | { userId: number } | undefined): Promise<RoomWhereabouts | undefined> {
    if (which === undefined) return undefined;
    const found = await this.place.ledger.locate(which).catch((error: unknown) => {
      this.log.warn({ ...which, err: String(error) }, "the ledger was not asked where the room is");
      return undefined;
    });
    return found?.ip === this.place.publicAddress() ? undefined : found;
  }

  /**
   * Tells a connection which process has its room (`ROOM_NOT_EXIST` with the room's `ip`), or, while nobody
   * has taken over the room of a process that died, to come back in a moment.
   */
  private sendElsewhere(conn: Connection, found: RoomWhereabouts): undefined {
    if (found.ip === undefined) {
      conn.close(CLOSE.SERVER_ERROR, "the room's process is not answering: try again");
      return undefined;
    }
    this.log.info({ conn: conn.id, uid: conn.uid, room: found.roomId, ip: found.ip }, "sent to the room's process");
    conn.send(frameText(roomFrame.absent({ room_id: found.roomId, ip: found.ip })));
    conn.close(CLOSE.ROOM_CLOSED, "the room is on another process");
    return undefined;
  }

  /** The player's latest room, as the ledger names it: this process may still hold an older one. */
  async liveBattleOf(userId: number): Promise<RoomWhereabouts | undefined> {
    const elsewhere = await this.locate({ userId });
    if (elsewhere) return elsewhere.decided ? undefined : elsewhere;
    const room = this.byPlayer.get(userId);
    if (!room?.isOpen) return undefined;
    const [user1, user2] = room.userIds;
    return { roomId: room.id, user1, user2, ip: this.place.publicAddress(), decided: false };
  }

  async reopen(roomId: string, lost: LostRoom): Promise<boolean> {
    let reopened = () => {};
    this.reopening.set(roomId, new Promise<void>((resolve) => (reopened = resolve)));
    try {
      // A room that had not begun has no stream to lose: the ledger alone reopens it.
      const saved = (await this.archive.load(roomId)) ?? (lost.started ? undefined : unbegun(roomId, lost));
      if (!saved) return false;
      if ((await this.place.ledger.claim(roomId, this.place.publicAddress())) !== "claimed") return true;
      const stream = await this.goOn(saved, adoptedState(saved.state, lost, this.timings.awayLimitMs, this.timings.clock.now()));
      if (stream) this.log.warn({ room: roomId, entries: stream.count }, "room of a dead node reopened here");
      else this.place.ledger.ended(roomId);
      return true;
    } finally {
      this.reopening.delete(roomId);
      reopened();
    }
  }

  roomIds(): string[] {
    return [...this.rooms.keys()];
  }

  giveUp(roomId: string): void {
    const room = this.rooms.get(roomId);
    if (!room) return;
    this.givenUp.add(room);
    this.log.warn({ room: roomId }, "room taken over by another node while this one was taken for dead: given up");
    room.close("taken over by another process", CLOSE.SERVER_ERROR);
  }

  async restore(): Promise<void> {
    for (const saved of await this.archive.unfinished()) {
      const stream = await this.goOn(saved, saved.state);
      if (stream) this.log.info({ room: saved.roomId, entries: stream.count, truncated: stream.truncated }, "room of the previous run reopened");
    }
  }

  /**
   * A saved room goes on here: one decided before its process ended has its result booked (once) and its
   * replay kept; another is reopened in `state`, and answers its stream.
   */
  private async goOn({ roomId, state: saved, parts }: SavedRoom, state: SavedRoomState): Promise<RoomStream | undefined> {
    if (saved.winnerId !== undefined) {
      this.settle(roomId, saved.winnerId);
      this.keeper.finishSaved(roomId, parts, saved.winnerId, saved.reason ?? "lost");
      return undefined;
    }
    const stream = await RoomStream.fromParts(this.limits.streamPerSeat, parts);
    this.keeper.save(this.create(roomId, saved.user1, saved.user2, stream, state));
    return stream;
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
    this.timings.clock.clearInterval(this.saving);
    for (const room of [...this.rooms.values()]) room.close(reason, code);
    await this.backendWork.idle();
    await this.keeper.idle();
  }

  private decided(room: Room, winnerId: number, reason: DecisionReason): void {
    this.meter.decided(reason);
    this.book(room, winnerId, reason);
    this.keeper.save(room);
    // The loser's last frames follow its loss: the replay is made once they are in.
    this.timings.clock.setTimeout(() => this.keeper.finish(room), this.timings.replayGraceMs);
    this.wakeWaiters();
  }

  private closed(room: Room): void {
    if (this.givenUp.has(room)) return this.forgetGivenUp(room);
    const replaced = this.rooms.get(room.id) !== room;
    if (!replaced) {
      this.rooms.delete(room.id);
      this.place.ledger.ended(room.id);
    }
    for (const userId of room.userIds) if (this.byPlayer.get(userId) === room) this.byPlayer.delete(userId);
    // A room replaced under its id leaves the match to the new room, unless it had decided it.
    if (!replaced || room.winner !== undefined) this.settleRoom(room, !replaced);
    this.wakeWaiters();
  }

  /** A room given up to another process leaves this one: its battle, record and booking are the other's. */
  private forgetGivenUp(room: Room): void {
    if (this.rooms.get(room.id) === room) this.rooms.delete(room.id);
    for (const userId of room.userIds) if (this.byPlayer.get(userId) === room) this.byPlayer.delete(userId);
    this.bookings.delete(room);
    room.stream.dispose();
    this.wakeWaiters();
  }

  private playersOf(room: Room): Promise<RoomPlayers> {
    let players = this.players.get(room);
    if (!players) {
      players = Promise.all(room.userIds.map((userId) => roomPlayer(this.backend, userId))) as Promise<RoomPlayers>;
      this.players.set(room, players);
    }
    return players;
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
        // Its record stays while the room is open (its players may come back to learn the result).
        if (this.rooms.get(room.id) === room) this.place.ledger.booked(room.id);
        return true;
      } catch (error) {
        this.log.error({ room: room.id, winnerId, err: String(error) }, "result not booked");
        return false;
      }
    });
    this.bookings.set(room, booking);
  }

  /**
   * A closed room's battle: an undecided one is voided (and its stream dropped), a decided one whose booking
   * failed is booked again (and its replay kept). `ownsRecord`: the room's live record is its own to drop.
   */
  private settleRoom(room: Room, ownsRecord: boolean): void {
    const booking = this.bookings.get(room);
    this.bookings.delete(room);
    if (room.winner !== undefined) this.keeper.finish(room);
    else if (ownsRecord) this.keeper.forget(room);
    else room.stream.dispose();
    void this.backendWork.track(async () => {
      if (booking && (await booking)) return;
      await this.settleNow(room.id, room.winner);
    });
  }

  private settle(roomId: string, winnerId: number | undefined): void {
    void this.backendWork.track(() => this.settleNow(roomId, winnerId));
  }

  private async settleNow(roomId: string, winnerId: number | undefined): Promise<void> {
    try {
      const settlement = await this.backend.settleUnfinished(roomId, winnerId);
      if (settlement !== "settled before") this.meter.settled(settlement);
      this.log.info({ room: roomId, winner: winnerId, settlement }, "unfinished battle settled");
    } catch (error) {
      this.log.error({ room: roomId, err: String(error) }, "unfinished battle not settled");
    }
  }
}
