// Global set-up of the test project that runs the realtime suite on Redis: one throwaway server for the
// run, whose address the tests read with inject("redisUrl").
import type { TestProject } from "vitest/node";
import { startRedis } from "../../../tools/support/redis.ts";

declare module "vitest" {
  export interface ProvidedContext {
    redisUrl: string | undefined;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startRedis();
  project.provide("redisUrl", server.url);
  return () => server.remove();
}
