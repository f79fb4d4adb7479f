import { readFileSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { offlineApp, SERVICE_WORKER } from "./tools/build/offlineApp.ts";
import { precompressed } from "./tools/build/precompressed.ts";

// The client signs its requests with the first local key pair; the server accepts both.
function buildSettings(): Record<string, unknown> {
  const file = resolve(process.env.VORLANI_SETTINGS ?? "settings.local.json");
  if (!existsSync(file)) return { apiKey: "", apiSecret: "", devNative: true };
  const settings = JSON.parse(readFileSync(file, "utf8"));
  const pair = settings.apiKeys?.[0] ?? { key: "", secret: "" };
  const second = settings.apiKeys?.[1] ?? pair;
  return {
    apiKey: pair.key,
    apiSecret: pair.secret,
    secondApiKey: second.key,
    secondApiSecret: second.secret,
    devNative: settings.devNative ?? true,
  };
}

export default defineConfig({
  root: "client",
  base: "./",
  define: { __VORLANI_BUILD__: JSON.stringify(buildSettings()) },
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
      },
    },
  },
});
