// How many processes of each kind a cluster runs, and where its realtime processes are reached.
import { availableParallelism } from "node:os";
import type { Settings } from "../settings.ts";

type Env = Record<string, string | undefined>;

export interface ClusterSettings {
  apiProcesses: number;
  realtimeProcesses: number;
  /** The room port of the first realtime process; the others follow it (0: each picks a free one). */
  firstRoomPort: number;
  /** The host by which clients reach this machine's realtime processes: the host part of each room's address. */
  publicHost: string;
  /** Silence after which a realtime process is taken for dead and its rooms are settled by another. */
  nodeDeadAfterMs: number;
  /** The away limit of a room (a player away this long loses). */
  awayLimitMs: number | undefined;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return number;
}

export function loadClusterSettings(settings: Settings, env: Env = process.env): ClusterSettings {
  if (!settings.databaseUrl) throw new Error("a cluster needs DATABASE_URL (PostgreSQL): its processes share one database");
  if (!settings.redisUrl) throw new Error("a cluster needs REDIS_URL: its processes share presence, the queue and the rooms' owners there");
  const processes = count(env.PROCESSES, availableParallelism(), "PROCESSES") || 1;
  return {
    apiProcesses: count(env.API_PROCESSES, processes, "API_PROCESSES") || 1,
    realtimeProcesses: count(env.REALTIME_PROCESSES, processes, "REALTIME_PROCESSES") || 1,
    firstRoomPort: count(env.REALTIME_ROOM_PORT, settings.realtimePort === 0 ? 0 : settings.realtimePort + 1, "REALTIME_ROOM_PORT"),
    publicHost: env.REALTIME_PUBLIC_HOST || new URL(settings.publicOrigin).hostname,
    nodeDeadAfterMs: count(env.NODE_DEAD_AFTER_MS, 5000, "NODE_DEAD_AFTER_MS"),
    awayLimitMs: env.ROOM_AWAY_LIMIT_MS ? count(env.ROOM_AWAY_LIMIT_MS, 33_000, "ROOM_AWAY_LIMIT_MS") : undefined,
  };
}

/** What the primary tells each worker. */
export interface WorkerTask {
  role: "api" | "realtime";
  index: number;
  /** The realtime processes' shared port as bound, for the API to name to the pages. */
  realtimePort?: number;
}

/** What a worker tells the primary once it serves. */
export interface WorkerReady {
  op: "ready";
  role: WorkerTask["role"];
  index: number;
  pid: number;
  port: number;
  roomAddress?: string;
}
