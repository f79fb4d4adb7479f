import { readdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { describe, it } from "vitest";
import type { TextFault } from "../../client/galleryTextFit.ts";
import { phraseTables } from "../../client/game/i18n/tables.ts";
import { openPhonePage, openScreenPage, PHONE, SCREENS, screenshots, useServerAndBrowser } from "./support/index.ts";

const LANGUAGES = ["en", "es", "hi", "ja", "zh", "zh-tw"];
const COMPONENTS = readdirSync("client/assets/UI/Animal/components")
  .filter((file) => file.endsWith(".html"))
  .map((file) => file.replace(/\.html$/, ""))
  .sort();

/**
 * The part of the page's global handle used here. The number from show is taken as a count of
 * states, and textFaults is asked for indexes from 0 up to one less.
 */
interface GalleryHandle {
  show(component: string): number;
  textFaults(state: number, reveal: boolean): Promise<TextFault[]>;
}
const gallery = (page: Page) => ({
  show: (component: string) => page.evaluate((name) => (window as unknown as { vorlaniGallery: GalleryHandle }).vorlaniGallery.show(name), component),
  // evaluate passes a single argument to the page, so the two values travel as a tuple.
  textFaults: (state: number, reveal: boolean) =>
    page.evaluate(([index, all]) => (window as unknown as { vorlaniGallery: GalleryHandle }).vorlaniGallery.textFaults(index, all), [state, reveal] as const),
});

/**
 * The marked texts that Chromium drew partly with a font of the system instead of the game's web font: a
 * character the font's faces lack, or a face that never loaded.
 */
async function fallbackGlyphs(cdp: CDPSession): Promise<string[]> {
  // The selector query below needs a root node id to start from; depth 0 leaves the tree beneath
  // it out of the reply.
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  // The fonts of a node count the text nodes directly in it: rich-text spans are asked apart.
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector: "[data-text-checked], [data-text-checked] *" });
  const found: string[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const foreign = fonts.filter((font) => !font.isCustomFont);
    if (foreign.length === 0) continue;
    const { node } = await cdp.send("DOM.describeNode", { nodeId, depth: 1 });
    const attributes = node.attributes ?? [];
    // The protocol lists attributes flat, as name, value, name, value, so the value sits one place
    // after its name: "data-text-checked", "phrase 3" yields "phrase 3". An element with no
    // attributes is reported by its node name.
    const path = attributes[attributes.indexOf("data-text-checked") + 1] ?? node.nodeName;
    const text = (node.children ?? []).map((child) => child.nodeValue ?? "").join("");
    found.push(`${path} "${text}": ${foreign.map((font) => `${font.glyphCount} glyphs in ${font.familyName}`).join(", ")}`);
  }
  return found;
}

/** Shows `phrases` as texts of the interface, marked for the font check, once their faces have loaded. */
async function showPhrases(page: Page, phrases: string[]): Promise<void> {
  await page.evaluate(async (texts) => {
    const root = document.querySelector<HTMLElement>("[data-name=GRoot]")!;
    const box = document.createElement("div");
    box.style.cssText = "position: absolute; left: 0; top: 0; width: 1080px; font-weight: 900";
    for (const [index, text] of texts.entries()) {
      const line = document.createElement("div");
      line.textContent = text;
      line.setAttribute("data-text-checked", `phrase ${index}`);
      box.append(line);
    }
    root.replaceChildren(box);
    // Passing the joined texts requests the faces whose character ranges cover them, at the same
    // weight of 900 as the box. Without this wait, a face still loading could be counted as a
    // system font.
    await document.fonts.load(`900 40px ${getComputedStyle(root).fontFamily}`, texts.join(""));
    await document.fonts.ready;
  }, phrases);
}

// Each case has a context of its own in the shared browser, so the languages are checked side by side.
describe.concurrent("the interface in six languages", () => {
  const session = useServerAndBrowser();
  const shot = screenshots("languages");

  /**
   * Every text fault of every component in `language` (each controller state, with and without what code hides),
   * with the characters drawn by a system font when `cdp` is given; `shoot` photographs each component's first state.
   */
  async function componentFaults(page: Page, cdp: CDPSession | null, shoot: ((component: string) => Promise<unknown>) | null): Promise<Set<string>> {
    const faults = new Set<string>();
    for (const component of COMPONENTS) {
      const states = await gallery(page).show(component);
      for (const reveal of [false, true]) {
        for (let state = 0; state < states; state++) {
          for (const fault of await gallery(page).textFaults(state, reveal)) {
            faults.add(`${component}${fault.state ? ` [${fault.state}]` : ""} ${fault.element} "${fault.text}": ${fault.problem}`);
          }
          if (cdp) for (const glyphs of await fallbackGlyphs(cdp)) faults.add(`${component}: ${glyphs}`);
          if (shoot && !reveal && state === 0) await shoot(component);
        }
      }
    }
    return faults;
  }

  it.for(LANGUAGES)("%s: every text of every component fits its box and every character is drawn by the game's font", async (language, { expect }) => {
    const { page, context, problems } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html?component=${COMPONENTS[0]}&lang=${language}`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const cdp = await context.newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const faults = await componentFaults(page, cdp, (component) => shot(page, `${language}/${component}`));
    await showPhrases(page, Object.values(phraseTables[language]!));
    for (const glyphs of await fallbackGlyphs(cdp)) faults.add(`phrase table: ${glyphs}`);
    expect([...faults]).toEqual([]);
    expect(problems.filter((line) => line.includes("[ui]") || line.includes("strings"))).toEqual([]);
    await context.close();
  });

  // The components grow to every other window shape: their texts must fit there too (the glyphs do not change).
  const OTHER_SCREENS = SCREENS.filter((screen) => screen.width !== PHONE.width || screen.height !== PHONE.height);
  it.for(OTHER_SCREENS.flatMap((screen) => LANGUAGES.map((language) => ({ screen, language }))))(
    "$screen.name, $language: every text of every component fits its box",
    async ({ screen, language }, { expect }) => {
      const { page, context, problems } = await openScreenPage(session.browser, screen);
      await page.goto(`${session.server.url}/gallery.html?component=${COMPONENTS[0]}&lang=${language}`);
      await page.waitForSelector("html[data-gallery-ready=true]");
      const faults = await componentFaults(page, null, language === "en" ? (component) => shot(page, `${screen.name}/${component}`) : null);
      expect([...faults]).toEqual([]);
      expect(problems.filter((line) => line.includes("[ui]") || line.includes("strings"))).toEqual([]);
      await context.close();
    },
  );

  it.for(LANGUAGES)("%s: an emote's Purchased or Sold out stays inside its price pill", async (language, { expect }) => {
    const { page, context } = await openPhonePage(session.browser);
    await page.goto(`${session.server.url}/gallery.html?component=store_emoji_item&lang=${language}`);
    await page.waitForSelector("html[data-gallery-ready=true]");
    const words = ["BOUGHT", "SOLD_OUT"].map((key) => phraseTables[language]![key]!);
    const overflows = await page.evaluate(async (shown) => {
      type Toolkit = typeof import("../../client/platform/ui/index.ts");
      const ui = (window as unknown as { vorlaniUI: Toolkit }).vorlaniUI;
      const item = ui.GRoot.inst.getChildAt(0, ui.GComponent)!;
      const pill = item.element.querySelector(".shop-item-price")!.getBoundingClientRect();
      const found: string[] = [];
      for (const word of shown) {
        // as the store shows a word in place of a price: the text set, the coin hidden
        const text = item.getChild("text_coins_num")!;
        text.text = word;
        item.getChild("coins")!.visible = false;
        await document.fonts.ready;
        const box = text.element.getBoundingClientRect();
        if (box.left < pill.left || box.right > pill.right) found.push(`"${word}" ${Math.round(box.width)}px wide in a ${Math.round(pill.width)}px pill`);
      }
      return found;
    }, words);
    expect(overflows).toEqual([]);
    await context.close();
  });
});
