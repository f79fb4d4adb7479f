// Global set-up of the test project that runs the backend suite on PostgreSQL: one throwaway server for
// the run, whose address the tests read with inject("postgresAdminUrl") to make a database each.
import type { TestProject } from "vitest/node";
import { startPostgres } from "../../../tools/support/postgres.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresAdminUrl: string | undefined;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres();
  project.provide("postgresAdminUrl", server.adminUrl);
  return () => server.remove();
}
