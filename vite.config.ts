import { resolve } from "node:path";
import { defineConfig } from "vite";
import { loadSettings } from "./server/settings.ts";
import { offlineApp, SERVICE_WORKER } from "./tools/build/offlineApp.ts";
import { precompressed } from "./tools/build/precompressed.ts";
import { startupPreload, type StartupFile } from "./tools/build/startupPreload.ts";
import { latinLettersFontFile } from "./tools/font/sheets.ts";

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

// What the game's start asks for first: the start-up batch (the English strings, the most frequent start), the
// battle page's island and logo, the largest pictures of the first lobby, and the font file of its texts, which
// the browser would ask for only once the lobby is laid out.
const STARTUP_FILES: StartupFile[] = [
  { asset: "font/SourceHanSansCN-Heavy.css", as: "fetch" },
  { asset: "strings/en.xml", as: "fetch" },
  { asset: "animals.json", as: "fetch" },
  { asset: "UI/Animal/images/island_01.svg", as: "image" },
  { asset: "UI/Animal/images/logo_en.svg", as: "image" },
  { asset: `font/${latinLettersFontFile()}`, as: "font" },
];

export default defineConfig({
  root: "client",
  base: "./",
  // The development side's switch is a constant of its own, so that a build without it drops its code.
  define: { __VORLANI_BUILD__: JSON.stringify(build), __VORLANI_DEV_NATIVE__: JSON.stringify("sandboxReceiptKey" in build) },
  plugins: [offlineApp(), startupPreload("index.html", STARTUP_FILES), precompressed([SERVICE_WORKER])],
  build: {
    outDir: resolve("dist"),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    // Every browser the game runs in preloads modules itself; the polyfill was one more request at start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The platform's modules that the start page and the developer pages share are one chunk, not one per
        // set of pages that share them: four requests fewer before the lobby shows. The battle's own input and
        // media stay in its chunk. The game's modules that the start runs stay in the entry chunk: left to the
        // automatic chunking, those that the battle's and the dialogs' chunks share with it became a chunk of
        // their own, one more request before the lobby shows.
        codeSplitting: {
          groups: [
            { name: "platform", test: /[\\/]client[\\/](platform[\\/](?!input[\\/]|media[\\/])|assets[\\/])/ },
            { name: "index", tags: ["$initial"], test: /[\\/](client[\\/](game[\\/]|main\.ts)|contract[\\/]|node_modules[\\/](?!uplot[\\/]))/ },
          ],
        },
      },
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
