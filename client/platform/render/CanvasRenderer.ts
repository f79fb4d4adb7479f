import { Matrix2D, type FrameRenderer, type Node } from "../engine/index.ts";
import { Camera } from "./Camera.ts";
import type { Context2D } from "./Context2D.ts";
import { RenderComponent } from "./RenderComponent.ts";

export interface CanvasRendererOptions {
  /** The subtree drawn; it is drawn where its world transform puts it. */
  root: Node;
  designWidth: number;
  designHeight: number;
}

/**
 * Draws a node tree into a 2D context. World space (design units, y up, origin bottom-left) is scaled
 * uniformly to fit the canvas and centred in it.
 */
export class CanvasRenderer implements FrameRenderer {
  private pixelWidth = 0;
  private pixelHeight = 0;
  private readonly base = new Matrix2D();
  // One matrix per tree depth, reused every frame.
  private readonly stack: Matrix2D[] = [];

  constructor(
    private readonly context: Context2D,
    private readonly options: CanvasRendererOptions,
  ) {}

  /** The canvas's size in device pixels. */
  resize(pixelWidth: number, pixelHeight: number): void {
    this.pixelWidth = pixelWidth;
    this.pixelHeight = pixelHeight;
    const { designWidth, designHeight } = this.options;
    const scale = Math.min(pixelWidth / designWidth, pixelHeight / designHeight);
    const offsetX = (pixelWidth - designWidth * scale) / 2;
    const offsetY = (pixelHeight - designHeight * scale) / 2;
    this.base.set(scale, 0, 0, -scale, offsetX, offsetY + designHeight * scale);
  }

  render(): void {
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.clearRect(0, 0, this.pixelWidth, this.pixelHeight);
    const background = Camera.main?.backgroundColor;
    if (background && background.a > 0) {
      context.fillStyle = background.toCss();
      context.fillRect(0, 0, this.pixelWidth, this.pixelHeight);
    }
    if (this.pixelWidth === 0 || this.pixelHeight === 0) return;
    const root = this.options.root;
    if (!root.activeInHierarchy) return;
    const parentMatrix = this.matrixAt(0);
    if (root.parent) root.parent.getWorldMatrix(parentMatrix);
    else parentMatrix.identity();
    this.combineBase(parentMatrix);
    this.drawNode(root, 1, this.cascadedOpacity(root.parent));
  }

  private drawNode(node: Node, depth: number, parentAlpha: number): void {
    if (!node.active) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const matrix = this.matrixAt(depth).setChildOf(this.stack[depth - 1]!, node.x, node.y, node.angle, node.scaleX, node.scaleY);
    for (const component of node.components) {
      if (component instanceof RenderComponent && component.enabled) component.draw(this.context, matrix, alpha);
    }
    for (const child of node.children) this.drawNode(child, depth + 1, alpha);
  }

  /** matrix = base × matrix. */
  private combineBase(matrix: Matrix2D): void {
    const { a, b, c, d, tx, ty } = matrix;
    const base = this.base;
    matrix.set(
      base.a * a + base.c * b,
      base.b * a + base.d * b,
      base.a * c + base.c * d,
      base.b * c + base.d * d,
      base.a * tx + base.c * ty + base.tx,
      base.b * tx + base.d * ty + base.ty,
    );
  }

  private cascadedOpacity(node: Node | null): number {
    let alpha = 1;
    for (let n = node; n; n = n.parent) alpha *= n.opacity / 255;
    return alpha;
  }

  private matrixAt(depth: number): Matrix2D {
    while (this.stack.length <= depth) this.stack.push(new Matrix2D());
    return this.stack[depth]!;
  }
}
