// The cluster's primary process: checks that PostgreSQL and Redis answer (and brings the database to the
// newest schema once), starts the realtime processes and then the API processes, and starts again any that
// dies once the cluster is up. A process that fails while the cluster starts stops the whole start.
import cluster, { type Worker } from "node:cluster";
import { fileURLToPath } from "node:url";
import { listenHost, loadSettings, type Settings } from "../settings.ts";
import { SharedRedis } from "../shared/redis.ts";
import { openStore } from "../store/open.ts";
import { freePort } from "./freePort.ts";
import { lineLog } from "./log.ts";
import { loadClusterSettings, type ClusterSettings, type WorkerReady, type WorkerTask } from "./settings.ts";

const RESTART_DELAY_MS = 1000;
const log = lineLog({ part: "cluster" });

/** Reaches both engines once: an unreachable one stops the start with its name. */
async function checkEngines(settings: Settings): Promise<void> {
  const store = await openStore({ settings, onConnectionLost: () => undefined });
  await store.close();
  const redis = await SharedRedis.connect(settings.redisUrl!, log);
  await redis.close();
}

/** Which task each running worker has, so that one that dies is started again as what it was. */
const tasks = new Map<number, WorkerTask>();

/** The ports every worker is started on: the ones set, or free ones picked here for those set to 0. */
const ports: Record<string, string> = {};
/**
 * What every worker must agree on: the key that signs battles' share links (made here for the run when the
 * settings have none, so that a link one process signed opens on every other).
 */
const agreed: Record<string, string> = {};

function fork(task: WorkerTask): Worker {
  const worker = cluster.fork({ ...ports, ...agreed, VORLANI_WORKER: JSON.stringify(task) });
  tasks.set(worker.id, task);
  return worker;
}

function whenReady(worker: Worker): Promise<WorkerReady> {
  return new Promise((resolve, reject) => {
    worker.once("message", (message: WorkerReady) => resolve(message));
    worker.once("exit", (code) => reject(new Error(`a process exited with code ${code} before it served`)));
  });
}

async function startAll(settings: Settings, clusterSettings: ClusterSettings): Promise<void> {
  cluster.setupPrimary({ exec: fileURLToPath(new URL("./worker.ts", import.meta.url)) });
  const host = listenHost(settings, process.env.HOST);
  ports.PORT = String(settings.port || (await freePort(host)));
  ports.REALTIME_PORT = String(settings.realtimePort || (await freePort(host)));
  agreed.SHARE_KEY = settings.shareKey;
  const realtimeTasks = Array.from({ length: clusterSettings.realtimeProcesses }, (_, index): WorkerTask => ({ role: "realtime", index }));
  const realtime = await Promise.all(realtimeTasks.map((task) => whenReady(fork(task))));
  const realtimePort = realtime[0]!.port;
  const apiTasks = Array.from({ length: clusterSettings.apiProcesses }, (_, index): WorkerTask => ({ role: "api", index, realtimePort }));
  const api = await Promise.all(apiTasks.map((task) => whenReady(fork(task))));
  for (const ready of realtime) console.log(`realtime process ${ready.index} (pid ${ready.pid}) ready: status port ${ready.port}, rooms at ${ready.roomAddress}`);
  const scheme = settings.tls ? "https" : "http";
  console.log(`Vorlani cluster is running at ${scheme}://localhost:${api[0]!.port} (${api.length} API and ${realtime.length} realtime processes, realtime port ${realtimePort})`);

  let stopping = false;
  cluster.on("exit", (worker, code, signal) => {
    const task = tasks.get(worker.id);
    tasks.delete(worker.id);
    if (stopping) {
      if (tasks.size === 0) process.exit(0);
      return;
    }
    if (!task) return;
    log.error({ role: task.role, index: task.index, code, signal }, "process ended; starting it again");
    setTimeout(() => {
      whenReady(fork(task)).then(
        (ready) => console.log(`${ready.role} process ${ready.index} (pid ${ready.pid}) started again${ready.roomAddress ? `: rooms at ${ready.roomAddress}` : ""}`),
        (error: Error) => log.error({ role: task.role, index: task.index, err: error.message }, "process did not start again"),
      );
    }, RESTART_DELAY_MS);
  });
  const stop = () => {
    stopping = true;
    if (tasks.size === 0) process.exit(0);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

export async function runCluster(): Promise<void> {
  try {
    const settings = loadSettings();
    const clusterSettings = loadClusterSettings(settings);
    await checkEngines(settings);
    await startAll(settings, clusterSettings);
  } catch (error) {
    console.error(`Vorlani cluster could not start: ${(error as Error).message}`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
    process.exit(1);
  }
}
