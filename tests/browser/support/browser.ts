import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** A phone in portrait: the size the game is laid out for. */
export const PHONE = { width: 412, height: 915 } as const;

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. Never a download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH`);
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far ("error: ...", "warning: ...", "pageerror: ..."). */
  problems: string[];
}

/** A fresh context (own storage) with a phone viewport and touch, collecting console problems. */
export async function openPhonePage(browser: Browser, viewport: { width: number; height: number } = PHONE): Promise<PhonePage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return { context, page, problems };
}
