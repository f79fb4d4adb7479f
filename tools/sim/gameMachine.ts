// One game machine: `tsx server/startup/cluster.ts` in its namespace, as `npm run start:cluster` runs it after the
// build, with the settings every machine shares and its own range of room ports. The primary's lines tell the
// realtime processes' pids, which the faults are sent to, and when one ended is serving again.
import { createInterface } from "node:readline";
import { BALANCER, PORTS, type GameMachine } from "./plan.ts";
import type { Processes, Started } from "./processes.ts";

export interface ClusterEnv {
  settingsFile: string;
  databaseUrl: string;
  redisUrl: string;
  realtimeProcesses: number;
  nodeDeadAfterMs: number;
  awayLimitMs: number;
  resultWaitMs: number;
}

export interface RunningMachine {
  machine: GameMachine;
  /** Pids of its realtime processes by index, as the primary last told them. */
  realtimePids: Map<number, number>;
  /** Sends a signal to every realtime process of the machine. */
  signalRealtime(signal: NodeJS.Signals): void;
  /** Resolves once every realtime process ended by a signal serves again. */
  allServing(): Promise<void>;
}

const READY = /^realtime process (\d+) \(pid (\d+)\) (?:ready|started again)/;
const RUNNING = /^Vorlani cluster is running/;

function machineEnv(machine: GameMachine, env: ClusterEnv): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VORLANI_SETTINGS: env.settingsFile,
    DATABASE_URL: env.databaseUrl,
    REDIS_URL: env.redisUrl,
    PORT: String(PORTS.api),
    REALTIME_PORT: String(PORTS.realtime),
    REALTIME_ROOM_PORT: String(machine.firstRoomPort),
    // Pages and rooms are reached through the balancer, which forwards this machine's room ports to it.
    REALTIME_PUBLIC_HOST: BALANCER.address,
    REALTIME_PUBLIC_ADDRESS: `${BALANCER.address}:${PORTS.realtime}`,
    PUBLIC_ORIGIN: `http://${BALANCER.address}:${PORTS.api}`,
    SANDBOX: "0",
    API_PROCESSES: "1",
    REALTIME_PROCESSES: String(env.realtimeProcesses),
    NODE_DEAD_AFTER_MS: String(env.nodeDeadAfterMs),
    ROOM_AWAY_LIMIT_MS: String(env.awayLimitMs),
    RESULT_WAIT_MS: String(env.resultWaitMs),
    // Every connection comes from the balancer's address: its caps are the balancer's to set.
    MAX_CONNECTIONS_PER_ADDRESS: "0",
    REGISTER_LIMIT: "1000000",
  };
}

export async function startMachine(processes: Processes, machine: GameMachine, env: ClusterEnv): Promise<RunningMachine> {
  const started: Started = processes.start(`machine-${machine.number}`, process.execPath, ["--import", "tsx", "server/startup/cluster.ts"], {
    ns: machine.ns, env: machineEnv(machine, env), readStdout: true,
  });
  const realtimePids = new Map<number, number>();
  const ended = new Set<number>();
  const waiters: (() => void)[] = [];
  const running = new Promise<void>((resolve, reject) => {
    createInterface({ input: started.child.stdout! }).on("line", (line) => {
      const ready = READY.exec(line);
      if (ready) {
        realtimePids.set(Number(ready[1]), Number(ready[2]));
        ended.delete(Number(ready[1]));
        if (ended.size === 0) for (const wake of waiters.splice(0)) wake();
      }
      if (RUNNING.test(line)) resolve();
    });
    started.exited.then(() => reject(new Error(`machine ${machine.number} did not start:\n${processes.tail(started)}`)));
  });
  await running;
  return {
    machine,
    realtimePids,
    signalRealtime(signal) {
      for (const [index, pid] of realtimePids) {
        ended.add(index);
        process.kill(pid, signal);
      }
    },
    allServing: () => (ended.size === 0 ? Promise.resolve() : new Promise((wake) => waiters.push(wake))),
  };
}
