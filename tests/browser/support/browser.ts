import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath, launchChromium } from "../../../tools/support/chromium.ts";

export { chromiumPath };

/** A phone in portrait: the size the game is laid out for. */
export const PHONE = { width: 412, height: 915 } as const;

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far ("error: ...", "warning: ...", "pageerror: ..."). */
  problems: string[];
}

/** A fresh context (own storage) with a phone viewport and touch, collecting console problems. */
export async function openPhonePage(browser: Browser, viewport: { width: number; height: number } = PHONE): Promise<PhonePage> {
  return openWatchedPage(await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true }));
}

/** A page of `context` whose console problems are collected. */
export async function openWatchedPage(context: BrowserContext): Promise<PhonePage> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return { context, page, problems };
}
