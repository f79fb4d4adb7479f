// The global set-ups of the test projects that run a suite against a server of their own (PostgreSQL, Redis):
// one throwaway server for the run, whose address the tests read with inject().
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    postgresAdminUrl: string | undefined;
    redisUrl: string | undefined;
    /** Realtime nodes the suites run against: several make a cluster behind one port. */
    realtimeNodes: number | undefined;
  }
}

type Address = "postgresAdminUrl" | "redisUrl";

/** Starts the server, provides its address under `key`, and removes it when the run ends. */
export function serverForRun<S extends { remove(): Promise<void> }>(key: Address, start: () => Promise<S>, address: (server: S) => string) {
  return async (project: TestProject): Promise<() => Promise<void>> => {
    const server = await start();
    project.provide(key, address(server));
    return () => server.remove();
  };
}
