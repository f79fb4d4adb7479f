// Starts the realtime server on the backend's settings and services: beside the HTTP API in one process, or
// as one realtime process of several that share their state in Redis.
import { readFileSync } from "node:fs";
import type { TimerClock } from "../clock.ts";
import type { Services } from "../services.ts";
import type { Settings } from "../settings.ts";
import type { SharedRedis } from "../shared/redis.ts";
import { backendPort } from "./backendAdapter.ts";
import type { RealtimeTimings } from "./limits.ts";
import type { RealtimeMeter } from "./meter.ts";
import type { Log } from "./ports.ts";
import { startRealtimeServer, type RealtimeServer } from "./server.ts";
import type { NodeTimings } from "./nodes/node.ts";
import { redisState } from "./nodes/state.ts";

export interface RealtimeStart {
  services: Services;
  settings: Settings;
  log: Log;
  host?: string;
  timings?: Partial<RealtimeTimings>;
  clock?: TimerClock;
  /** The Redis shared with the other processes; the state stays in this process without it. */
  redis?: SharedRedis;
  nodeTimings?: NodeTimings;
  /** This process's own port for its rooms, when several realtime processes share the main port. */
  roomPort?: number;
  /** With a room port: the host that this process's matches name beside it (the settings' public address is the pages'). */
  roomHost?: string;
  meter?: RealtimeMeter;
  overloaded?: () => boolean;
}

export function startRealtime(start: RealtimeStart): Promise<RealtimeServer> {
  const { services, settings, log, host, timings, clock, redis, nodeTimings, roomPort, roomHost, meter, overloaded } = start;
  const tls = settings.tls && { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) };
  return startRealtimeServer({
    backend: backendPort(services),
    log,
    port: settings.realtimePort,
    roomPort,
    host,
    publicAddress: roomHost === undefined ? settings.realtimePublicAddress : undefined,
    defaultHost: roomHost ?? new URL(settings.publicOrigin).hostname,
    tls,
    timings,
    portLimits: settings.portLimits,
    clock,
    state: redis && ((needs) => redisState(redis, needs, nodeTimings)),
    meter,
    overloaded,
    // In a cluster the ledger settles the rooms of a process that died; a process started again opens none.
    archive: redis ? { ...services.roomArchive, unfinished: async () => [] } : services.roomArchive,
  });
}
