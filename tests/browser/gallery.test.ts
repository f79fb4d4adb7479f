import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, type RunningServer, screenshots, startServer } from "./support/index.ts";

const COMPONENTS = "client/assets/UI/Animal/components";
const EN = "client/assets/strings/en.xml";

function decode(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** The first English entry that names an element of a shipped component, with the text it should show. */
function englishSample(): { component: string; elementId: string; shown: string } | null {
  if (!existsSync(EN)) return null;
  const byId = new Map<string, { name: string; html: string }>();
  for (const file of readdirSync(COMPONENTS).filter((f) => f.endsWith(".html"))) {
    const html = readFileSync(join(COMPONENTS, file), "utf8");
    const id = /data-component-id="([^"]+)"/.exec(html)?.[1];
    if (id) byId.set(id, { name: file.replace(/\.html$/, ""), html });
  }
  for (const m of readFileSync(EN, "utf8").matchAll(/<string name="e7ygarde([^"-]{6})-([^"-]+)"[^>]*>([^<]*)<\/string>/g)) {
    const [, componentId, elementId, raw] = m;
    const owner = byId.get(componentId);
    const text = decode(raw).replace(/<\/?(outline|color|size)[^>]*>/g, "").replace(/\{\w+=([^{}]*)\}/g, "$1").trim();
    if (owner && text && new RegExp(`data-kind="text"[^>]*data-id="${elementId}"`).test(owner.html)) {
      return { component: owner.name, elementId, shown: text };
    }
  }
  return null;
}

describe("component gallery", () => {
  let server: RunningServer;
  let browser: Browser;
  const shot = screenshots("gallery");

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("lists the package's components and builds the chosen one with its controllers and transitions", async () => {
    const { page, context, problems } = await openPhonePage(browser, { width: 1280, height: 900 });
    await page.goto(`${server.url}/gallery.html`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const names = await page.locator("[data-pick]").evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.pick));
    expect(names).toEqual(expect.arrayContaining(["ui_sample", "ui_sample_item"]));
    await page.click("[data-pick=ui_sample]");
    const view = page.locator("[data-component=ui_sample]");
    await expect(view.locator("[data-name=btn_ok]").isVisible()).resolves.toBe(true);
    await expect(view.locator("[data-name=text_info]").textContent()).resolves.toBe("Free after 23H59M");
    await shot(page, "01-sample-info-page");
    await page.click("button[data-controller=tab]:has-text('list')");
    await expect(view.locator("[data-name=list_items]").isVisible()).resolves.toBe(true);
    await expect(view.locator("[data-name=text_info]").isVisible()).resolves.toBe(false);
    const panel = view.locator("[data-name=n1]");
    await page.click("button[data-transition=t0]");
    const startTop = await panel.evaluate((n) => parseFloat((n as HTMLElement).style.top));
    expect(startTop).toBeGreaterThan(420);
    await panel.evaluate((n) => new Promise<void>((done) => {
      const check = () => ((n as HTMLElement).style.top === "420px" ? done() : requestAnimationFrame(check));
      check();
    }));
    await shot(page, "02-sample-list-page");
    expect(problems.filter((p) => p.includes("[ui]"))).toEqual([]);
    await context.close();
  });

  it("shows one component alone on a phone with ?component=", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await page.goto(`${server.url}/gallery.html?component=ui_sample&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const box = await page.locator("[data-component=ui_sample]").boundingBox();
    expect(box).not.toBeNull();
    // 1080 x 1920 scaled to a 412 x 915 window keeps its aspect: full width, centred vertically
    expect(Math.round(box!.width)).toBe(412);
    expect(Math.round(box!.height)).toBe(Math.round((412 * 1920) / 1080));
    expect(Math.round(box!.y)).toBe(Math.round((915 - (412 * 1920) / 1080) / 2));
    const font = await page.locator("[data-name=title]").first().evaluate((n) => getComputedStyle(n).fontFamily);
    expect(font).toContain("SourceHanSansCN");
    await shot(page, "03-phone-preview");
    await page.goto(`${server.url}/gallery.html?component=no_such_component&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    expect(problems.filter((p) => p.includes("no component \"no_such_component\""))).toHaveLength(1);
    await context.close();
  });

  it("builds every component of the package without a toolkit warning", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await page.goto(`${server.url}/gallery.html`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const components = await page.locator("[data-pick]").evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.pick!));
    expect(components.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const name of components) {
      problems.length = 0;
      await page.goto(`${server.url}/gallery.html?component=${name}&lang=en`);
      await page.waitForSelector("html[data-gallery-ready=true]");
      await page.waitForLoadState("networkidle");
      await shot(page, `components/${name}`);
      faults.push(...problems.filter((p) => p.includes("[ui]")).map((p) => `${name}: ${p}`));
    }
    expect(faults).toEqual([]);
    await context.close();
  });

  const sample = englishSample();
  it.skipIf(!sample)("shows the text that the English strings file gives an element", async () => {
    const { component, elementId, shown } = sample!;
    const { page, context } = await openPhonePage(browser);
    await page.goto(`${server.url}/gallery.html?component=${component}&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const text = await page.locator(`[data-component=${component}] [data-id="${elementId}"]`).first().textContent();
    expect(text?.replace(/\s+/g, " ").trim()).toBe(shown.replace(/\s+/g, " "));
    await shot(page, `04-strings-${component}`);
    await context.close();
  });
});
