/*
 * Records drawing calls as a command list and replays the whole list into the canvas context each
 * time the renderer draws the node. Each recorded call also raises a revision number, which
 * `drawKey` hands to the renderer's frame signature, so an untouched surface causes no redraw. The
 * list grows until `clear`, so code that redraws a changing shape must clear first.
 */
import { Color, type Matrix2D } from "../engine/index.ts";
import type { Context2D } from "./Context2D.ts";
import { RenderComponent } from "./RenderComponent.ts";

export const LineCap = { BUTT: "butt", ROUND: "round", SQUARE: "square" } as const;
export type LineCap = (typeof LineCap)[keyof typeof LineCap];
export const LineJoin = { BEVEL: "bevel", ROUND: "round", MITER: "miter" } as const;
export type LineJoin = (typeof LineJoin)[keyof typeof LineJoin];

type Command =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "circle"; x: number; y: number; r: number }
  | { op: "close" }
  | { op: "stroke"; style: string; width: number; cap: LineCap; join: LineJoin }
  | { op: "fill"; style: string };

/**
 * A drawing surface in its node's space (y up). Paths build up until `stroke` or `fill`, which draw them
 * in the current style; the next path command after that starts a new path. `clear` empties the surface.
 */
export class Graphics extends RenderComponent {
  /**
   * The style fields are read only when `stroke` or `fill` is called; changing one alone neither
   * alters recorded commands nor triggers a redraw.
   */
  lineWidth = 1;
  lineCap: LineCap = LineCap.BUTT;
  lineJoin: LineJoin = LineJoin.MITER;
  strokeColor: Color = Color.BLACK.clone();
  fillColor: Color = Color.WHITE.clone();
  private readonly commands: Command[] = [];
  /**
   * Only ever rises, even on `clear`: three commands, a clear and three new ones take it from 3 to
   * 7, while the list length would read 3 both times and hide the change.
   */
  private revision = 0;

  /** Number of recorded commands (for tools and tests). */
  get commandCount(): number {
    return this.commands.length;
  }

  moveTo(x: number, y: number): void {
    this.commands.push({ op: "moveTo", x, y });
    this.revision++;
  }

  lineTo(x: number, y: number): void {
    this.commands.push({ op: "lineTo", x, y });
    this.revision++;
  }

  circle(cx: number, cy: number, r: number): void {
    // The canvas `arc` throws on a negative radius.
    this.commands.push({ op: "circle", x: cx, y: cy, r: Math.abs(r) });
    this.revision++;
  }

  close(): void {
    this.commands.push({ op: "close" });
    this.revision++;
  }

  stroke(): void {
    const style = this.strokeColor.toCss();
    this.commands.push({ op: "stroke", style, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin });
    this.revision++;
  }

  fill(): void {
    this.commands.push({ op: "fill", style: this.fillColor.toCss() });
    this.revision++;
  }

  clear(): void {
    this.commands.length = 0;
    this.revision++;
  }

  drawKey(): number {
    return this.revision;
  }

  draw(context: Context2D, matrix: Matrix2D, alpha: number): void {
    if (this.commands.length === 0) return;
    context.setTransform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
    context.globalAlpha = alpha;
    context.beginPath();
    let drawn = false;
    for (const command of this.commands) {
      // A `fill` followed by `stroke` shares one path. After circle, fill, circle, fill, the
      // second circle begins a new path; otherwise the second fill would paint the first circle
      // again.
      if (drawn && command.op !== "stroke" && command.op !== "fill") {
        context.beginPath();
        drawn = false;
      }
      switch (command.op) {
        case "moveTo":
          context.moveTo(command.x, command.y);
          break;
        case "lineTo":
          context.lineTo(command.x, command.y);
          break;
        case "circle":
          // Moves to the arc's starting point, (15, 0) for a circle at (10, 0) with radius 5;
          // without it the canvas would join the previous point to the circle with a line.
          context.moveTo(command.x + command.r, command.y);
          context.arc(command.x, command.y, command.r, 0, Math.PI * 2);
          break;
        case "close":
          context.closePath();
          break;
        case "stroke":
          context.strokeStyle = command.style;
          context.lineWidth = command.width;
          context.lineCap = command.cap;
          context.lineJoin = command.join;
          context.stroke();
          drawn = true;
          break;
        case "fill":
          context.fillStyle = command.style;
          context.fill();
          drawn = true;
          break;
      }
    }
  }
}
