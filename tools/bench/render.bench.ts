// The renderer's cost per frame: 40 animal pictures on a 1080 × 1920 stage in headless Chromium,
// against the client as built from the current sources.
import { execSync } from "node:child_process";
import { launchChromium } from "../support/chromium.ts";
import { msLine } from "./support/figures.ts";
import { serveFolder } from "./support/staticServer.ts";

/**
 * What the bench page leaves in `window.renderBench`. `error` is read when `ok` is false; the two
 * sample lists are in milliseconds, as `msLine` prints them.
 */
interface Result {
  ok: boolean;
  error?: string;
  render: number[];
  renderAndFlush: number[];
  pieces: number;
  canvas: [number, number];
}

try {
  // With piped output a successful build prints nothing; a failing one throws an error that
  // carries both streams, which the catch then prints.
  execSync("npm run build", { stdio: "pipe" });
} catch (error) {
  const output = error as { stdout?: Buffer; stderr?: Buffer };
  console.error(`build failed:\n${output.stdout ?? ""}${output.stderr ?? ""}`);
  process.exit(1);
}

const server = await serveFolder("dist");
const browser = await launchChromium();
try {
  // A phone-sized portrait window at device pixel ratio 2: the canvas is the full design size.
  const page = await browser.newPage({ viewport: { width: 540, height: 960 }, deviceScaleFactor: 2 });
  page.on("console", (message) => {
    if (message.type() === "error") console.error(`[page] ${message.text()}`);
  });
  for (const [motion, title] of [
    ["turning", "every piece moving (a settling pile)"],
    ["still", "pile at rest (unchanged frames are skipped)"],
  ] as const) {
    await page.goto(`${server.origin}/bench/render.html?motion=${motion}`);
    // The `undefined` is the argument for the page function; without it the timeout would be
    // passed to the page instead of being taken as the options.
    await page.waitForFunction(() => (window as { renderBench?: unknown }).renderBench !== undefined, undefined, { timeout: 120_000 });
    const result = (await page.evaluate(() => (window as unknown as { renderBench: unknown }).renderBench)) as Result;
    // Throwing ends the run before any later motion, yet still goes through the `finally`, and the
    // non-zero exit lets the runner list this benchmark as failed.
    if (!result.ok) throw new Error(`bench page failed: ${result.error}`);
    console.log(`${result.pieces} pictures, canvas ${result.canvas[0]} x ${result.canvas[1]} px, software raster; ${title}`);
    console.log("  " + msLine("render() call", result.render));
    console.log("  " + msLine("render + raster", result.renderAndFlush));
  }
} finally {
  await browser.close();
  await server.close();
}
