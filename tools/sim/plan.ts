// Where everything of the simulation lives: one namespace per machine on one 10.77.0.0/24 segment, the balancer
// and the players beside the core switch, every other machine behind a delayed link to it. The delay between
// two machines is the sum of their links' delays: 20 to 40 ms one way for every pair that talks.

export interface Host {
  /** Network namespace, also the name of its switch and tap. */
  ns: string;
  address: string;
}

export interface DelayedHost extends Host {
  /** One way, between this machine's switch and the core switch. */
  linkDelayMs: number;
}

export interface GameMachine extends DelayedHost {
  /** Its number in the balancer's settings (VORLANI_MACHINE_<n>). */
  number: number;
  /** The room port of its first realtime process; the balancer forwards this port and the next nine to it. */
  firstRoomPort: number;
}

export const NAMESPACE_PREFIX = "vsim-";
const PREFIX_LENGTH = 24;

export const PORTS = { api: 8080, realtime: 5340, postgres: 5432, redis: 6379 } as const;

/** Room ports the balancer keeps for each machine (deploy/haproxy.cfg binds the same ranges). */
export const ROOM_PORTS_PER_MACHINE = 10;

export const BALANCER: Host = { ns: `${NAMESPACE_PREFIX}lb`, address: "10.77.0.2" };
export const PLAYERS: Host = { ns: `${NAMESPACE_PREFIX}players`, address: "10.77.0.3" };
export const DATA: DelayedHost = { ns: `${NAMESPACE_PREFIX}data`, address: "10.77.0.10", linkDelayMs: 10 };

export const MACHINES: GameMachine[] = [20, 25, 30].map((linkDelayMs, i) => ({
  ns: `${NAMESPACE_PREFIX}m${i + 1}`,
  address: `10.77.0.${11 + i}`,
  linkDelayMs,
  number: i + 1,
  firstRoomPort: 5410 + i * ROOM_PORTS_PER_MACHINE,
}));

export const cidr = (host: Host) => `${host.address}/${PREFIX_LENGTH}`;

/** The machine whose room ports hold `port` on the balancer. */
export function machineOfRoomPort(port: number): GameMachine | undefined {
  return MACHINES.find((machine) => port >= machine.firstRoomPort && port < machine.firstRoomPort + ROOM_PORTS_PER_MACHINE);
}
