// One process of a cluster: an API process (the HTTP API on the port all API processes share) or a realtime
// process (status connections on the shared realtime port, its own rooms on a port of its own).
import closeWithGrace from "close-with-grace";
import { buildApp } from "../startup/httpApp.ts";
import { systemClock } from "../clock.ts";
import { startRealtime } from "../realtime/start.ts";
import { createServices } from "../services.ts";
import { listenHost, loadSettings, type Settings } from "../settings.ts";
import { SharedRedis } from "../shared/redis.ts";
import { RedisResultSignal } from "../shared/results.ts";
import { openStore } from "../store/open.ts";
import { lineLog } from "./log.ts";
import { loadClusterSettings, type ClusterSettings, type WorkerReady, type WorkerTask } from "./settings.ts";

/**
 * Turns one forked process into the worker its task names, then reports to the primary. The code
 * at the bottom parses the task from VORLANI_WORKER, loads the settings and awaits api or
 * realtime; each starts its server, hooks its shutdown through onSignal and returns the ready
 * message to send. Both roles share the module's task, which onSignal reads for its error line.
 */
async function api(task: WorkerTask, settings: Settings, host: string): Promise<WorkerReady> {
  const app = await buildApp({ settings });
  // Set before listen, so that no request is served with another port; the task carries the one
  // the realtime processes have bound.
  app.vorlani.realtime.port = task.realtimePort ?? settings.realtimePort;
  await app.listen({ port: settings.port, host });
  onSignal(settings, async () => {
    app.vorlani.ops.readiness.startDraining();
    await app.close();
  });
  const address = app.server.address();
  return { op: "ready", role: "api", index: task.index, pid: process.pid, port: typeof address === "object" && address ? address.port : settings.port };
}

async function realtime(task: WorkerTask, settings: Settings, cluster: ClusterSettings, host: string): Promise<WorkerReady> {
  const log = lineLog({ part: "realtime", worker: task.index });
  const store = await openStore({ settings, onConnectionLost: (error) => log.warn({ err: error.message }, "PostgreSQL connection lost") });
  // The store is already open here: when Redis cannot be reached, it is closed before the error
  // goes on to the catch at the end.
  const redis = await SharedRedis.connect(settings.redisUrl!, log).catch(async (error: unknown) => {
    await store.close();
    throw error;
  });
  const services = createServices(store, systemClock, settings.shareKey, await RedisResultSignal.open(redis));
  // With a first port of 8081 the process of index 2 gets 8083; 0 stays 0 for each.
  const roomPort = cluster.firstRoomPort === 0 ? 0 : cluster.firstRoomPort + task.index;
  // The heartbeat is a fifth of the silence limit, 1000 ms for 5000 ms, and at least 10 ms.
  const server = await startRealtime({
    services, settings, log, host, redis, roomPort, roomHost: cluster.publicHost,
    nodeTimings: { heartbeatMs: Math.max(10, Math.round(cluster.nodeDeadAfterMs / 5)), deadAfterMs: cluster.nodeDeadAfterMs },
    timings: cluster.awayLimitMs === undefined ? undefined : { awayLimitMs: cluster.awayLimitMs },
  });
  onSignal(settings, async (immediately) => {
    const decided = await server.drain(immediately ? 0 : settings.drainLimitMs);
    log.info({ rooms: server.stats().rooms }, decided ? "every battle has ended: stopping" : "drain limit reached: closing the rooms left");
    // Stopped before Redis and the store close, since it was started on both.
    await server.stop();
    await redis.close();
    await store.close();
  });
  return { op: "ready", role: "realtime", index: task.index, pid: process.pid, port: server.port, roomAddress: server.publicAddress };
}

/** Time for the steps after the battles: settling the rooms, closing sockets, answering open requests. */
const CLOSING_MS = 30_000;

/** SIGTERM drains this process and exits 0 (a second signal at once); an uncaught error stops it at once. */
function onSignal(settings: Settings, drain: (immediately: boolean) => Promise<void>): void {
  // The delay must outlast the drain, or the process would be ended with battles still running.
  closeWithGrace({ delay: settings.drainLimitMs + CLOSING_MS }, async ({ err }) => {
    if (err) console.error(`Vorlani ${task.role} process ${task.index}: ${err.stack ?? String(err)}`);
    await drain(err !== undefined);
  });
}

const task = JSON.parse(process.env.VORLANI_WORKER ?? "{}") as WorkerTask;
try {
  const settings = loadSettings();
  const host = listenHost(settings, process.env.HOST);
  const cluster = loadClusterSettings(settings);
  const ready = task.role === "api" ? await api(task, settings, host) : await realtime(task, settings, cluster, host);
  // The primary's whenReady takes the first message for this one, so nothing else may be sent
  // before it.
  process.send!(ready);
} catch (error) {
  console.error(`Vorlani ${task.role} process ${task.index} could not start: ${(error as Error).message}`);
  process.exit(1);
}
