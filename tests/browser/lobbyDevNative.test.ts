/*
 * Plays a sandbox purchase and a reward video through the page's native bridge. Each call is
 * started and its pending result kept on the page's global object, which leaves the test free to
 * click the sheet that settles it. The purchase record is then posted to the backend twice, and
 * the two replies must be equal.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhonePage, screenshots, useServerAndBrowser } from "./support/index.ts";

const shot = screenshots("lobby-dev-native");

function signedIn(page: Page): Promise<void> {
  return new Promise((resolve) => page.on("console", (m) => /^signed in as player/.test(m.text()) && resolve()));
}

/** Posts a purchase record to the backend with the page's own credentials. */
function bookPurchase(page: Page, record: unknown): Promise<{ code: number; status?: number }> {
  // Runs inside the page, so the relative address reaches the page's own server and the
  // credentials come from its local storage. Sign-in must therefore be finished before this is
  // called.
  return page.evaluate(async (receipt) => {
    const response = await fetch("/v1/shop/goods/buy", {
      method: "POST",
      headers: {
        Authorization: localStorage.getItem("token") ?? "",
        UID: localStorage.getItem("userId") ?? "",
        "Content-Type": "application/json;charset=UTF-8",
      },
      body: JSON.stringify({
        pay_type: "dollar", pay_num: 1, code: "diamond_stack_80", iap_platform: "android",
        iap_type: "android-playstore", iap_id: "com.vorlani.80diamond", iap_receipt: receipt,
      }),
    });
    return response.json();
  }, record);
}

describe("development native side in the lobby", () => {
  const session = useServerAndBrowser();

  it("buys with a sandbox receipt the backend books once, and an ad closed early fails its order", async () => {
    const { page } = await openPhonePage(session.browser);
    const ready = signedIn(page);
    await page.goto(session.server.url + "/");
    await ready;
    expect(await page.evaluate(() => (globalThis as any).Native.getBoolenValue("Ad", "hasRewardVideoAd"))).toBe(true);

    await page.evaluate(() => {
      // The braces keep the pending purchase from being returned. evaluate would wait for a
      // returned promise, and the click that completes the purchase would never be reached.
      (globalThis as any).purchase = (globalThis as any).Native.callStaticNative("IAP", "buy", "com.vorlani.80diamond", "diamond_stack_80");
    });
    await page.locator('[data-dev-native="purchase-buy"]').waitFor();
    await shot(page, "1-purchase-sheet");
    await page.locator('[data-dev-native="purchase-buy"]').click();
    // Returning the stored value makes evaluate wait for the finished record.
    const record = await page.evaluate(() => (globalThis as any).purchase);
    expect(record.PurchaseToken).toMatch(/^sandbox-com\.vorlani\.80diamond-/);
    const booked = await bookPurchase(page, record);
    expect(booked).toMatchObject({ code: 0 });
    // Sent again, as after a lost reply: the booking comes back, its diamonds are not granted twice.
    expect(await bookPurchase(page, record)).toEqual(booked);

    await page.evaluate(() => {
      // Both outcomes become plain strings, so closing the video leaves no unhandled rejection and
      // the reason can be matched as text.
      (globalThis as any).ad = (globalThis as any).Native.callStaticNative("Ad", "show", "").then(
        () => "watched",
        (error: unknown) => `failed: ${error}`,
      );
    });
    await page.locator('[data-dev-native="video-close"]').waitFor();
    await shot(page, "2-video");
    await page.locator('[data-dev-native="video-close"]').click();
    expect(await page.evaluate(() => (globalThis as any).ad)).toMatch(/^failed: video closed/);
  });
});
