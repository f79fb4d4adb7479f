// The operator's page in Chromium: refused without the ops token, and with it six live charts and the latest
// figures drawn from the server's samples.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshots, startServer, type RunningServer } from "./support/index.ts";

/**
 * Runs a real server and browser, shared by both tests, and reaches into the server's own objects
 * to take samples and start the drain at chosen moments. The page is then read as an operator
 * would see it. The drain is not undone, so a test added after the second one would meet a
 * draining server.
 */
const TOKEN = "admin-page-test-token-0123456789";
const DESKTOP = { width: 1280, height: 900 };

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer({ settings: { opsToken: TOKEN } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still undefined if `beforeAll` failed before setting it.
  await browser?.close();
  await server?.close();
});

describe("the operator's page", () => {
  it("does not open without the token", async () => {
    const context = await browser.newContext();
    // Without credentials Chromium fails the navigation itself, so the page is checked by its
    // error and the series request by its status.
    await expect((await context.newPage()).goto(`${server.url}/admin`)).rejects.toThrow(/ERR_INVALID_AUTH_CREDENTIALS/);
    expect((await context.request.get(`${server.url}/admin/series`)).status()).toBe(401);
    await context.close();
  });

  it("draws six charts and the latest figures from the samples, and shows the drain", async () => {
    const { history, readiness } = server.game.backend.app.vorlani.ops;
    await history.sample();
    // These requests fall between two samples, which gives the API tile checked below a rate above
    // zero.
    for (let i = 0; i < 3; i++) await fetch(`${server.url}/v1/app/realtime`);
    await history.sample();

    const context = await browser.newContext({ viewport: DESKTOP, httpCredentials: { username: "operator", password: TOKEN } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Both listeners are attached before the first load, so its errors and any response from 400
    // up are collected too.
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("response", (response) => response.status() >= 400 && problems.push(`${response.status()} ${response.url()}`));
    await page.goto(`${server.url}/admin`);
    // `nth` counts from zero: this waits for the sixth canvas.
    await page.locator(".chart canvas").nth(5).waitFor();
    expect(await page.locator(".chart h2").allTextContents()).toEqual([
      "Players online", "Rooms and queue", "Matches in the last minute", "Relay (frames per second)", "Latency (ms)", "API (requests per second)",
    ]);
    const tiles = Object.fromEntries(
      await page.locator(".tile").evaluateAll((boxes) => boxes.map((box) => [box.querySelector(".label")!.textContent, box.querySelector(".value")!.textContent])),
    );
    expect(tiles).toMatchObject({ "Players online": "0", "Rooms live": "0", Queue: "0" });
    expect(Number.parseFloat(tiles["API / s"])).toBeGreaterThan(0);
    expect(await page.locator("#state").textContent()).toBe("Serving");
    await screenshots("admin")(page, "serving");

    readiness.startDraining();
    await history.sample();
    await page.reload();
    // Polled, because the text may be filled in only after the reload has finished.
    await expect.poll(() => page.locator("#state").textContent()).toBe("Draining");
    expect(problems).toEqual([]);
    await context.close();
  });
});
