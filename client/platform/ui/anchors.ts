import { uiWarn } from "./log.ts";

/**
 * How an element follows its parent's size along one axis: kept at the start, the centre or the end of the
 * parent's content box, stretched over that box ("fill"), or over the whole parent ("cover": backgrounds
 * that also go under a phone's notch).
 */
export type AxisAnchor = "start" | "centre" | "end" | "fill" | "cover";

export interface Anchor {
  x: AxisAnchor;
  y: AxisAnchor;
}

/** Room the content keeps free along each edge (a phone's notch and home bar), in design units. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const X_WORDS: Record<string, AxisAnchor> = { left: "start", center: "centre", right: "end", "fill-x": "fill", "cover-x": "cover" };
const Y_WORDS: Record<string, AxisAnchor> = { top: "start", middle: "centre", bottom: "end", "fill-y": "fill", "cover-y": "cover" };

/**
 * Reads `data-anchor`: one word per axis ("bottom center", "fill-x top"), or "fill" / "cover" for both
 * axes. An axis left out keeps the element where the template puts it, the start; null for an empty text.
 */
export function parseAnchor(text: string | undefined, where: string): Anchor | null {
  const words = (text ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const anchor: Anchor = { x: "start", y: "start" };
  for (const word of words) {
    if (word === "fill" || word === "cover") anchor.x = anchor.y = word;
    else if (word in X_WORDS) anchor.x = X_WORDS[word];
    else if (word in Y_WORDS) anchor.y = Y_WORDS[word];
    else uiWarn(`${where}: unknown anchor "${word}"`);
  }
  return anchor;
}

/** One axis of a parent: its size now, its size in the template, and its insets at both ends. */
export interface AxisFrame {
  size: number;
  designSize: number;
  startInset: number;
  endInset: number;
}

/** Where an element of template position `position` and size `size` goes, and its new size. */
export function placeOnAxis(anchor: AxisAnchor, position: number, size: number, frame: AxisFrame): { position: number; size: number } {
  const content = frame.size - frame.startInset - frame.endInset;
  const growth = content - frame.designSize;
  switch (anchor) {
    case "start":
      return { position: position + frame.startInset, size };
    case "centre":
      return { position: position + frame.startInset + growth / 2, size };
    case "end":
      return { position: position + frame.startInset + growth, size };
    case "fill":
      return { position: position + frame.startInset, size: Math.max(0, size + growth) };
    case "cover":
      return { position, size: Math.max(0, size + frame.size - frame.designSize) };
  }
}
