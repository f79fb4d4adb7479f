import { resolve } from "node:path";
import { defineConfig } from "vite";
import { loadSettings } from "./server/settings.ts";
import { offlineApp, SERVICE_WORKER } from "./tools/build/offlineApp.ts";
import { precompressed } from "./tools/build/precompressed.ts";

// The client signs its requests with the first local key pair; the server accepts both. Only a build for a
// loopback origin carries the development native side, and with it the key that signs sandbox receipts.
function buildSettings() {
  const settings = loadSettings();
  const pair = settings.apiKeys[0]!;
  const second = settings.apiKeys[1] ?? pair;
  const devNative = Boolean(settings.devNative) && settings.sandbox && Boolean(settings.sandboxReceiptKey);
  return {
    apiKey: pair.key,
    apiSecret: pair.secret,
    secondApiKey: second.key,
    secondApiSecret: second.secret,
    ...(devNative ? { sandboxReceiptKey: settings.sandboxReceiptKey } : {}),
  };
}

const build = buildSettings();

export default defineConfig({
  root: "client",
  base: "./",
  // The development side's switch is a constant of its own, so that a build without it drops its code.
  define: { __VORLANI_BUILD__: JSON.stringify(build), __VORLANI_DEV_NATIVE__: JSON.stringify("sandboxReceiptKey" in build) },
  plugins: [offlineApp(), precompressed([SERVICE_WORKER])],
  build: {
    outDir: resolve("dist"),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        index: resolve("client/index.html"),
        gallery: resolve("client/gallery.html"),
        "bench/render": resolve("client/bench/render.html"),
        contactSheet: resolve("client/contact-sheet.html"),
        // The operator's page: served only behind the ops token, never as a static file.
        "ops/admin": resolve("client/ops/admin.html"),
      },
    },
  },
});
