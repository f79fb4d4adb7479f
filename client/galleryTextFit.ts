// The gallery's text fit check: with a component built, every shown text must lie inside its element, inside
// the button or box that holds an element sized by its text, and inside every box that clips it; a word of
// a script written with spaces must not be broken across lines, nor one without spaces leave a character alone on
// a line, and no text may run under a dialog's close button. Each page of each controller is checked.
import { GComponent, GRoot } from "./platform/ui/index.ts";

/** One text that does not fit. */
export interface TextFault {
  /** The controller page shown, "controller=page", or "" for the first pages. */
  state: string;
  /** The element's path of names inside the component. */
  element: string;
  text: string;
  problem: string;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Screen pixels a text may stand out by before it counts (glyph bearings, rounding). */
const TOLERANCE_PX = 1.5;
/** Words of these scripts are written between spaces, so breaking one across lines is a fault. */
const SPACED_WORD = /[\p{Script=Latin}\p{Script=Devanagari}\p{Script=Cyrillic}]/u;
/** Scripts written without spaces, which may wrap between any two characters: one alone on a line reads as torn off. */
const UNSPACED_LETTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
/** Marks the text elements that the last check looked at, for font checks from outside the page. */
export const CHECKED_ATTRIBUTE = "data-text-checked";

/** Every component inside `view` (itself included). */
function componentsIn(view: GComponent): GComponent[] {
  return [view, ...view.children.flatMap((child) => (child instanceof GComponent ? componentsIn(child) : []))];
}

/** The controller pages to check: the first pages of all, then each other page of each controller alone. */
export function controllerStates(view: GComponent): { label: string; select: () => void }[] {
  const controllers = componentsIn(view).flatMap((component) => component.controllers);
  const reset = () => controllers.forEach((controller) => controller.setSelectedIndex(0));
  const states = [{ label: "", select: reset }];
  for (const controller of controllers) {
    for (let index = 1; index < controller.pageCount; index++) {
      states.push({
        label: `${controller.name}=${controller.getPageName(index)}`,
        select: () => {
          reset();
          controller.setSelectedIndex(index);
        },
      });
    }
  }
  return states;
}

/** Ends every transition of the view at its last frame, so that nothing is caught mid-move. */
export function settleTransitions(view: GComponent): void {
  for (const component of componentsIn(view)) for (const transition of component.transitions) transition.stop(true, false);
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/** Waits until no box scrolls any more (a paged list gliding to its page), at most a second of frames. */
export async function scrollingSettled(view: GComponent): Promise<void> {
  const boxes = [view.element, ...Array.from(view.element.querySelectorAll<HTMLElement>(".ui-element"))];
  const positions = () => boxes.map((box) => `${box.scrollLeft},${box.scrollTop}`).join(" ");
  let last = positions();
  for (let frame = 0, still = 0; frame < 60 && still < 3; frame++) {
    await nextFrame();
    const now = positions();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Waits until the font faces of every shown text have loaded, so that no text is measured in a fallback. */
export async function fontsSettled(): Promise<void> {
  const shown = GRoot.inst.element.innerText;
  const family = getComputedStyle(GRoot.inst.element).fontFamily;
  await document.fonts.load(`900 40px ${family}`, shown || "a");
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
}

function boxOf(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

/** How far `inner` stands out of `outer`, side by side; empty when it lies inside. */
function standsOut(inner: Box, outer: Box): string {
  const sides = [
    ["left", outer.left - inner.left],
    ["top", outer.top - inner.top],
    ["right", inner.right - outer.right],
    ["bottom", inner.bottom - outer.bottom],
  ] as const;
  return sides
    .filter(([, by]) => by > TOLERANCE_PX)
    .map(([side, by]) => `${side} ${Math.round(by)}px`)
    .join(", ");
}

function disjoint(a: Box, b: Box): boolean {
  return a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
}

/** Ranges over the runs of the element's text between white space. */
function inkRanges(element: HTMLElement): Range[] {
  const ranges: Range[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (const run of node.data.matchAll(/\S+/gu)) {
      const range = document.createRange();
      range.setStart(node, run.index);
      range.setEnd(node, run.index + run[0].length);
      ranges.push(range);
    }
  }
  return ranges;
}

/**
 * The box of the text's lines: the glyphs' advances across, one line height per line down. White space is
 * left out: a space that ends a wrapped line hangs past the box without being seen.
 */
function linesBox(element: HTMLElement, scale: number): Box | null {
  const rects = inkRanges(element)
    .flatMap((range) => Array.from(range.getClientRects()))
    .filter((rect) => rect.width > 0 && rect.height > 0);
  if (rects.length === 0) return null;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight) * scale;
  const half = (rect: DOMRect) => (Number.isFinite(lineHeight) ? Math.min(rect.height, lineHeight) : rect.height) / 2;
  return {
    left: Math.min(...rects.map((rect) => rect.left)),
    right: Math.max(...rects.map((rect) => rect.right)),
    top: Math.min(...rects.map((rect) => rect.top + rect.height / 2 - half(rect))),
    bottom: Math.max(...rects.map((rect) => rect.top + rect.height / 2 + half(rect))),
  };
}

/** Words of spaced scripts that the layout broke across two lines. */
function brokenWords(element: HTMLElement, language: string): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const broken: string[] = [];
  const segmenter = new Intl.Segmenter(language, { granularity: "word" });
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (const { segment, index, isWordLike } of segmenter.segment(node.data)) {
      if (!isWordLike || segment.length < 2 || !SPACED_WORD.test(segment)) continue;
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const tops = Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => rect.top);
      if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > TOLERANCE_PX) broken.push(segment);
    }
  }
  return broken;
}

/** The characters of an unspaced script that the layout left alone on a line of a wrapped text. */
function loneCharacters(element: HTMLElement, language: string): string[] {
  const lines = new Map<number, string[]>();
  const segmenter = new Intl.Segmenter(language, { granularity: "grapheme" });
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (const { segment, index } of segmenter.segment(node.data)) {
      if (!/\S/u.test(segment)) continue;
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const rect = Array.from(range.getClientRects()).find((box) => box.width > 0);
      if (!rect) continue;
      const top = [...lines.keys()].find((line) => Math.abs(line - rect.top) <= TOLERANCE_PX) ?? rect.top;
      lines.set(top, [...(lines.get(top) ?? []), segment]);
    }
  }
  if (lines.size < 2) return [];
  return [...lines.values()].filter((line) => line.length === 1 && UNSPACED_LETTER.test(line[0]!)).map((line) => line[0]!);
}

/** The shown close buttons of dialogs in `view` that the text's lines run under. */
function closeButtonsUnder(lines: Box, view: HTMLElement): HTMLElement[] {
  return Array.from(view.querySelectorAll<HTMLElement>(".ui-button[data-name=closeButton]")).filter(
    (button) => !button.closest(".ui-hidden") && button.getClientRects().length > 0 && !disjoint(lines, boxOf(button.getBoundingClientRect())),
  );
}

function pathOf(element: HTMLElement, view: HTMLElement): string {
  const names: string[] = [];
  for (let at: HTMLElement | null = element; at && at !== view; at = at.parentElement) {
    if (at.classList.contains("ui-element")) names.unshift(at.dataset.name ?? "?");
  }
  return names.join(".");
}

/** How a box treats what stands out of it: cuts it off, shows it by scrolling, or lets it show. */
function overflowOf(element: HTMLElement): "clips" | "scrolls" | "shows" {
  const style = getComputedStyle(element);
  const overflows = [style.overflowX, style.overflowY];
  if (overflows.some((overflow) => overflow === "auto" || overflow === "scroll")) return "scrolls";
  return overflows.some((overflow) => overflow === "hidden" || overflow === "clip") ? "clips" : "shows";
}

/** Shows every element of `view` that code or a gear hid, so that texts shown only later are checked too. */
export function revealHidden(view: GComponent): void {
  for (const hidden of Array.from(view.element.querySelectorAll(".ui-hidden"))) hidden.classList.remove("ui-hidden");
}

/** The faults of the texts shown now in `view`; each checked text element gets the mark attribute. */
export function textFaults(view: GComponent, state: string, language: string): TextFault[] {
  const faults: TextFault[] = [];
  const scale = GRoot.inst.scale || 1;
  for (const old of Array.from(document.querySelectorAll(`[${CHECKED_ATTRIBUTE}]`))) old.removeAttribute(CHECKED_ATTRIBUTE);
  for (const element of Array.from(view.element.querySelectorAll<HTMLElement>(".ui-text"))) {
    const text = element.textContent ?? "";
    if (!text.trim() || element.closest(".ui-hidden") || element.getClientRects().length === 0) continue;
    const lines = linesBox(element, scale);
    if (!lines) continue;
    const path = pathOf(element, view.element);
    element.setAttribute(CHECKED_ATTRIBUTE, path);
    const fault = (problem: string) => faults.push({ state, element: path, text, problem });
    const own = boxOf(element.getBoundingClientRect());
    const outOfOwn = standsOut(lines, own);
    if (outOfOwn) fault(`stands out of its element (${outOfOwn})`);
    // A text sized by its content grows with it: the button or box it sits in must still hold it.
    const holder = element.parentElement?.closest<HTMLElement>(".ui-element");
    if (holder && (!element.style.width || !element.style.height)) {
      const out = standsOut(lines, boxOf(holder.getBoundingClientRect()));
      if (out) fault(`stands out of ${holder.dataset.name ?? "its holder"} (${out})`);
    }
    for (let at = element.parentElement; at; at = at.parentElement) {
      const overflow = overflowOf(at);
      // What a scrolling box holds is reached by scrolling it: the boxes around it do not judge its texts.
      if (overflow === "scrolls") break;
      if (overflow === "shows") continue;
      const clip = boxOf(at.getBoundingClientRect());
      if (disjoint(lines, clip)) break; // scrolled out of sight (a page of a paged list, say): not shown at all
      const cut = standsOut(lines, clip);
      if (!cut) continue;
      fault(`is cut off by ${at.dataset.name ?? at.className} (${cut})`);
      break;
    }
    for (const word of brokenWords(element, language)) fault(`breaks the word "${word}" across lines`);
    for (const single of loneCharacters(element, language)) fault(`leaves "${single}" alone on a line`);
    if (closeButtonsUnder(lines, view.element).length > 0) fault("runs under the dialog's close button");
  }
  return faults;
}
