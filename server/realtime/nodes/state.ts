// The state several realtime processes share: in memory for one process, or in Redis for several.
import type { TimerClock } from "../../clock.ts";
import type { SharedRedis } from "../../shared/redis.ts";
import { MemoryChallengeBook, type ChallengeBook } from "../challenges.ts";
import type { Connection } from "../connection.ts";
import type { BackendPort, Log } from "../ports.ts";
import { MemoryPresence, type Presence } from "../presence.ts";
import { MemoryMatchQueue, type MatchQueue } from "../queue.ts";
import { NO_LEDGER, type RoomLedger } from "../rooms.ts";
import { RedisChallengeBook } from "./challenges.ts";
import { RedisRoomLedger } from "./ledger.ts";
import { ClusterNode, DEFAULT_NODE_TIMINGS, type NodeTimings } from "./node.ts";
import { RedisPresence } from "./presence.ts";
import { RedisMatchQueue } from "./queue.ts";

export interface SharedState {
  presence: Presence<Connection>;
  queue: MatchQueue;
  challenges: ChallengeBook;
  ledger: RoomLedger;
  /** This process's node id among several; undefined alone. */
  nodeId: string | undefined;
  /** Stops the heartbeat and the sweeps (the Redis connections belong to whoever opened them). */
  stop(): void;
}

export interface StateNeeds {
  backend: BackendPort;
  log: Log;
  clock: TimerClock;
  aiWaitMs: number;
  awayLimitMs: number;
}

export function memoryState({ aiWaitMs }: StateNeeds): SharedState {
  return {
    presence: new MemoryPresence<Connection>(),
    queue: new MemoryMatchQueue(aiWaitMs),
    challenges: new MemoryChallengeBook(),
    ledger: NO_LEDGER,
    nodeId: undefined,
    stop() {},
  };
}

export async function redisState(redis: SharedRedis, needs: StateNeeds, timings: NodeTimings = DEFAULT_NODE_TIMINGS): Promise<SharedState> {
  const node = new ClusterNode(redis, timings, needs.log);
  const presence = new RedisPresence<Connection>(node);
  const ledger = new RedisRoomLedger({ node, backend: needs.backend, log: needs.log, clock: needs.clock, awayLimitMs: needs.awayLimitMs });
  await node.join();
  ledger.startSweeping();
  return {
    presence,
    queue: new RedisMatchQueue(node, needs.aiWaitMs),
    challenges: new RedisChallengeBook(node),
    ledger,
    nodeId: node.id,
    stop() {
      ledger.stop();
      node.leave();
    },
  };
}

/** How the realtime server gets its shared state once it knows its backend, log, clock and timings. */
export type StateFactory = (needs: StateNeeds) => SharedState | Promise<SharedState>;
