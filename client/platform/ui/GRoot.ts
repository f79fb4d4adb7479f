import { setScreenToDesign } from "./coordinates.ts";
import { GComponent } from "./GComponent.ts";
import type { GObject } from "./GObject.ts";
import { UIConfig } from "./UIConfig.ts";

/**
 * The root of the interface: a stage of the design size (1080 x 1920) scaled to fit its host (the window
 * by default) keeping its aspect, centred. Children lie in order, the last on top.
 */
export class GRoot extends GComponent {
  private static instance: GRoot | null = null;
  /** The element the stage is fitted into. */
  readonly host: HTMLElement;
  private _scale = 1;
  private readonly resize = () => this.fit();
  private readonly observer: ResizeObserver | null;

  private constructor(host: HTMLElement) {
    super();
    this.host = host;
    this.name = "GRoot";
    this.element.classList.add("ui-root");
    this.setSize(UIConfig.designWidth, UIConfig.designHeight);
    this.applyFont();
    host.classList.add("ui-host");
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
    const scale = width > 0 && height > 0 ? Math.min(width / this.width, height / this.height) : 1;
    const left = (width - this.width * scale) / 2;
    const top = (height - this.height * scale) / 2;
    this._scale = scale;
    this.element.style.transformOrigin = "0 0";
    this.element.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
    setScreenToDesign((clientX, clientY) => {
      const hostRect = this.host.getBoundingClientRect();
      const originX = hostRect.left + this.host.clientLeft + left;
      const originY = hostRect.top + this.host.clientTop + top;
      return { x: (clientX - originX) / scale, y: (clientY - originY) / scale };
    });
  }

  /** Stops following the window and removes the stage with everything on it. */
  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private detach(): void {
    this.host.ownerDocument.defaultView?.removeEventListener("resize", this.resize);
    this.observer?.disconnect();
    this.element.remove();
    if (GRoot.instance === this) GRoot.instance = null;
  }
}
