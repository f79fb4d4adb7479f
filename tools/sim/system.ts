// What the simulation needs of the machine: Debian's packages for the balancer, the links and the data machine,
// installed when missing.
import { spawnSync } from "node:child_process";
import { postgresBinDir } from "../support/postgres.ts";
import { run } from "./processes.ts";

/** Each command the simulation runs, with the Debian package that has it. */
const COMMANDS: [command: string, pkg: string][] = [
  ["haproxy", "haproxy"],
  ["vde_switch", "vde2"],
  ["wirefilter", "vde2"],
  ["ip", "iproute2"],
  ["redis-server", "redis-server"],
];

const hasCommand = (command: string) => spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;

function hasPostgres(): boolean {
  try {
    postgresBinDir();
    return true;
  } catch {
    return false;
  }
}

/** Installs the packages of the commands missing; answers their names. */
export function installMissing(): string[] {
  const missing = new Set(COMMANDS.filter(([command]) => !hasCommand(command)).map(([, pkg]) => pkg));
  if (!hasPostgres()) missing.add("postgresql");
  if (missing.size === 0) return [];
  run("apt-get", ["update", "-qq"]);
  const install = spawnSync("apt-get", ["install", "-y", "-qq", ...missing], { encoding: "utf8", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  if (install.status !== 0) throw new Error(`apt-get install ${[...missing].join(" ")} failed: ${install.stderr.trim().slice(-2000)}`);
  return [...missing];
}
