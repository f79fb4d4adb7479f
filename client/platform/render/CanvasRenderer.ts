import { Matrix2D, type FrameRenderer, type Node } from "../engine/index.ts";
import { Camera } from "./Camera.ts";
import type { Context2D } from "./Context2D.ts";
import { FrameSignature } from "./FrameSignature.ts";
import { RenderComponent } from "./RenderComponent.ts";

export interface CanvasRendererOptions {
  /** The subtree drawn; it is drawn where its world transform puts it. */
  root: Node;
  designWidth: number;
  designHeight: number;
  /** Counts the pictures that arrived (`RenderAssets.revision`): a frame after a new one is drawn again. */
  assetsRevision?: () => number;
  /**
   * A frame is drawn only once every picture it shows can be drawn: until then (at most `MAX_HELD_FRAMES` frames)
   * the canvas keeps the frame before (blank before the first) and the missing pictures are asked for. A picture
   * made in the frame that first shows it would make that frame long.
   */
  waitForPictures?: PictureWaiting;
}

/** How a renderer that waits for its pictures reads and asks for them. */
export interface PictureWaiting {
  drawable(uiUrl: string): boolean;
  /** Asks for pictures that cannot be drawn yet (a later arrival changes `assetsRevision`). */
  ask(uiUrls: readonly string[]): void;
}

/**
 * Draws a node tree into a 2D context. World space (design units, y up, origin bottom-left) is scaled
 * uniformly to fit the canvas and centred in it. A frame that would show the same as the previous one is
 * not drawn again.
 */
/** Frames in a row a renderer that waits for its pictures keeps back before it draws without them. */
export const MAX_HELD_FRAMES = 15;

export class CanvasRenderer implements FrameRenderer {
  private pixelWidth = 0;
  private pixelHeight = 0;
  private readonly base = new Matrix2D();
  // One matrix per tree depth, reused every frame.
  private readonly stack: Matrix2D[] = [];
  private readonly signature = new FrameSignature();
  /** Changed frames in a row kept back for pictures still being made. */
  private heldFrames = 0;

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
    this.signature.invalidate();
  }

  /** Draws the next frame even if nothing seems to have changed (after the canvas was cleared outside). */
  invalidate(): void {
    this.signature.invalidate();
  }

  render(): void {
    const root = this.options.root;
    const parentMatrix = this.matrixAt(0);
    if (root.parent) root.parent.getWorldMatrix(parentMatrix);
    else parentMatrix.identity();
    this.combineBase(parentMatrix);
    const parentAlpha = this.cascadedOpacity(root.parent);
    if (!this.frameChanged(root, parentMatrix, parentAlpha)) return;
    const waiting = this.options.waitForPictures;
    if (waiting) {
      const missing: string[] = [];
      this.collectMissing(root, waiting, missing);
      if (missing.length > 0) waiting.ask(missing);
      // A picture that is slow to come (a slow network) holds the stage a few frames, not for as long as it takes:
      // then the frame is drawn without it, and again when it comes.
      this.heldFrames = missing.length > 0 ? this.heldFrames + 1 : 0;
      if (missing.length > 0 && this.heldFrames <= MAX_HELD_FRAMES) {
        // The frame is drawn once they have come, even if nothing else changes.
        this.signature.invalidate();
        return;
      }
    }

    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.clearRect(0, 0, this.pixelWidth, this.pixelHeight);
    const background = Camera.main?.backgroundColor;
    if (background && background.a > 0) {
      context.fillStyle = background.toCss();
      context.fillRect(0, 0, this.pixelWidth, this.pixelHeight);
    }
    if (this.pixelWidth === 0 || this.pixelHeight === 0 || !root.activeInHierarchy) return;
    this.drawNode(root, 1, parentAlpha);
  }

  private frameChanged(root: Node, parentMatrix: Matrix2D, parentAlpha: number): boolean {
    const signature = this.signature;
    signature.begin();
    const background = Camera.main?.backgroundColor;
    signature.push(background ? ((background.r * 256 + background.g) * 256 + background.b) * 256 + background.a : -1);
    const { a, b, c, d, tx, ty } = parentMatrix;
    signature.push(a);
    signature.push(b);
    signature.push(c);
    signature.push(d);
    signature.push(tx);
    signature.push(ty);
    signature.push(parentAlpha);
    signature.push(root.activeInHierarchy ? 1 : 0);
    // A picture made again at another scale shows the same, sharper: a load that ended redraws the frame.
    signature.push(this.options.assetsRevision?.() ?? 0);
    this.sign(root);
    return signature.end();
  }

  private sign(node: Node): void {
    const signature = this.signature;
    signature.push(node.active ? node.instanceId : -node.instanceId);
    if (!node.active) return;
    signature.push(node.opacity);
    if (node.opacity <= 0) return;
    signature.push(node.x);
    signature.push(node.y);
    signature.push(node.angle);
    signature.push(node.scaleX);
    signature.push(node.scaleY);
    signature.push(node.width);
    signature.push(node.height);
    signature.push(node.anchorX);
    signature.push(node.anchorY);
    const components = node.components;
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      if (component instanceof RenderComponent) signature.push(component.enabled ? component.drawKey() : -1);
    }
    const children = node.children;
    signature.push(children.length);
    for (let i = 0; i < children.length; i++) this.sign(children[i]!);
  }

  /** The pictures of the nodes that a frame would draw and that cannot be drawn yet. */
  private collectMissing(node: Node, waiting: PictureWaiting, missing: string[]): void {
    if (!node.active || node.opacity <= 0) return;
    const components = node.components;
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      if (!(component instanceof RenderComponent) || !component.enabled) continue;
      for (const url of component.pictures()) if (!waiting.drawable(url)) missing.push(url);
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) this.collectMissing(children[i]!, waiting, missing);
  }

  private drawNode(node: Node, depth: number, parentAlpha: number): void {
    if (!node.active) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const matrix = this.matrixAt(depth).setChildOf(this.stack[depth - 1]!, node.x, node.y, node.angle, node.scaleX, node.scaleY);
    // The context ignores a non-finite transform and would draw the node with the previous one instead.
    if (!Number.isFinite(matrix.a + matrix.b + matrix.c + matrix.d + matrix.tx + matrix.ty)) return;
    // Indexed loops: this runs for every node of every frame.
    const components = node.components;
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      if (component instanceof RenderComponent && component.enabled) component.draw(this.context, matrix, alpha);
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) this.drawNode(children[i]!, depth + 1, alpha);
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
