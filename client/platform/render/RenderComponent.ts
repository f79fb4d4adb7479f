import { Component, type Matrix2D } from "../engine/index.ts";
import type { Context2D, Picture } from "./Context2D.ts";

/** A component that draws its node; the renderer calls `draw` with the node's canvas transform. */
export abstract class RenderComponent extends Component {
  abstract draw(context: Context2D, matrix: Matrix2D, alpha: number): void;

  /** A number that changes whenever what `draw` would show changes, apart from the node's transform. */
  abstract drawKey(): number;

  /** The pictures ("ui://" URLs) that `draw` shows now: a stage that waits for its pictures asks for these. */
  pictures(): readonly string[] {
    return [];
  }

  /** Draws a picture over the node's box (its natural size when the node has no size), upright. */
  protected drawPicture(context: Context2D, matrix: Matrix2D, alpha: number, picture: Picture): void {
    const node = this.node;
    const width = node.width || picture.width;
    const height = node.height || picture.height;
    if (width === 0 || height === 0) return;
    // The picture's top-left corner in the node's y-up space; the y axis is flipped so that it stands upright.
    const left = -node.anchorX * width;
    const top = (1 - node.anchorY) * height;
    context.setTransform(
      matrix.a,
      matrix.b,
      -matrix.c,
      -matrix.d,
      matrix.a * left + matrix.c * top + matrix.tx,
      matrix.b * left + matrix.d * top + matrix.ty,
    );
    context.globalAlpha = alpha;
    context.drawImage(picture.image, 0, 0, width, height);
  }
}
