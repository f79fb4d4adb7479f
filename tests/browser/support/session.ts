import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser.ts";
import { startServer, type RunningServer, type ServerOptions } from "./server.ts";

/** The real server and a Chromium, shared by the tests of one suite. */
export interface BrowserSession {
  server: RunningServer;
  browser: Browser;
}

/** Starts the server and the browser before the enclosing suite and closes both after it. */
export function useServerAndBrowser(options: ServerOptions = {}): BrowserSession {
  const session = {} as BrowserSession;
  beforeAll(async () => {
    session.server = await startServer(options);
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}
