// The simulated machines' network: a namespace per machine, each with a tap of a vde_switch moved into it, and
// wirefilter between each machine's switch and the core switch to delay its link (this kernel has no netem, so
// the delay is made in user space).
import { existsSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { BALANCER, cidr, DATA, MACHINES, NAMESPACE_PREFIX, PLAYERS, type Host } from "./plan.ts";
import { run, type Processes } from "./processes.ts";

const APPEAR_WAIT_MS = 5000;
const APPEAR_STEP_MS = 50;

function namespaces(): string[] {
  return run("ip", ["netns", "list"]).split("\n").map((line) => line.split(" ")[0]!).filter(Boolean);
}

/** Kills what still runs in a namespace of this simulation (by pid) and deletes the namespace. */
function removeNamespace(ns: string): void {
  const pids = run("ip", ["netns", "pids", ns]).split("\n").filter(Boolean).map(Number);
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended meanwhile.
    }
  }
  run("ip", ["netns", "delete", ns]);
}

/** Every namespace of this simulation: this run's, or one left by a run that could not clean up. */
export function removeSimNamespaces(): void {
  for (const ns of namespaces().filter((name) => name.startsWith(NAMESPACE_PREFIX))) removeNamespace(ns);
}

/** Whether this machine lets us make network namespaces; the reason when it does not. */
export function namespacesRefused(): string | undefined {
  const probe = `${NAMESPACE_PREFIX}probe`;
  try {
    run("ip", ["netns", "add", probe]);
    run("ip", ["netns", "delete", probe]);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

async function appeared(what: string, test: () => boolean): Promise<void> {
  for (let waited = 0; !test(); waited += APPEAR_STEP_MS) {
    if (waited >= APPEAR_WAIT_MS) throw new Error(`${what} did not appear`);
    await sleep(APPEAR_STEP_MS);
  }
}

const tapExists = (tap: string) => {
  try {
    run("ip", ["link", "show", tap]);
    return true;
  } catch {
    return false;
  }
};

/** A vde_switch with a tap for each host, the taps moved into the hosts' namespaces; answers its socket. */
async function startSwitch(processes: Processes, dir: string, name: string, hosts: Host[]): Promise<string> {
  const socket = join(dir, `${name}.switch`);
  processes.start(`switch-${name}`, "vde_switch", ["-s", socket, ...hosts.flatMap((host) => ["-t", host.ns])]);
  await appeared(`the switch ${name}`, () => existsSync(join(socket, "ctl")) && hosts.every((host) => tapExists(host.ns)));
  for (const host of hosts) {
    run("ip", ["netns", "add", host.ns]);
    run("ip", ["link", "set", host.ns, "netns", host.ns]);
    run("ip", ["-n", host.ns, "addr", "add", cidr(host), "dev", host.ns]);
    run("ip", ["-n", host.ns, "link", "set", host.ns, "up"]);
    run("ip", ["-n", host.ns, "link", "set", "lo", "up"]);
  }
  return socket;
}

export async function startNetwork(processes: Processes, dir: string): Promise<void> {
  const core = await startSwitch(processes, dir, "core", [BALANCER, PLAYERS]);
  for (const host of [DATA, ...MACHINES]) {
    const socket = await startSwitch(processes, dir, host.ns, [host]);
    processes.start(`link-${host.ns}`, "wirefilter", ["-v", `${core}:${socket}`, "-d", String(host.linkDelayMs)]);
  }
}
