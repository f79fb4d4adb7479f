// What is drawn over a recorded stage: texts and pictures placed in design units (origin top-left).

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
  /** An address the browser loads (an avatar's URL). */
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Overlay {
  texts: OverlayText[];
  pictures: OverlayPicture[];
}

export const EMPTY_OVERLAY: Overlay = { texts: [], pictures: [] };

/** Draws `overlay` on a context whose transform maps design units to pixels; pictures not loaded yet are left out. */
export function drawOverlay(context: CanvasRenderingContext2D, overlay: Overlay, picture: (url: string) => HTMLImageElement | null): void {
  for (const item of overlay.pictures) {
    const image = picture(item.url);
    if (image) context.drawImage(image, item.x, item.y, item.width, item.height);
  }
  for (const item of overlay.texts) {
    context.font = `bold ${item.size}px sans-serif`;
    context.textAlign = item.align;
    context.textBaseline = "top";
    context.lineWidth = item.size / 6;
    context.strokeStyle = "rgba(0, 0, 0, 0.7)";
    context.strokeText(item.text, item.x, item.y);
    context.fillStyle = item.color;
    context.fillText(item.text, item.x, item.y);
  }
}
