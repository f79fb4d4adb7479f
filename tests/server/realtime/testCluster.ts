// Several realtime nodes in this process sharing the run's Redis, behind one port that hands each new
// connection to the next node in turn, as a cluster's shared port does: the realtime suites run against it
// with the expectations they have of one process.
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import type { ManualClock } from "../support/manualClock.ts";
import type { RealtimeServer, RealtimeStats } from "../../../server/realtime/server.ts";
import type { RoomDirectory } from "../../../server/realtime/rooms.ts";

/** A node of the cluster: its address as the others name it to clients, and how it starts. */
export type StartNode = (index: number, publicAddress: string) => Promise<RealtimeServer>;

/** The nodes' addresses as clients are told them, and the ports they are reached on here. */
export const ROUTES = new Map<string, number>();

/** Hands each connection to the nodes' ports in turn, byte for byte. */
async function roundRobin(ports: readonly number[]): Promise<{ port: number; close(): Promise<void> }> {
  const open = new Set<Socket>();
  let next = 0;
  const front = createServer((socket) => {
    const upstream = connect(ports[next++ % ports.length]!, "127.0.0.1");
    for (const end of [socket, upstream]) {
      open.add(end);
      end.on("close", () => open.delete(end));
      end.on("error", () => {
        socket.destroy();
        upstream.destroy();
      });
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => front.listen(0, "127.0.0.1", resolve));
  return {
    port: (front.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        front.close(() => resolve());
      }),
  };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** The cluster as one server: rooms opened by hand go to the first node, figures add up over all. */
export async function startTestCluster(count: number, clock: ManualClock, start: StartNode): Promise<RealtimeServer & { clock: ManualClock; addresses: string[] }> {
  const addresses = Array.from({ length: count }, (_, index) => `node${index + 1}.realtime.vorlani.example:7443`);
  const nodes: RealtimeServer[] = [];
  for (const [index, address] of addresses.entries()) nodes.push(await start(index, address));
  for (const [index, node] of nodes.entries()) ROUTES.set(addresses[index]!, node.port);
  const front = await roundRobin(nodes.map((node) => node.port));
  const [first] = nodes as [RealtimeServer];
  const rooms: RoomDirectory = {
    open: (roomId, user1, user2) => first.rooms.open(roomId, user1, user2),
    enter: (...args) => first.rooms.enter(...args),
    view: (...args) => first.rooms.view(...args),
    liveBattleOf: (userId) => first.rooms.liveBattleOf(userId),
    restore: async () => void (await Promise.all(nodes.map((node) => node.rooms.restore()))),
    count: () => sum(nodes.map((node) => node.rooms.count())),
    allDecided: async () => void (await Promise.all(nodes.map((node) => node.rooms.allDecided()))),
    allClosed: async () => void (await Promise.all(nodes.map((node) => node.rooms.allClosed()))),
    closeAll: async (reason, code) => void (await Promise.all(nodes.map((node) => node.rooms.closeAll(reason, code)))),
  };
  return {
    clock,
    addresses,
    port: front.port,
    roomPort: undefined,
    rooms,
    publicAddress: first.publicAddress,
    queueLength: () => first.queueLength(),
    pairingSettled: async () => void (await Promise.all(nodes.map((node) => node.pairingSettled()))),
    slowReaderCount: () => sum(nodes.map((node) => node.slowReaderCount())),
    connectionCount: () => sum(nodes.map((node) => node.connectionCount())),
    stats(): RealtimeStats {
      const all = nodes.map((node) => node.stats());
      const connections = { ...all[0]!.connections };
      for (const kind of Object.keys(connections) as (keyof RealtimeStats["connections"])[]) connections[kind] = sum(all.map((stats) => stats.connections[kind]));
      return { connections, rooms: sum(all.map((stats) => stats.rooms)), queueLength: all[0]!.queueLength };
    },
    drain: async (limitMs) => (await Promise.all(nodes.map((node) => node.drain(limitMs)))).every(Boolean),
    async stop() {
      await front.close();
      await Promise.all(nodes.map((node) => node.stop()));
      for (const address of addresses) ROUTES.delete(address);
    },
  };
}
