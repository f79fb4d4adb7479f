import { defineConfig } from "vitest/config";

const define = { __VORLANI_DEV_NATIVE__: "true", __VORLANI_BUILD__: JSON.stringify({ apiKey: "testkey", apiSecret: "testsecret", secondApiKey: "testkey2", secondApiSecret: "testsecret2", sandboxReceiptKey: "testsandboxkey" }) };

export default defineConfig({
  define,
  test: {
    projects: [
      // A file's first case loads the lobby's modules cold, which takes seconds on a busy machine.
      // Spies go with the test that made them, as each test's services do.
      { extends: true, test: { name: "client", environment: "happy-dom", include: ["tests/client/**/*.test.ts"], setupFiles: ["tests/client/setup.ts"], restoreMocks: true, testTimeout: 30_000 } },
      { extends: true, test: { name: "node", environment: "node", include: ["tests/{contract,server,tools,battle,integration,fuzz}/**/*.test.ts"] } },
      {
        // The backend suite again, on a PostgreSQL server that the set-up starts for the run.
        extends: true,
        test: {
          name: "node-postgres",
          environment: "node",
          include: ["tests/server/*.test.ts", "tests/server/realtime/backend.test.ts", "tests/server/ops/probes.test.ts"],
          globalSetup: ["tests/server/support/postgresServer.ts"],
        },
      },
      {
        // The realtime suite again, its shared state in a Redis server that the set-up starts for the run.
        extends: true,
        test: {
          name: "node-redis",
          environment: "node",
          include: ["tests/server/realtime/{friendMatch,randomMatch,room,gate}.test.ts"],
          globalSetup: ["tests/server/support/redisServer.ts"],
        },
      },
      {
        // The suites of rooms, watching, restoring and challenges again, on three realtime nodes sharing Redis
        // behind one port that hands each connection to the next node: what works on one process works on any.
        extends: true,
        test: {
          name: "node-cluster",
          environment: "node",
          include: ["tests/server/realtime/{room,watch,restore,friendMatch}.test.ts"],
          globalSetup: ["tests/server/support/redisServer.ts"],
          provide: { realtimeNodes: 3 },
        },
      },
      {
        // Each file runs on a server and a Chromium of its own, so the files run side by side; a concurrent suite
        // (the six languages) takes a page each in its browser.
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxConcurrency: 6,
        },
      },
    ],
  },
});
