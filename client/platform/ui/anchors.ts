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
  /** A bar kept at an edge also reaches over the safe area there, under the notch or the home bar. */
  bleed?: boolean;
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
 * axes, and "bleed" for a bar that reaches over the safe area at its edge. An axis left out keeps the element
 * where the template puts it, the start; null for an empty text.
 */
export function parseAnchor(text: string | undefined, where: string): Anchor | null {
  const words = (text ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const anchor: Anchor = { x: "start", y: "start" };
  for (const word of words) {
    if (word === "fill" || word === "cover") anchor.x = anchor.y = word;
    else if (word === "bleed") anchor.bleed = true;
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

/**
 * Where an element of template position `position` and size `size` goes, and its new size; `bleed` stretches
 * an element kept at the start or the end over the inset at that edge.
 */
export function placeOnAxis(anchor: AxisAnchor, position: number, size: number, frame: AxisFrame, bleed = false): { position: number; size: number } {
  const content = frame.size - frame.startInset - frame.endInset;
  const growth = content - frame.designSize;
  switch (anchor) {
    case "start":
      return bleed ? { position, size: size + frame.startInset } : { position: position + frame.startInset, size };
    case "centre":
      return { position: position + frame.startInset + growth / 2, size };
    case "end":
      return { position: position + frame.startInset + growth, size: bleed ? size + frame.endInset : size };
    case "fill":
      return { position: position + frame.startInset, size: Math.max(0, size + growth) };
    case "cover":
      return { position, size: Math.max(0, size + frame.size - frame.designSize) };
  }
}

/** The insets a bleeding element takes over from its parent: those of the edges it reaches over. */
export function bledInsets(anchor: Anchor, insets: Insets): Insets {
  if (!anchor.bleed) return NO_INSETS;
  return {
    top: anchor.y === "start" ? insets.top : 0,
    bottom: anchor.y === "end" ? insets.bottom : 0,
    left: anchor.x === "start" ? insets.left : 0,
    right: anchor.x === "end" ? insets.right : 0,
  };
}

/** Whether an axis takes its size from the parent (else the element keeps its own, or a bleed adds to it). */
export function stretches(anchor: AxisAnchor): boolean {
  return anchor === "fill" || anchor === "cover";
}
