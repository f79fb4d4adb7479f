// `npm run sim:machines`: a cluster on three simulated machines behind HAProxy, played by headless devices.
// Network namespaces stand for the machines (three game machines, one for PostgreSQL and Redis, the balancer,
// and the players beside it), linked through vde_switch with wirefilter delays. While a few hundred battles
// are played, one machine's realtime processes are killed and another's drained. Prints battles booked once,
// lost and doubled, watch and rejoin outcomes, and relay latency, each beside its goal; a missed goal is a
// figure, not a failure. Needs root; where network namespaces cannot be made it says so and skips.
// Settings: SIM_PAIRS (first battles, default 200; each winner plays a second), SIM_START_SPREAD_MS.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { DataReady } from "./dataHost.ts";
import { startMachine, type ClusterEnv, type RunningMachine } from "./gameMachine.ts";
import { namespacesRefused, removeSimNamespaces, startNetwork } from "./network.ts";
import { BALANCER, DATA, MACHINES, PLAYERS } from "./plan.ts";
import type { PlayersMessage } from "./players.ts";
import { Processes, run, type Started } from "./processes.ts";
import { installMissing } from "./system.ts";

const PAIRS = Number(process.env.SIM_PAIRS ?? 200);
const START_SPREAD_MS = Number(process.env.SIM_START_SPREAD_MS ?? 40_000);
const KILL_AFTER_MS = 20_000;
const DRAIN_AFTER_MS = 35_000;
const NODE_DEAD_AFTER_MS = 2000;
const AWAY_LIMIT_MS = 8000;
const RESULT_WAIT_MS = 20_000;
/** Time for the away rule to settle the rooms of the killed processes after the last battle. */
const SETTLE_WAIT_MS = 60_000;
const REALTIME_PROCESSES = 2;
const STOP_GRACE_MS = 5000;
const RUN_LIMIT_MS = 15 * 60_000;

const startedAtMs = Date.now();
const elapsed = () => `${((Date.now() - startedAtMs) / 1000).toFixed(1).padStart(6)} s`;
const say = (line: string) => console.log(`[${elapsed()}] ${line}`);

function skip(why: string): never {
  console.log(`sim:machines skipped: ${why}`);
  process.exit(0);
}

const lowerAlnum = (length: number) => Array.from(randomBytes(length), (byte) => "abcdefghijklmnopqrstuvwxyz0123456789"[byte % 36]).join("");

function nextMessage<T extends { op: string }>(started: Started, op: T["op"]): Promise<T> {
  return new Promise((resolve, reject) => {
    started.child.on("message", (message: T) => message.op === op && resolve(message));
    started.exited.then(() => reject(new Error(`${started.name} ended before "${op}":\n${processes!.tail(started)}`)));
  });
}

let processes: Processes | undefined;
let dir: string | undefined;
let cleaning: Promise<void> | undefined;
/** Set by Ctrl-C: the children that end with it are no error of the run. */
let interrupted = false;

function cleanup(): Promise<void> {
  cleaning ??= (async () => {
    await processes?.stopAll(STOP_GRACE_MS);
    // Every namespace of the simulation, also those of a network that was only half built.
    removeSimNamespaces();
    if (dir) rmSync(dir, { recursive: true, force: true });
  })();
  return cleaning;
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    interrupted = true;
    say(`${signal}: cleaning up`);
    void cleanup().finally(() => process.exit(130));
  });
}

/** Kills one machine's realtime processes and drains another's, while the battles go on. */
async function faults(killed: RunningMachine, drained: RunningMachine): Promise<void> {
  await sleep(KILL_AFTER_MS);
  say(`SIGKILL to machine ${killed.machine.number}'s realtime processes (pids ${[...killed.realtimePids.values()].join(", ")})`);
  killed.signalRealtime("SIGKILL");
  void killed.allServing().then(() => say(`machine ${killed.machine.number}'s realtime processes serve again`));
  await sleep(DRAIN_AFTER_MS - KILL_AFTER_MS);
  say(`SIGTERM (drain) to machine ${drained.machine.number}'s realtime processes (pids ${[...drained.realtimePids.values()].join(", ")})`);
  drained.signalRealtime("SIGTERM");
  void drained.allServing().then(() => say(`machine ${drained.machine.number}'s realtime processes drained and serve again`));
}

async function simulate(): Promise<void> {
  if (process.getuid?.() !== 0) skip("it needs root (network namespaces, taps, apt-get)");
  const installed = installMissing();
  if (installed.length > 0) say(`installed ${installed.join(", ")}`);
  const refused = namespacesRefused();
  if (refused) skip(`network namespaces cannot be made here (${refused})`);
  removeSimNamespaces();
  dir = mkdtempSync(join(tmpdir(), "vorlani-sim-"));
  // The PostgreSQL server runs as its own account, which must reach its folder inside this one.
  chmodSync(dir, 0o755);
  const logDir = join(dir, "logs");
  mkdirSync(logDir);
  processes = new Processes(logDir);

  say("building (npm run build)");
  run("npm", ["run", "build"]);
  await startNetwork(processes, dir);
  say(`network up: balancer ${BALANCER.address}, players ${PLAYERS.address}, data ${DATA.address} (link ${DATA.linkDelayMs} ms), ` +
    MACHINES.map((m) => `machine ${m.number} ${m.address} (link ${m.linkDelayMs} ms)`).join(", "));

  const dataHost = processes.start("data", process.execPath, ["--import", "tsx", "tools/sim/dataHost.ts"], { ns: DATA.ns, ipc: true, env: { ...process.env, TMPDIR: dir } });
  const data = await nextMessage<DataReady>(dataHost, "ready");
  say(`PostgreSQL and Redis up on ${DATA.address}`);

  const settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ apiKeys: [{ key: lowerAlnum(24), secret: lowerAlnum(24) }], shareKey: lowerAlnum(32) }));
  const clusterEnv: ClusterEnv = {
    settingsFile, databaseUrl: data.databaseUrl, redisUrl: data.redisUrl, realtimeProcesses: REALTIME_PROCESSES,
    nodeDeadAfterMs: NODE_DEAD_AFTER_MS, awayLimitMs: AWAY_LIMIT_MS, resultWaitMs: RESULT_WAIT_MS,
  };
  // One at a time: the first brings the database to the newest schema.
  const machines: RunningMachine[] = [];
  for (const machine of MACHINES) machines.push(await startMachine(processes, machine, clusterEnv));
  say(`${machines.length} machines up, each 1 API and ${REALTIME_PROCESSES} realtime processes`);

  const machineEnv = Object.fromEntries(MACHINES.map((m) => [`VORLANI_MACHINE_${m.number}`, m.address]));
  processes.start("haproxy", "haproxy", ["-db", "-f", "deploy/haproxy.cfg"], { ns: BALANCER.ns, env: { ...process.env, ...machineEnv } });

  const players = processes.start("players", process.execPath, ["--import", "tsx", "tools/sim/players.ts"], {
    ns: PLAYERS.ns, ipc: true,
    env: {
      ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_URL: data.databaseUrl, SIM_PAIRS: String(PAIRS),
      SIM_START_SPREAD_MS: String(START_SPREAD_MS), SIM_SETTLE_WAIT_MS: String(SETTLE_WAIT_MS),
    },
  });
  const figures = nextMessage<PlayersMessage>(players, "figures");
  // An early end of the players is told by the wait for "playing"; this one must not report it twice.
  figures.catch(() => undefined);
  await nextMessage<PlayersMessage>(players, "playing");
  say(`${PAIRS} pairs of players start over ${START_SPREAD_MS / 1000} s; winners play a second battle`);
  void faults(machines[0]!, machines[1]!);
  const limit = sleep(RUN_LIMIT_MS, undefined, { ref: false }).then(() => {
    throw new Error(`the players did not finish within ${RUN_LIMIT_MS / 60_000} minutes`);
  });
  const { lines } = await Promise.race([figures, limit]);
  say("figures:");
  for (const line of lines!) console.log(`  ${line}`);
}

async function fail(error: unknown): Promise<never> {
  if (!interrupted) console.error(`sim:machines failed: ${(error as Error).stack ?? String(error)}`);
  await cleanup();
  process.exit(interrupted ? 130 : 1);
}

// Whatever goes wrong, and wherever, the machines are taken down before the exit.
process.on("uncaughtException", fail);
process.on("unhandledRejection", fail);
await simulate().catch(fail);
await cleanup();
say("done: every namespace, process and temporary folder removed");
process.exit(0);
