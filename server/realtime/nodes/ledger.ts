// The rooms of this node as the other nodes see them, in Redis: players, absences, the start and the turn.
// Every node sweeps for dead nodes; the one whose sweep finds a dead node first adopts its rooms (one script,
// so exactly one does) and settles each by the away rule when its time comes. The room waits for Redis to hold
// the records of the turn and of absences before it tells anyone of them; a failed write is logged and the
// battle goes on.
import type { TimerClock } from "../../clock.ts";
import { ResultRefused, type BackendPort, type Log } from "../ports.ts";
import type { Room } from "../room.ts";
import type { RoomHeir, RoomLedger, RoomWhereabouts } from "../rooms.ts";
import { settleLostRoom, type LostRoom } from "./lostRoom.ts";
import type { ClusterNode } from "./node.ts";
import { defineScript, IS_ALIVE, KEY, NOW_MS, type Script } from "../../shared/script.ts";

/** Removes the nodes that stopped beating and moves their rooms to the caller; answers id, fields, id, fields... */
const ADOPT = `${NOW_MS}
local me, dead_after = ARGV[1], tonumber(ARGV[2])
local adopted = {}
for _, node in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', '(' .. (now_ms() - dead_after))) do
  if node ~= me then
    local beat = redis.call('ZSCORE', KEYS[1], node)
    redis.call('ZREM', KEYS[1], node)
    local rooms = 'vorlani:rooms:' .. node
    for _, id in ipairs(redis.call('SMEMBERS', rooms)) do
      local key = 'vorlani:room:' .. id
      if redis.call('EXISTS', key) == 1 then
        redis.call('HSETNX', key, 'lostAt', beat)
        redis.call('SADD', 'vorlani:rooms:' .. me, id)
        table.insert(adopted, id)
        table.insert(adopted, redis.call('HGETALL', key))
      end
    end
    redis.call('DEL', rooms)
  end
end
return adopted`;

/**
 * The start of a script about an adopted room (me, dead_after and id set): nothing once the room has ended,
 * and the room given back to its node when that beats again (it only stalled).
 */
const UNLESS_OWNER_BACK = `local owner = redis.call('HGET', KEYS[2], 'owner')
if not owner then return false end
if owner ~= me and is_alive(KEYS[1], owner, dead_after) then
  redis.call('HDEL', KEYS[2], 'lostAt')
  redis.call('SREM', 'vorlani:rooms:' .. me, id)
  redis.call('SADD', 'vorlani:rooms:' .. owner, id)
  return 'given back'
end`;

/**
 * An adopted room when its time to be settled comes: nothing once it ended, "given back" to its node when that
 * beats again, else its fields and its node's last beat (if the node beat again after it was adopted).
 */
const SETTLE = `${NOW_MS}
${IS_ALIVE}
local me, dead_after, id = ARGV[1], tonumber(ARGV[2]), ARGV[3]
${UNLESS_OWNER_BACK}
return {redis.call('HGETALL', KEYS[2]), redis.call('ZSCORE', KEYS[1], owner)}`;

/**
 * A room by id (ARGV[2]) or a player's latest room (ARGV[3]): its id, address, players, whether its owner
 * beats and whether its result is booked; nothing when the cluster has no such room.
 */
const LOCATE = `${NOW_MS}
${IS_ALIVE}
local dead_after, id, player = tonumber(ARGV[1]), ARGV[2], ARGV[3]
if id == '' then
  id = redis.call('GET', KEYS[2])
  if not id then return false end
end
local f = redis.call('HMGET', 'vorlani:room:' .. id, 'owner', 'ip', 'user1', 'user2', 'booked')
if not f[1] then return false end
if player ~= '' and f[3] ~= player and f[4] ~= player then return false end
return {id, f[2] or '', f[3], f[4], is_alive(KEYS[1], f[1], dead_after) and 1 or 0, f[5] and 1 or 0}`;

/**
 * An adopted room taken over by the caller, who reopens it: "claimed"; "given back" when its owner beats
 * again (it only stalled), nothing when the room has ended meanwhile.
 */
const CLAIM = `${NOW_MS}
${IS_ALIVE}
local me, dead_after, id, ip = ARGV[1], tonumber(ARGV[2]), ARGV[3], ARGV[4]
${UNLESS_OWNER_BACK}
redis.call('HSET', KEYS[2], 'owner', me, 'ip', ip)
redis.call('HDEL', KEYS[2], 'lostAt')
redis.call('SADD', 'vorlani:rooms:' .. me, id)
return 'claimed'`;

/** A room of a node that was taken for dead and beats again: still its own ("kept") unless another took it over. */
const RECLAIM = `local me, id = ARGV[1], ARGV[2]
if redis.call('HGET', KEYS[1], 'owner') ~= me then return 'lost' end
redis.call('HDEL', KEYS[1], 'lostAt')
redis.call('SADD', 'vorlani:rooms:' .. me, id)
return 'kept'`;

/** How long a player's pointer to its latest room outlives any battle. */
const PLAYER_ROOM_TTL_SEC = 24 * 60 * 60;

const AWAY = "away:";

/** A room's fields in the ledger as the away rule reads them. */
export function lostRoom(fields: string[]): LostRoom {
  const hash = new Map<string, string>();
  for (let i = 0; i + 1 < fields.length; i += 2) hash.set(fields[i]!, fields[i + 1]!);
  const user1 = Number(hash.get("user1"));
  const awaySinceMs = new Map<number, number>();
  for (const [field, value] of hash) if (field.startsWith(AWAY)) awaySinceMs.set(Number(field.slice(AWAY.length)), Number(value));
  return {
    user1, user2: Number(hash.get("user2")), started: hash.get("started") === "1", onTurn: Number(hash.get("turn") ?? user1),
    awaySinceMs, lostAtMs: Number(hash.get("lostAt") ?? 0), booked: hash.has("booked"),
  };
}

export interface LedgerDeps {
  node: ClusterNode;
  backend: BackendPort;
  log: Log;
  clock: TimerClock;
  awayLimitMs: number;
}

export class RedisRoomLedger implements RoomLedger {
  private readonly adoptScript: Script;
  private readonly settleScript: Script;
  private readonly locateScript: Script;
  private readonly claimScript: Script;
  private readonly reclaimScript: Script;
  private heir: RoomHeir | undefined;
  private sweepTimer: unknown;
  /** Adopted rooms waiting for their settling time. */
  private readonly pending = new Map<string, unknown>();
  private sweeping = false;

  constructor(private readonly deps: LedgerDeps) {
    this.adoptScript = defineScript(deps.node.redis.command, 1, ADOPT);
    this.settleScript = defineScript(deps.node.redis.command, 2, SETTLE);
    this.locateScript = defineScript(deps.node.redis.command, 2, LOCATE);
    this.claimScript = defineScript(deps.node.redis.command, 2, CLAIM);
    this.reclaimScript = defineScript(deps.node.redis.command, 1, RECLAIM);
    deps.node.onRevived(() => void this.revived());
  }

  inherit(heir: RoomHeir): void {
    this.heir = heir;
  }

  /**
   * What the room's telling waits for: Redis's answer, well or not (a failure is logged). A write that has only
   * left this process is not enough: the kernel may still hold it back to coalesce it with the next, and a kill
   * while answers wait unread resets the connection and drops it.
   */
  private write(work: Promise<unknown>, roomId: string): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => this.deps.log.warn({ room: roomId, err: String(error) }, "room ledger not written"),
    );
  }

  private get command() {
    return this.deps.node.redis.command;
  }

  opened(room: { id: string; user1: number; user2: number; openedAtMs: number; ip: string; reopened?: boolean }): void {
    const { id, user1, user2, openedAtMs, ip } = room;
    const { node } = this.deps;
    const write = this.command.multi().hset(KEY.room(id), { owner: node.id, ip, user1, user2, openedAt: openedAtMs }).hdel(KEY.room(id), "lostAt");
    if (!room.reopened) for (const userId of [user1, user2]) write.set(KEY.playerRoom(userId), id, "EX", PLAYER_ROOM_TTL_SEC);
    void this.write(write.sadd(KEY.roomsOf(node.id), id).exec(), id);
  }

  async locate(which: { roomId: string } | { userId: number }): Promise<RoomWhereabouts | undefined> {
    const byPlayer = "userId" in which;
    const found = (await this.locateScript(
      [KEY.nodes, byPlayer ? KEY.playerRoom(which.userId) : KEY.room(which.roomId)],
      [this.deps.node.timings.deadAfterMs, byPlayer ? "" : which.roomId, byPlayer ? which.userId : ""],
    )) as null | [string, string, string, string, number, number];
    if (found === null) return undefined;
    const [roomId, ip, user1, user2, alive, booked] = found;
    return { roomId, user1: Number(user1), user2: Number(user2), ip: alive === 1 && ip !== "" ? ip : undefined, decided: booked === 1 };
  }

  away(room: Room, userId: number, sinceMs: number | undefined): Promise<void> | undefined {
    const field = `${AWAY}${userId}`;
    return this.write(sinceMs === undefined ? this.command.hdel(KEY.room(room.id), field) : this.command.hset(KEY.room(room.id), field, sinceMs), room.id);
  }

  started(room: Room): Promise<void> | undefined {
    return this.write(this.command.hset(KEY.room(room.id), "started", 1), room.id);
  }

  turn(room: Room, userId: number): Promise<void> | undefined {
    return this.write(this.command.hset(KEY.room(room.id), "turn", userId), room.id);
  }

  booked(roomId: string): void {
    void this.write(this.command.hset(KEY.room(roomId), "booked", 1), roomId);
  }

  ended(roomId: string): void {
    void this.write(this.command.multi().del(KEY.room(roomId)).srem(KEY.roomsOf(this.deps.node.id), roomId).exec(), roomId);
  }

  /** Looks for dead nodes every heartbeat. */
  startSweeping(): void {
    this.sweepTimer = this.deps.clock.setInterval(() => void this.sweep(), this.deps.node.timings.heartbeatMs);
  }

  stop(): void {
    this.deps.clock.clearInterval(this.sweepTimer);
    for (const timer of this.pending.values()) this.deps.clock.clearTimeout(timer);
    this.pending.clear();
  }

  async sweep(): Promise<void> {
    if (this.sweeping) return;
    this.sweeping = true;
    try {
      const { node } = this.deps;
      const adopted = (await this.adoptScript([KEY.nodes], [node.id, node.timings.deadAfterMs])) as (string | string[])[];
      await Promise.all(
        Array.from({ length: Math.floor(adopted.length / 2) }, (_, i) => this.adopt(adopted[2 * i] as string, lostRoom(adopted[2 * i + 1] as string[]))),
      );
    } catch (error) {
      this.deps.log.warn({ err: String(error) }, "sweep for dead nodes failed");
    } finally {
      this.sweeping = false;
    }
  }

  /** An adopted room is reopened here from its last save when it has one, else settled when its time comes. */
  private async adopt(roomId: string, room: LostRoom): Promise<void> {
    const { log, clock, awayLimitMs } = this.deps;
    if (room.booked) return this.ended(roomId);
    const reopened = await this.heir?.reopen(roomId, room).catch((error: unknown) => {
      log.error({ room: roomId, err: String(error) }, "room of a dead node not reopened: settled by the ledger");
      return false;
    });
    if (reopened) return;
    const settlement = settleLostRoom(room, awayLimitMs);
    log.warn({ room: roomId, settlesInMs: settlement.atMs - clock.now() }, "room of a dead node adopted");
    this.settleAt(roomId, settlement.atMs);
  }

  /** Takes an adopted room over, to reopen it here at this address. */
  async claim(roomId: string, ip: string): Promise<"claimed" | "given back" | undefined> {
    const { node } = this.deps;
    const answer = (await this.claimScript([KEY.nodes, KEY.room(roomId)], [node.id, node.timings.deadAfterMs, roomId, ip])) as
      | null
      | "claimed"
      | "given back";
    return answer ?? undefined;
  }

  /** Back after the others took this node for dead: the rooms one of them took over meanwhile are given up here. */
  private async revived(): Promise<void> {
    const heir = this.heir;
    if (!heir) return;
    for (const roomId of heir.roomIds()) {
      try {
        const answer = await this.reclaimScript([KEY.room(roomId)], [this.deps.node.id, roomId]);
        if (answer === "lost") heir.giveUp(roomId);
      } catch (error) {
        this.deps.log.warn({ room: roomId, err: String(error) }, "room of a revived node not checked");
      }
    }
  }

  private settleAt(roomId: string, atMs: number): void {
    this.pending.set(roomId, this.deps.clock.setTimeout(() => void this.settle(roomId), Math.max(0, atMs - this.deps.clock.now())));
  }

  /**
   * Settles an adopted room by what the ledger holds when its time comes: its node may have written more
   * before it died, or be beating again (it only stalled), and then the room is left to it.
   */
  private async settle(roomId: string): Promise<void> {
    this.pending.delete(roomId);
    const { node, backend, log, clock, awayLimitMs } = this.deps;
    try {
      const found = (await this.settleScript([KEY.nodes, KEY.room(roomId)], [node.id, node.timings.deadAfterMs, roomId])) as
        | null
        | "given back"
        | [string[], string | null];
      if (found === null) return;
      if (found === "given back") {
        log.warn({ room: roomId }, "the node of an adopted room beats again: the room is its own again");
        return;
      }
      const [fields, ownerBeat] = found;
      const room = lostRoom(fields);
      if (room.booked) return this.ended(roomId);
      room.lostAtMs = Math.max(room.lostAtMs, Number(ownerBeat ?? 0));
      const settlement = settleLostRoom(room, awayLimitMs);
      if (settlement.atMs > clock.now()) return this.settleAt(roomId, settlement.atMs);
      // Nobody entered: the match is voided (its energy given back), as a live room that nobody enters does.
      if (settlement.winnerId !== undefined) await backend.recordResult(roomId, settlement.winnerId, settlement.reason);
      else await backend.settleUnfinished(roomId, undefined);
      this.ended(roomId);
      log.info({ room: roomId, winner: settlement.winnerId ?? null }, "room of a dead node settled");
    } catch (error) {
      if (error instanceof ResultRefused) {
        this.ended(roomId);
        log.error({ room: roomId, err: error.message }, "room of a dead node: result refused");
        return;
      }
      log.error({ room: roomId, err: String(error) }, "room of a dead node not settled yet, trying again");
      this.settleAt(roomId, clock.now() + node.timings.heartbeatMs);
    }
  }
}
