// The offline cache: registers the service worker (sw.ts) that precaches the built game, so that later
// starts need no network. A page that cannot have one runs as before; nothing here throws.

/** What registration needs of the browser's service worker container. */
export interface WorkerContainer {
  register(scriptUrl: string, options: { scope: string; updateViaCache: "all" }): Promise<unknown>;
}

export type OfflineCacheOutcome = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** The built service worker, beside the page. */
export const SERVICE_WORKER_URL = "./sw.js";

function browserContainer(): WorkerContainer | null {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the service worker, or checks an earlier registration for a new build. A browser without
 * service workers (or a page on an insecure origin) and a failed registration are one log line each.
 */
export async function registerOfflineCache(container: WorkerContainer | null = browserContainer()): Promise<OfflineCacheOutcome> {
  if (!container) {
    console.log("offline cache: this page cannot have a service worker; the game needs the network to start");
    return { ok: false, error: "no service worker" };
  }
  try {
    // Each start checks for a new build; through the HTTP cache that check is a revalidation, not a download.
    await container.register(SERVICE_WORKER_URL, { scope: "./", updateViaCache: "all" });
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`offline cache: the service worker was not registered: ${message}`);
    return { ok: false, error: message };
  }
}
