/*
 * Drives the gallery page in a real browser and compares what it renders with the component HTML
 * files and the English strings read from disk. Each test opens its own browser context on the
 * shared server and browser, waits for the page's data-gallery-ready mark before touching
 * anything, and closes the context at its end. Toolkit warnings reach the tests as lines in the
 * problems array, picked out by their "[ui]" text. The last group skips the gallery's own
 * components and builds objects through the toolkit that the page exposes on window.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhonePage, screenshots, useServerAndBrowser } from "./support/index.ts";

/**
 * Both paths are relative to the working directory, so the tests must run from the directory that
 * holds client/.
 */
const COMPONENTS = "client/assets/UI/Animal/components";
const EN = "client/assets/strings/en.xml";

/**
 * Undoes the five XML entities. The ampersand comes last so that doubly escaped text loses one
 * level only: "&amp;lt;" becomes "&lt;" and not "<".
 */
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
  // Null makes the strings test below skip instead of fail when the file is absent.
  if (!existsSync(EN)) return null;
  // Keyed by data-component-id, because the string entries refer to a component by that id and not
  // by its file name.
  const byId = new Map<string, { name: string; html: string }>();
  for (const file of readdirSync(COMPONENTS).filter((f) => f.endsWith(".html"))) {
    const html = readFileSync(join(COMPONENTS, file), "utf8");
    const id = /data-component-id="([^"]+)"/.exec(html)?.[1];
    if (id) byId.set(id, { name: file.replace(/\.html$/, ""), html });
  }
  // An entry name carries a six-character component id, a hyphen, then the element id. The text
  // group stops at the first "<", so an entry with literal child tags does not match; escaped tags
  // do, and are removed below.
  for (const m of readFileSync(EN, "utf8").matchAll(/<string name="e7ygarde([^"-]{6})-([^"-]+)"[^>]*>([^<]*)<\/string>/g)) {
    const [, componentId, elementId, raw] = m;
    const owner = byId.get(componentId);
    // Decoding has to come first, since the formatting tags are stored escaped and the tag pattern
    // looks for real angle brackets. A placeholder is reduced to its default, so "{count=5} left"
    // becomes "5 left".
    const text = decode(raw).replace(/<\/?(outline|color|size)[^>]*>/g, "").replace(/\{\w+=([^{}]*)\}/g, "$1").trim();
    // The element must be a text in the component's own markup, with both attributes in one tag:
    // [^>]* cannot cross into the next. Entries left empty after the clean-up are passed over, as
    // they would give nothing to compare.
    if (owner && text && new RegExp(`data-kind="text"[^>]*data-id="${elementId}"`).test(owner.html)) {
      return { component: owner.name, elementId, shown: text };
    }
  }
  return null;
}

describe("component gallery", () => {
  const session = useServerAndBrowser();
  const shot = screenshots("gallery");

  it("lists the package's components and builds the chosen one with its controllers and transitions", async () => {
    const { page, context, problems } = await openPhonePage(session.browser, { width: 1280, height: 900 });
    await page.goto(`${session.server.url}/gallery.html`);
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
    // Read right after the click, while the panel is still below its resting place; a transition
    // that jumped straight to its end would already give 420.
    const startTop = await panel.evaluate((n) => parseFloat((n as HTMLElement).style.top));
    expect(startTop).toBeGreaterThan(420);
    // Polls once per animation frame until the panel rests at exactly 420px. If it never gets
    // there the promise stays pending and the test's timeout ends it.
    await panel.evaluate((n) => new Promise<void>((done) => {
      const check = () => ((n as HTMLElement).style.top === "420px" ? done() : requestAnimationFrame(check));
      check();
    }));
    await shot(page, "02-sample-list-page");
    expect(problems.filter((p) => p.includes("[ui]"))).toEqual([]);
    await context.close();
  });

  it("shows one component alone on a phone with ?component=", async () => {
    const { page, context, problems } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html?component=ui_sample&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const box = await page.locator("[data-component=ui_sample]").boundingBox();
    expect(box).not.toBeNull();
    // a component drawn for the 1080 x 1920 design screen grows to the 412 x 915 window's shape and fills it
    expect(Math.round(box!.width)).toBe(412);
    // Uniform scaling by width alone would give 1920 * 412 / 1080, about 732, so 915 shows that
    // the component really grew in height.
    expect(Math.round(box!.height)).toBe(915);
    expect([Math.round(box!.x), Math.round(box!.y)]).toEqual([0, 0]);
    const font = await page.locator("[data-name=title]").first().evaluate((n) => getComputedStyle(n).fontFamily);
    expect(font).toContain("SourceHanSansCN");
    await shot(page, "03-phone-preview");
    // An unknown name must still bring the page to its ready mark, and be reported exactly once.
    await page.goto(`${session.server.url}/gallery.html?component=no_such_component&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    expect(problems.filter((p) => p.includes("no component \"no_such_component\""))).toHaveLength(1);
    await context.close();
  });

  it("builds every component of the package without a toolkit warning", async () => {
    const { page, context, problems } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    // The names are copied out before the loop, because each navigation below replaces the page
    // they were read from.
    const components = await page.locator("[data-pick]").evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.pick!));
    expect(components.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const name of components) {
      // Emptied in place, since this same array is the one that collects the page's messages.
      // Without it, one component's warning would be blamed on every component after it.
      problems.length = 0;
      await page.goto(`${session.server.url}/gallery.html?component=${name}&lang=en`);
      await page.waitForSelector("html[data-gallery-ready=true]");
      // Lets late requests finish, so that the screenshot is complete and their warnings are
      // counted for this component.
      await page.waitForLoadState("networkidle");
      await shot(page, `components/${name}`);
      faults.push(...problems.filter((p) => p.includes("[ui]")).map((p) => `${name}: ${p}`));
    }
    // Compared after the loop, so one failure lists every faulty component.
    expect(faults).toEqual([]);
    await context.close();
  });

  it("lays every dialog's band on its frame, with its title centred on it", async () => {
    // Dialogs are recognised by their markup using the shared frame, so a new one is covered
    // without a list to maintain.
    const dialogs = readdirSync(COMPONENTS)
      .filter((file) => readFileSync(join(COMPONENTS, file), "utf8").includes('data-src="dialog_frame"'))
      .map((file) => file.replace(/\.html$/, ""));
    const { page, context } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html?component=${dialogs[0]}&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const faults: string[] = [];
    for (const name of dialogs) {
      // Swaps the component inside the loaded page, which spares a navigation for each dialog.
      await page.evaluate((component) => (window as unknown as { vorlaniGallery: { show(name: string): number } }).vorlaniGallery.show(component), name);
      // This function runs in the browser and cannot see the test's variables; it measures there
      // and hands back plain strings.
      const found = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? null;
        const [frame, band] = [box(".dlg-frame"), box(".dlg-frame .dlg-band")];
        if (!frame || !band) return ["no frame or band"];
        const middle = (rect: DOMRect) => (rect.top + rect.bottom) / 2;
        const texts = Array.from(document.querySelectorAll(".ui-text"), (text) => text.getBoundingClientRect());
        // The title is the first text in document order whose vertical middle lies within the
        // band. With a band from 100 to 160, a text from 110 to 150 has its middle at 130 and
        // qualifies.
        const title = texts.find((rect) => middle(rect) > band.top && middle(rect) < band.bottom);
        if (!title) return ["no title on the band"];
        const problems: string[] = [];
        if (band.left < frame.left || band.right > frame.right) problems.push(`band ${Math.round(band.left)}-${Math.round(band.right)} past frame ${Math.round(frame.left)}-${Math.round(frame.right)}`);
        // Compares horizontal centres and allows one pixel for rounding: a frame from 20 to 392
        // has its centre at 206, so a title centred at 207 passes and one at 208 does not.
        const offCentre = (title.left + title.right) / 2 - (frame.left + frame.right) / 2;
        if (Math.abs(offCentre) > 1) problems.push(`title ${Math.round(offCentre)}px off the frame's centre`);
        return problems;
      });
      faults.push(...found.map((fault) => `${name}: ${fault}`));
    }
    expect(faults).toEqual([]);
    await context.close();
  });

  // Computed while the tests are being collected, because skipIf needs its answer when the test is
  // registered.
  const sample = englishSample();
  it.skipIf(!sample)("shows the text that the English strings file gives an element", async () => {
    const { component, elementId, shown } = sample!;
    const { page, context } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html?component=${component}&lang=en`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const text = await page.locator(`[data-component=${component}] [data-id="${elementId}"]`).first().textContent();
    // Runs of white space are collapsed on both sides, so line breaks in the markup or the strings
    // file do not matter.
    expect(text?.replace(/\s+/g, " ").trim()).toBe(shown.replace(/\s+/g, " "));
    await shot(page, `04-strings-${component}`);
    await context.close();
  });

  describe("the toolkit in a real browser", () => {
    // A type-only import, erased before the code runs; the toolkit itself comes from the page's
    // window.
    type Toolkit = typeof import("../../client/platform/ui/index.ts");

    /** Opens an empty gallery preview whose page exposes the toolkit as `vorlaniUI`. */
    async function toolkitPage(): Promise<{ page: Page; close: () => Promise<void> }> {
      const { page, context } = await openPhonePage(session.browser);
      await page.goto(`${session.server.url}/gallery.html?component=ui_sample&lang=en`);
      await page.waitForSelector("html[data-gallery-ready=true]");
      return { page, close: () => context.close() };
    }

    it("scrolls a virtual list natively, reusing a handful of items for a long list", async () => {
      const { page, close } = await toolkitPage();
      await page.evaluate(() => {
        const ui = (window as unknown as { vorlaniUI: Toolkit }).vorlaniUI;
        // A row is 150 high and the list adds a gap of 10, so rows repeat every 160 units and the
        // 1500-high list shows about ten at once.
        ui.UIPackage.registerComponent("bt_row", `<div data-kind="button" class="ui-panel-cream" style="width: 900px; height: 150px"><div data-kind="text" data-name="title" style="left: 40px; top: 50px"></div></div>`);
        ui.UIPackage.registerComponent("bt_list", `<div style="width: 1080px; height: 1920px"><div data-kind="list" data-name="rows" data-default-item="ui://Animal/bt_row" data-line-gap="10" style="left: 90px; top: 200px; width: 900px; height: 1500px"></div></div>`);
        const view = ui.UIPackage.createObject("Animal", "bt_list");
        ui.GRoot.inst.removeChildren(true);
        ui.GRoot.inst.addChild(view);
        const list = view.getChild("rows", ui.GList)!;
        list.itemRenderer = (i, item) => (item.text = `Row ${i}`);
        list.setVirtual();
        list.numItems = 500;
      });
      const rows = page.locator("[data-name=rows]");
      const before = await rows.locator("[data-component=bt_row]").count();
      expect(before).toBeLessThan(20);
      // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
      // first.
      await rows.hover();
      for (let k = 0; k < 20; k++) await page.mouse.wheel(0, 800);
      await page.waitForFunction(() => (document.querySelector("[data-name=rows]") as HTMLElement).scrollTop > 5000);
      // The scroll position can change before the items are refilled, so this waits until the
      // first row's text is gone. The m flag lets $ match at the end of each row's line.
      await page.waitForFunction(() => !/Row 0$/m.test((document.querySelector("[data-name=rows]") as HTMLElement).innerText));
      const shown = await rows.locator("[data-component=bt_row]").allInnerTexts();
      // Part-shown rows at both edges may need up to two more items than the unscrolled list did.
      expect(shown.length).toBeLessThanOrEqual(before + 2);
      const scrollTop = await rows.evaluate((n) => n.scrollTop);
      const firstVisible = Math.floor(scrollTop / 160);
      // The row at the top edge may be cut off, so the next one is checked. At scrollTop 8100 the
      // division gives 50, and Row 51 starts at 8160, inside the view.
      expect(shown.map((t) => t.trim())).toContain(`Row ${firstVisible + 1}`);
      await shot(page, "05-virtual-list-scrolled");
      await close();
    });

    it("reports a finger's touches in design units", async () => {
      const { page, close } = await toolkitPage();
      await page.evaluate(() => {
        const ui = (window as unknown as { vorlaniUI: Toolkit }).vorlaniUI;
        const pad = new ui.GObject();
        pad.name = "pad";
        pad.setSize(1080, 1920);
        const seen: string[] = [];
        // Kept on window so that the later evaluate call can read what the handlers recorded.
        (window as unknown as { seen: string[] }).seen = seen;
        for (const event of [ui.UIEvent.TOUCH_BEGIN, ui.UIEvent.TOUCH_MOVE, ui.UIEvent.TOUCH_END]) {
          pad.on(event, (t: { x: number; y: number }) => seen.push(`${event} ${Math.round(t.x)},${Math.round(t.y)}`));
        }
        ui.GRoot.inst.addChild(pad);
      });
      const box = (await page.locator("[data-name=pad]").boundingBox())!;
      // Turns design units into window pixels through the pad's measured box: in a box 412 wide
      // starting at 0, x 540 lands at 206.
      const at = (x: number, y: number) => ({ x: box.x + (x / 1080) * box.width, y: box.y + (y / 1920) * box.height });
      const cdp = await page.context().newCDPSession(page);
      // Sends touches through the DevTools protocol, which expects an empty point list for
      // touchEnd.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", p?: { x: number; y: number }) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
      await touch("touchStart", at(540, 960));
      await touch("touchMove", at(740, 960));
      await touch("touchEnd");
      const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      const near = (line: string | undefined, x: number, y: number) => {
        const [, px, py] = /(-?\d+),(-?\d+)$/.exec(line ?? "") ?? [];
        // At 412 pixels for 1080 units, one pixel is about 2.6 units, so 3 absorbs a pixel of
        // rounding. A missing or unparsable line gives NaN, which fails both comparisons.
        return Math.abs(Number(px) - x) <= 3 && Math.abs(Number(py) - y) <= 3;
      };
      expect(seen[0]).toMatch(/^touch-begin/);
      expect(near(seen[0], 540, 960)).toBe(true);
      expect(seen.some((l) => l.startsWith("touch-move") && near(l, 740, 960))).toBe(true);
      expect(seen[seen.length - 1]).toMatch(/^touch-end/);
      await close();
    });
  });
});
