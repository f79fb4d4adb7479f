// The build's web app manifest and service worker (vite-plugin-pwa over Workbox): the game installs on a
// phone's home screen and starts from its precache with no network.
import { basename } from "node:path";
import { VitePWA } from "vite-plugin-pwa";
import { precachedFontFiles } from "../font/sheets.ts";

/** The page's letterbox colour, also the phone's status bar and the splash screen while the game starts. */
export const THEME_COLOUR = "#1b2a49";

// The developer pages (component gallery, contact sheet, renderer benchmark), the operator's page and their
// scripts stay online only.
const DEVELOPER_FILES = [
  "gallery.html", "contact-sheet.html", "bench/**", "assets/bench/**", "assets/gallery-*.js", "assets/contactSheet-*.js",
  "ops/**", "assets/ops/**", "assets/admin-*.css",
];

/** The service worker's file in the build. */
export const SERVICE_WORKER = "sw.js";

export function offlineApp() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "platform/offline",
    filename: "sw.ts",
    // The game registers the worker itself, once the lobby is up (client/platform/offline).
    injectRegister: false,
    // The icons serve the home screen, which fetches them when the game is added; a start needs none.
    includeManifestIcons: false,
    manifest: {
      name: "Vorlani",
      short_name: "Vorlani",
      description: "Stack the animals on the island and make your rival's fall.",
      id: "./",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      lang: "en",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // A classic script: module service workers are not yet in every browser.
      rollupFormat: "iife",
      globPatterns: [
        "index.html",
        "assets/**/*.{js,css,json,xml,svg,mp3}",
        // Only the font files of the English texts: the other scripts' files are kept once used.
        ...precachedFontFiles().map((file) => `assets/${basename(file, ".woff2")}-*.woff2`),
      ],
      globIgnores: DEVELOPER_FILES,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
