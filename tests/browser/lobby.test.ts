/*
 * Checks the lobby in a real browser, from touch handling to signing in and the store page. One
 * test reads computed touch styles in the lobby and then in the battle. The other follows one page
 * through a first start, a reload and a visit to the store, counting the account requests it sends
 * on the way. That test depends on its order: the reload must find the uuid and user id that the
 * first start left in localStorage, and the request counts run on across both starts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhonePage, pageAtRest, picturesLoaded, screenshots, useServerAndBrowser } from "./support/index.ts";

const shot = screenshots("lobby");

/** Waits for the sign-in line of the console and gives the player id it names. */
function signedIn(page: Page): Promise<string> {
  // The promise has no timeout of its own and sees only lines logged after the call, so call this
  // before the navigation that signs in. The pattern is anchored at both ends: "signed in as
  // player 12" gives the string "12", while a line with more text after the number is passed over.
  return new Promise((resolve) => {
    page.on("console", (message) => {
      const match = /^signed in as player (\d+)$/.exec(message.text());
      if (match) resolve(match[1]!);
    });
  });
}

function text(page: Page, name: string): Promise<string> {
  return page.locator(`[data-name="${name}"]`).first().innerText();
}

describe("lobby", () => {
  const session = useServerAndBrowser();

  it("lets the page zoom with two fingers, and keeps one finger for the battle's stage and the lists", async () => {
    const { page } = await openPhonePage(session.browser);
    // Reads the computed style, so the value counts whichever style rule sets it.
    const touchAction = (selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).touchAction);
    await page.goto(session.server.url + "/");
    await page.waitForSelector('[data-name="btn_playgame"]');
    expect(await page.locator('meta[name="viewport"]').getAttribute("content")).toBe("width=device-width, initial-scale=1, viewport-fit=cover");
    expect(await touchAction(".ui-root")).toBe("pinch-zoom");
    expect(await touchAction(".ui-scroll-vertical")).toBe("pan-y");
    await page.goto(session.server.url + "/?dev=battle");
    await page.waitForSelector('[data-name="btn_rotate"]:not(.ui-disabled)', { timeout: 60_000 });
    expect(await touchAction(".battle-overlay")).toBe("none");
    await page.context().close();
  });

  it("registers on the first start, shows the new account on battle home, and logs in again on reload", async () => {
    const { page, problems } = await openPhonePage(session.browser);
    // Both lists belong to the test and not to a page load, so the reload adds to them and does
    // not start them again.
    const registrations: string[] = [];
    const logins: string[] = [];
    page.on("request", (request) => {
      // The pathname leaves out the query, so parameters on the request cannot hide a match.
      const path = new URL(request.url()).pathname;
      if (path === "/v1/user/register/auto") registrations.push(request.url());
      if (path === "/v1/user/login") logins.push(request.url());
    });

    const firstSignIn = signedIn(page);
    await page.goto(session.server.url + "/");
    const playerId = await firstSignIn;
    // The name may still be blank just after sign-in, so this polls until it holds a visible
    // character before the text is kept for comparison.
    await expect.poll(() => text(page, "user_name")).toMatch(/\S/);
    const name = await text(page, "user_name");
    const coins = await text(page, "text_coins_num");
    const energy = await page.locator('[data-name="energy_bar"] [data-name="title"]').innerText();
    await page.waitForLoadState("networkidle");
    await shot(page, "1-first-start");

    expect(registrations).toHaveLength(1);
    expect(logins).toHaveLength(0);
    expect(Number(playerId)).toBeGreaterThanOrEqual(11678230);
    expect(energy).toMatch(/^\d+\/\d+$/);
    expect(Number(coins)).toBeGreaterThanOrEqual(0);
    // Battle home is the page shown and its footer tab is the selected one.
    expect(await page.locator('[data-name="btn_footer_battle"]').getAttribute("class")).toMatch(/is-selected/);
    const stored = await page.evaluate(() => ({ uuid: localStorage.getItem("uuid"), userId: localStorage.getItem("userId") }));
    expect(stored.userId).toBe(playerId);
    expect(stored.uuid).toBeTruthy();

    // A new promise is needed, since the first is already settled and would give the old id
    // without waiting for the reload.
    const secondSignIn = signedIn(page);
    await page.reload();
    expect(await secondSignIn).toBe(playerId);
    await expect.poll(() => text(page, "user_name")).toBe(name);
    await page.waitForLoadState("networkidle");
    await shot(page, "2-reload");
    // Totals over both starts: still the one registration, plus the one login that the reload
    // made.
    expect(registrations).toHaveLength(1);
    expect(logins).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem("uuid"))).toBe(stored.uuid);

    await page.locator('[data-name="btn_footer_store"]').click();
    await expect.poll(() => page.locator('[data-name="btn_footer_store"]').getAttribute("class")).toMatch(/is-selected/);
    // The page slides in; the backend sends its offers once the page has stayed selected a moment.
    await pageAtRest(page, "store");
    await page.waitForSelector('[data-component="page_store"] [data-name="n48"] [data-name="text_pay_num"]:has-text("$0.99")', { timeout: 15_000 });
    await picturesLoaded(page, '[data-component="page_store"]');
    await shot(page, "3-store-page");

    // The browser holds audio until a gesture, and this server runs no realtime server to go online with;
    // nothing else may complain.
    const elsewhere = [/AudioContext/, /WebSocket connection/, /status connection/, /cert\.pem/];
    expect(problems.filter((line) => !elsewhere.some((pattern) => pattern.test(line)))).toEqual([]);
  });
});
