import { defineConfig } from "vitest/config";

const define = { __VORLANI_DEV_NATIVE__: "true", __VORLANI_BUILD__: JSON.stringify({ apiKey: "testkey", apiSecret: "testsecret", secondApiKey: "testkey2", secondApiSecret: "testsecret2", sandboxReceiptKey: "testsandboxkey" }) };

export default defineConfig({
  define,
  test: {
    projects: [
      { extends: true, test: { name: "client", environment: "happy-dom", include: ["tests/client/**/*.test.ts"], setupFiles: ["tests/client/setup.ts"] } },
      { extends: true, test: { name: "node", environment: "node", include: ["tests/{contract,server,tools,battle,integration,fuzz}/**/*.test.ts"] } },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
