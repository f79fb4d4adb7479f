import { type Insets, NO_INSETS } from "./anchors.ts";
import { setScreenToDesign } from "./coordinates.ts";
import { GComponent } from "./GComponent.ts";
import type { GObject } from "./GObject.ts";
import { setStageShape } from "./stageShape.ts";
import { UIConfig } from "./UIConfig.ts";

/** The stage for a host of `width` x `height` pixels: the design size grown to the host's aspect. */
function stageSizeFor(width: number, height: number): { width: number; height: number } {
  const { designWidth, designHeight } = UIConfig;
  if (width <= 0 || height <= 0) return { width: designWidth, height: designHeight };
  // Taller than the design keeps its width; wider keeps its height, so texts keep their size on screen.
  if (width / height <= designWidth / designHeight) return { width: designWidth, height: (designWidth * height) / width };
  return { width: (designHeight * width) / height, height: designHeight };
}

/**
 * The root of the interface: a stage of the design size (1080 x 1920) grown to the aspect of its host
 * (the window by default) and scaled to fill it. Its full-screen children follow its size and get the
 * safe area of a phone with a notch as insets. Children lie in order, the last on top.
 */
export class GRoot extends GComponent {
  private static instance: GRoot | null = null;
  /** The element the stage is fitted into. */
  readonly host: HTMLElement;
  private _scale = 1;
  private readonly resize = () => this.fit();
  private readonly observer: ResizeObserver | null;
  /** Reads the safe area: CSS gives `env(safe-area-inset-*)` only to style properties. */
  private readonly safeAreaProbe: HTMLElement;
  private _safeArea: Insets = NO_INSETS;
  private readonly resizeListeners = new Set<(root: GRoot) => void>();

  private constructor(host: HTMLElement) {
    super();
    this.host = host;
    this.name = "GRoot";
    this.element.classList.add("ui-root");
    this.setSize(UIConfig.designWidth, UIConfig.designHeight);
    this.applyFont();
    host.classList.add("ui-host");
    this.safeAreaProbe = host.ownerDocument.createElement("div");
    this.safeAreaProbe.className = "ui-safe-area";
    Object.assign(this.safeAreaProbe.style, { position: "absolute", visibility: "hidden", pointerEvents: "none", left: "0", top: "0" });
    this.safeAreaProbe.style.padding = "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)";
    host.appendChild(this.safeAreaProbe);
    host.appendChild(this.element);
    const win = host.ownerDocument.defaultView;
    win?.addEventListener("resize", this.resize);
    this.observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(this.resize) : null;
    this.observer?.observe(host);
    this.fit();
  }

  /** The root; created on first use inside `document.body` unless `create` chose another host. */
  static get inst(): GRoot {
    return GRoot.instance ?? GRoot.create();
  }
  /** Creates the root inside `host` (replacing an earlier root). */
  static create(host: HTMLElement = document.body): GRoot {
    GRoot.instance?.detach();
    GRoot.instance = new GRoot(host);
    return GRoot.instance;
  }

  /** Window pixels per design unit. */
  get scale(): number {
    return this._scale;
  }

  /** The safe area's insets in design units (zero without a notch). */
  get safeArea(): Insets {
    return this._safeArea;
  }

  /** True when the stage is wider than tall (a desktop or a tablet held sideways). */
  get landscape(): boolean {
    return this.width > this.height;
  }

  /** Calls `listener` after every change of the stage's size; returns what stops it. */
  onResized(listener: (root: GRoot) => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  override addChildAt<T extends GObject>(child: T, index: number): T {
    super.addChildAt(child, index);
    if (child instanceof GComponent && child.fullScreen) this.fitChild(child);
    return child;
  }

  /** The DOM node of an element, for hosting content drawn by other layers (the battle's canvas). */
  hostElementOf(object: GObject): HTMLElement {
    return object.element;
  }

  /** The language of the texts shown (a BCP 47 tag): line breaking and screen readers follow it. */
  set language(code: string) {
    this.element.lang = code;
  }

  /** Applies `UIConfig.defaultFont` (after the font is registered). */
  applyFont(): void {
    this.element.style.fontFamily = `"${UIConfig.defaultFont}", sans-serif`;
  }

  /** Fits the stage to the host's current size. */
  fit(): void {
    // the host's inner box: a border around the host (the gallery's phone frame) is not stage
    const rect = this.host.getBoundingClientRect();
    const width = this.host.clientWidth || rect.width;
    const height = this.host.clientHeight || rect.height;
    const stage = stageSizeFor(width, height);
    const resized = stage.width !== this.width || stage.height !== this.height;
    this.setSize(stage.width, stage.height);
    const scale = width > 0 && height > 0 ? Math.min(width / this.width, height / this.height) : 1;
    const left = (width - this.width * scale) / 2;
    const top = (height - this.height * scale) / 2;
    this._scale = scale;
    const insets = this.readSafeArea(scale);
    const movedIn = !sameInsets(insets, this._safeArea);
    this._safeArea = insets;
    setStageShape({ width: this.width, height: this.height, insets });
    this.element.style.transformOrigin = "0 0";
    this.element.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
    setScreenToDesign((clientX, clientY) => {
      const hostRect = this.host.getBoundingClientRect();
      const originX = hostRect.left + this.host.clientLeft + left;
      const originY = hostRect.top + this.host.clientTop + top;
      return { x: (clientX - originX) / scale, y: (clientY - originY) / scale };
    });
    if (!resized && !movedIn) return;
    for (const child of this._children) if (child instanceof GComponent && child.fullScreen) this.fitChild(child);
    for (const listener of [...this.resizeListeners]) {
      try {
        listener(this);
      } catch (error) {
        console.error("[ui] a listener of the root's size failed", error);
      }
    }
  }

  private fitChild(child: GComponent): void {
    child.setXY(0, 0);
    child.insets = this._safeArea;
    child.setSize(this.width, this.height);
  }

  private readSafeArea(scale: number): Insets {
    const view = this.host.ownerDocument.defaultView;
    if (!view || scale <= 0) return NO_INSETS;
    const style = view.getComputedStyle(this.safeAreaProbe);
    const inset = (value: string) => (Number.parseFloat(value) || 0) / scale;
    return { top: inset(style.paddingTop), right: inset(style.paddingRight), bottom: inset(style.paddingBottom), left: inset(style.paddingLeft) };
  }

  /** Stops following the window and removes the stage with everything on it. */
  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private detach(): void {
    this.host.ownerDocument.defaultView?.removeEventListener("resize", this.resize);
    this.observer?.disconnect();
    this.safeAreaProbe.remove();
    this.element.remove();
    this.resizeListeners.clear();
    if (GRoot.instance === this) {
      GRoot.instance = null;
      setStageShape(null);
    }
  }
}

function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}
