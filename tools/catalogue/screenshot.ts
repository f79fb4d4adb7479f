// Screenshots the contact sheet for review: `npx tsx tools/catalogue/screenshot.ts <page url> <png> [width]`.
// Needs a running page server (for example `npx vite`) and Debian's Chromium.
import { launchChromium } from "../support/chromium.ts";

const [url, file, width = "1800"] = process.argv.slice(2);
if (!url || !file) {
  console.error("usage: screenshot.ts <url> <png> [width]");
  process.exit(2);
}
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: Number(width), height: 900 } });
await page.goto(url, { waitUntil: "networkidle" });
await page.waitForFunction(() => [...document.images].every((img) => img.complete));
await page.screenshot({ path: file, fullPage: true });
await browser.close();
console.log(`Saved ${file}`);
