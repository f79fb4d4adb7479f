// The service worker: every built file of the game precached, so the game starts with no network; the page
// itself asked of the network first, so a new build is taken on the next start.
//
// A build's files never mix with another's: the page comes from the network (the newest build, whose
// files the network serves) or, with no network, from this worker's own precache, whose files are all of
// its build. A new worker waits until no page of the old build is open, so an open page keeps its files.
import { enable as enableNavigationPreload } from "workbox-navigation-preload";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, PrecacheFallbackPlugin, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkOnly } from "workbox-strategies";

/** How long a start waits for the network's page before it starts from the precache. */
const PAGE_TIMEOUT_SEC = 4;
/** More than the font has faces: the files of other scripts are kept once a player's name needed them. */
const FONT_FILES_KEPT = 400;

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

enableNavigationPreload();
// The game's page, before the precache route, which would answer it from the cache at once.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: PAGE_TIMEOUT_SEC,
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: "index.html" })],
    }),
    // A link's query (a language, a challenge, a replay) opens the same page.
    { allowlist: [/\/(index\.html)?(\?.*)?$/] },
  ),
);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Font files carry a content hash in their names, so a kept copy is always right.
registerRoute(
  ({ request, sameOrigin }) => sameOrigin && request.destination === "font",
  new CacheFirst({ cacheName: "vorlani-font-files", plugins: [new ExpirationPlugin({ maxEntries: FONT_FILES_KEPT })] }),
);
