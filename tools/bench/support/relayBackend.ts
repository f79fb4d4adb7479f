// The backend of the relay benchmarks: every player signs in with the token "t" + id, rooms are opened by the
// benchmark itself, and no match is ever made.
import type { BackendPort, Log } from "../../../server/realtime/ports.ts";
import type { RealtimeOptions } from "../../../server/realtime/server.ts";

export const quietLog: Log = { info() {}, warn() {}, error() {} };

export const relayBackend: BackendPort = {
  verifyToken: async (userId: number, token: string) => token === `t${userId}`,
  playerCard: async () => undefined,
  checkBattleEnergy: async () => undefined,
  pickAiOpponent: async () => {
    throw new Error("no AI players in a relay benchmark");
  },
  openMatch: async () => ({ ok: false as const, userId: undefined, refused: { status: 0, status_tip: "benchmark" } }),
  recordResult: async () => {},
  settleUnfinished: async () => "settled before",
};

/** A realtime server on a free loopback port with this backend; the load comes from one address, so uncapped. */
export const benchRealtimeOptions: RealtimeOptions = {
  backend: relayBackend, log: quietLog, port: 0, host: "127.0.0.1", publicAddress: "127.0.0.1", portLimits: { maxConnectionsPerAddress: 0 },
};
