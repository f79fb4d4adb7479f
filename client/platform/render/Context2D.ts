/** The part of the canvas 2D context the renderer uses (tests stand in a recording fake). */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | "setTransform"
  | "clearRect"
  | "fillRect"
  | "drawImage"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "closePath"
  | "stroke"
  | "fill"
  | "globalAlpha"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
>;

/** A loaded picture with its natural size. */
export interface Picture {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** Pixels per unit of the natural size, for a vector picture drawn into a bitmap. */
  pixelsPerUnit?: number;
}
