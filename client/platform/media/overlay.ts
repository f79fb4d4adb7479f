// What is drawn around a recorded stage: a picture beneath it, texts and pictures over it, placed in design
// units (origin top-left). Pictures are the packages' ("ui://Animal/<item>"), loaded as the renderer loads them.
import { RenderAssets, type Picture } from "../render/index.ts";
import { UIConfig } from "../ui/UIConfig.ts";

export interface OverlayText {
  text: string;
  x: number;
  y: number;
  /** The font's height in design units. */
  size: number;
  align: "left" | "center" | "right";
  color: string;
}

export interface OverlayPicture {
  /** A "ui://" picture (an avatar). */
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Overlay {
  /** A "ui://" picture filling the design screen beneath the stage, or "" for none. */
  background: string;
  texts: OverlayText[];
  pictures: OverlayPicture[];
}

export const EMPTY_OVERLAY: Overlay = { background: "", texts: [], pictures: [] };

/** The interface's own font, whose faces cover every language's characters. */
const fontOf = (text: OverlayText): string => `bold ${text.size}px "${UIConfig.defaultFont}", sans-serif`;

/** Asks for the font faces the overlay's texts need: faces load by the characters they cover, only when asked. */
export function loadOverlayFonts(overlay: Overlay): void {
  if (typeof document === "undefined" || !document.fonts) return;
  for (const item of overlay.texts) {
    document.fonts.load(fontOf(item), item.text).catch((error: unknown) => console.warn(`[media] the overlay's font did not load: ${String(error)}`));
  }
}

/** A picture once loaded; until then (or when it cannot be had) it is left out of the frame. */
const picture = (url: string): Picture | null => (url ? RenderAssets.shared.picture(url) : null);

/** Draws the background on a context whose transform maps design units to pixels. */
export function drawUnderlay(context: CanvasRenderingContext2D, overlay: Overlay, designWidth: number, designHeight: number): void {
  const background = picture(overlay.background);
  if (background) context.drawImage(background.image, 0, 0, designWidth, designHeight);
}

/** Draws the overlay's pictures and texts on a context whose transform maps design units to pixels. */
export function drawOverlay(context: CanvasRenderingContext2D, overlay: Overlay): void {
  for (const item of overlay.pictures) {
    const loaded = picture(item.url);
    if (loaded) context.drawImage(loaded.image, item.x, item.y, item.width, item.height);
  }
  for (const item of overlay.texts) {
    context.font = fontOf(item);
    context.textAlign = item.align;
    context.textBaseline = "top";
    context.lineWidth = item.size / 6;
    context.strokeStyle = "rgba(0, 0, 0, 0.7)";
    context.strokeText(item.text, item.x, item.y);
    context.fillStyle = item.color;
    context.fillText(item.text, item.x, item.y);
  }
}
