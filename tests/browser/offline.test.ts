// How the game travels and keeps, in the real browser: compressed files, a year's cache for hashed files,
// the manifest and service worker that make it installable, a start with no network, and a new build
// taken on the next start without ever mixing with the old build's cache.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page, Response } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, lobbyShown, offlineCacheReady, openPhonePage, PLAY, screenshots, startServer, workerStates, type RunningServer } from "./support/index.ts";
import type { Browser } from "playwright-core";

const shot = screenshots("offline");
const TIP = '[data-component="popup_public_tips"] [data-name="lbl_info"]';
const SECOND_BUILD = "build: the second one";
const SETTINGS = '[data-component="popup_setting"]';

/** Resolves with the first console line of `page` that matches. */
function consoleLine(page: Page, pattern: RegExp): Promise<string> {
  return new Promise((resolve) => page.on("console", (message) => pattern.test(message.text()) && resolve(message.text())));
}

const signedIn = (page: Page) => consoleLine(page, /^signed in as player \d+$/);

/** The built files of a folder, as the page names them ("assets/index-AbCd1234.js"). */
function builtFiles(folder: string): Set<string> {
  return new Set(readdirSync(join(folder, "assets"), { recursive: true }).map((name) => `assets/${String(name).split("\\").join("/")}`));
}

/** Files under assets/ that a page asked for, whoever answered (network, HTTP cache or service worker). */
function assetsAskedFor(page: Page, origin: string): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = request.url().slice(origin.length + 1);
    if (path.startsWith("assets/")) asked.push(path);
  });
  return asked;
}

/** The script that a build's page starts. */
function mainScript(folder: string): string {
  return /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(folder, "index.html"), "utf8"))![1]!;
}

/** The same client built again, with one more console line in its entry, so every hashed name changes. */
async function buildAgain(outDir: string): Promise<void> {
  await build({
    configFile: resolve("vite.config.ts"),
    mode: "production",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: "second-build",
        transform: (code, id) => (id.endsWith("/client/main.ts") ? `${code}\nconsole.log(${JSON.stringify(SECOND_BUILD)});\n` : null),
      },
    ],
  });
}

describe("the game on the network and off it", () => {
  let served: string;
  let secondBuild: string;
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), "vorlani-served-"));
    secondBuild = mkdtempSync(join(tmpdir(), "vorlani-second-build-"));
    cpSync("dist", served, { recursive: true });
    server = await startServer({ clientDir: served });
    browser = await launchBrowser();
    ({ context, page } = await openPhonePage(browser));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(secondBuild, { recursive: true, force: true });
  });

  it("sends compressed files, keeps hashed ones for a year, is installable, and starts again with only the page and the API", async () => {
    const responses: Response[] = [];
    page.on("response", (response) => responses.push(response));
    const firstSignIn = signedIn(page);
    await page.goto(`${server.url}/`);
    await firstSignIn;
    await page.waitForLoadState("networkidle");
    await shot(page, "1-first-start");

    const answer = (pattern: RegExp) => responses.find((response) => pattern.test(new URL(response.url()).pathname));
    for (const [name, pattern] of [
      ["main script", new RegExp(`/${mainScript(served)}$`)],
      ["catalogue", /\/assets\/animals-[\w-]{8}\.json$/],
    ] as const) {
      const headers = answer(pattern)?.headers();
      expect(headers?.["content-encoding"], name).toBe("br");
      expect(headers?.["cache-control"], name).toMatch(/max-age=31536000.*immutable/);
    }
    const hashed = responses.filter((response) => /\/assets\/.+-[\w-]{8}\.\w+$/.test(response.url()));
    expect(hashed.length).toBeGreaterThan(10);
    expect(hashed.filter((response) => !/immutable/.test(response.headers()["cache-control"] ?? "")).map((r) => r.url())).toEqual([]);
    expect(answer(/^\/$/)?.headers()["cache-control"]).toBe("no-cache");
    // Every face of the font is declared once the lobby shows, yet English texts fetch the Latin file alone.
    expect(await page.evaluate(() => document.fonts.size)).toBeGreaterThan(100);
    expect(responses.filter((response) => response.url().endsWith(".woff2")).map((r) => r.url())).toHaveLength(1);

    await offlineCacheReady(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test browsers run in an incognito-like profile, which is the only thing that keeps the game from installing.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);

    const before = server.requests.length;
    const secondSignIn = signedIn(page);
    await page.reload();
    await secondSignIn;
    await page.waitForLoadState("networkidle");
    await lobbyShown(page);
    await shot(page, "2-second-start");
    const secondStart = server.requests.slice(before).map((request) => request.path.split("?")[0]!);
    expect(secondStart).toContain("/");
    expect(secondStart.filter((path) => path.startsWith("/assets/"))).toEqual([]);
    expect(secondStart.filter((path) => !/^\/(|sw\.js|manifest\.webmanifest|icons\/.+|v1\/.+)$/.test(path))).toEqual([]);
  });

  it("starts with no network from the cache to the lobby, whose play button waits for the connection", async () => {
    await context.setOffline(true);
    const asked = assetsAskedFor(page, server.url);
    await page.reload();
    await lobbyShown(page);
    // The dialogs' chunk comes from the cache too: a dialog opens with no network.
    await page.locator('[data-component="page_battle"] [data-name="btn_set"]').click();
    await page.locator(SETTINGS).waitFor({ state: "visible" });
    await page.keyboard.press("Escape");
    await page.locator(SETTINGS).waitFor({ state: "hidden" });
    await page.locator(PLAY).click();
    await expect.poll(() => page.locator(TIP).innerText()).toMatch(/Connecting to server/);
    await shot(page, "3-offline-start");
    expect(asked).toContain(mainScript(served));
    // A link's address, with its query, starts as well.
    await page.goto(`${server.url}/?lang=ja`);
    await lobbyShown(page);
    await context.setOffline(false);
  });

  it("takes a new build on the next start and never mixes it with the old build's cache", async () => {
    const firstBuild = builtFiles(served);
    await buildAgain(secondBuild);
    expect(mainScript(secondBuild)).not.toBe(mainScript(served));
    rmSync(served, { recursive: true, force: true });
    cpSync(secondBuild, served, { recursive: true });
    const second = builtFiles(secondBuild);
    await page.close();

    // The next start runs the new build from the network while the old build's worker still serves.
    const next = await context.newPage();
    const asked = assetsAskedFor(next, server.url);
    const marked = consoleLine(next, new RegExp(SECOND_BUILD));
    const nextSignIn = signedIn(next);
    await next.goto(`${server.url}/`);
    await marked;
    await nextSignIn;
    expect(asked.filter((file) => !second.has(file))).toEqual([]);
    // The new worker has precached the new build and waits until no page of the old one is open.
    await expect.poll(() => workerStates(next), { timeout: 60_000 }).toMatchObject({ waiting: "installed" });
    const [worker] = context.serviceWorkers().slice(-1);
    await next.close();
    await expect.poll(() => worker!.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state), { timeout: 30_000 }).toBe("activated");

    // With no network the start after that comes wholly from the new build's cache.
    await context.setOffline(true);
    const offline = await context.newPage();
    const offlineAsked = assetsAskedFor(offline, server.url);
    const offlineMarked = consoleLine(offline, new RegExp(SECOND_BUILD));
    await offline.goto(`${server.url}/`);
    await offlineMarked;
    await lobbyShown(offline);
    await shot(offline, "4-new-build-offline");
    expect(offlineAsked.filter((file) => !second.has(file))).toEqual([]);
    const cached = await offline.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    const cachedAssets = cached.map((url) => new URL(url).pathname.slice(1)).filter((path) => path.startsWith("assets/"));
    expect(cachedAssets.length).toBeGreaterThan(100);
    expect(cachedAssets.filter((file) => !second.has(file))).toEqual([]);
    expect(cachedAssets.some((file) => firstBuild.has(file) && !second.has(file))).toBe(false);
    await context.setOffline(false);
  });
});

describe("a page whose service worker cannot be registered", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("runs the game as before and says why in one line", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await context.route("**/sw.js", (route) => route.fulfill({ status: 404, body: "" }));
    const failure = consoleLine(page, /^offline cache: the service worker was not registered/);
    const firstSignIn = signedIn(page);
    await page.goto(`${server.url}/`);
    await firstSignIn;
    await failure;
    await lobbyShown(page);
    expect(problems.filter((line) => line.includes("offline cache"))).toHaveLength(1);
    await context.close();
  });
});
