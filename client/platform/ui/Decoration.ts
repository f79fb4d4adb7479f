/*
 * Reads an element's inline position and size once, then recomputes those styles from that reading
 * at every layout of the owning component.
 */
import { type Anchor, type AxisFrame, parseAnchor, placeOnAxis } from "./anchors.ts";

/**
 * Takes the leading number: "12px" gives 12, "auto" gives null.
 */
function px(value: string): number | null {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/** A placed piece of a template's markup that is no element (a band, a card behind texts): anchored, nothing more. */
export class Decoration {
  readonly anchor: Anchor | null;
  /**
   * Kept from construction because `follow` overwrites these same styles; starting from its own
   * output would let shifts add up.
   */
  private readonly box: { x: number | null; y: number | null; width: number | null; height: number | null };

  constructor(readonly element: HTMLElement) {
    const style = element.style;
    this.anchor = parseAnchor(element.dataset.anchor, element.className || "decoration");
    this.box = { x: px(style.left), y: px(style.top), width: px(style.width), height: px(style.height) };
  }

  follow(anchor: Anchor | null, frameX: AxisFrame, frameY: AxisFrame): void {
    const { x, y, width, height } = this.box;
    if (!anchor || x === null || y === null) return;
    const across = placeOnAxis(anchor.x, x, width ?? 0, frameX, anchor.bleed);
    const down = placeOnAxis(anchor.y, y, height ?? 0, frameY, anchor.bleed);
    const style = this.element.style;
    style.left = `${across.position}px`;
    style.top = `${down.position}px`;
    // A size missing from the inline style counts as 0 in the placement and stays unwritten,
    // leaving it to stylesheet or content.
    if (width !== null) style.width = `${across.size}px`;
    if (height !== null) style.height = `${down.size}px`;
  }
}
