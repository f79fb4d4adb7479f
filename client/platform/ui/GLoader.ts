/*
 * Fills a box with whatever a URL resolves to and keeps that content fitted to the box. Assigning
 * the URL tears down the old content, resolves the new item and creates either a bare image node
 * or a UI object, of which one at most is held at a time. Every change of fill, alignment or size
 * then runs the same layout step, which treats images, clips and other components differently.
 */
import { resolveItem } from "./factory.ts";
import { GComponent } from "./GComponent.ts";
import { createPicture, setPictureSource } from "./GImage.ts";
import { GMovieClip } from "./GMovieClip.ts";
import { GObject } from "./GObject.ts";

/** How a loader fits a picture into its box. */
export type LoaderFill = "none" | "scale" | "scaleFree" | "scaleNoBorder";
export type LoaderAlign = "left" | "center" | "right";
export type LoaderVerticalAlign = "top" | "middle" | "bottom";

/**
 * These tables hold the CSS values for layout, and their keys also decide which template
 * attributes the constructor accepts.
 */
const FIT: Record<LoaderFill, string> = { none: "none", scale: "contain", scaleFree: "fill", scaleNoBorder: "cover" };
const X: Record<LoaderAlign, string> = { left: "0%", center: "50%", right: "100%" };
const Y: Record<LoaderVerticalAlign, string> = { top: "0%", middle: "50%", bottom: "100%" };

/**
 * Shows what a "ui://Animal/<item>" URL names: a picture, an animated picture (movie clip) or a component,
 * whose automatic transitions then play. An empty URL clears it.
 */
export class GLoader extends GObject {
  private _url = "";
  private _fill: LoaderFill;
  private _align: LoaderAlign;
  private _verticalAlign: LoaderVerticalAlign;
  private content: GObject | HTMLImageElement | null = null;

  constructor(element?: HTMLElement) {
    super(element);
    this.element.classList.add("ui-loader");
    const data = this.element.dataset;
    this._fill = (data.fill as LoaderFill) in FIT ? (data.fill as LoaderFill) : "scale";
    this._align = (data.align as LoaderAlign) in X ? (data.align as LoaderAlign) : "center";
    this._verticalAlign = (data.valign as LoaderVerticalAlign) in Y ? (data.valign as LoaderVerticalAlign) : "middle";
    // Comes last because loading lays the content out at once, using the fill and alignment set
    // above.
    if (data.src) this.url = data.src;
  }

  get url(): string {
    return this._url;
  }
  set url(value: string) {
    const url = value ?? "";
    // Assigning the same URL again keeps the running content. It also means a URL that did not
    // resolve is tried again only after another value was set.
    if (url === this._url) return;
    this._url = url;
    this.clear();
    if (url) this.load(url);
  }
  override get icon(): string {
    return this.url;
  }
  override set icon(value: string) {
    this.url = value;
  }

  get fill(): LoaderFill {
    return this._fill;
  }
  set fill(value: LoaderFill) {
    this._fill = value;
    this.layout();
  }
  get align(): LoaderAlign {
    return this._align;
  }
  set align(value: LoaderAlign) {
    this._align = value;
    this.layout();
  }
  get verticalAlign(): LoaderVerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(value: LoaderVerticalAlign) {
    this._verticalAlign = value;
    this.layout();
  }

  /** The component shown, when the URL names one. */
  get component(): GComponent | null {
    return this.content instanceof GComponent ? this.content : null;
  }
  /** The movie clip shown, when the URL names one. */
  get movieClip(): GMovieClip | null {
    return this.content instanceof GMovieClip ? this.content : null;
  }
  /** Whether the animated content plays (movie clips); other content ignores it. */
  get playing(): boolean {
    return this.movieClip?.playing ?? false;
  }
  set playing(value: boolean) {
    const clip = this.movieClip;
    if (clip) clip.playing = value;
  }
  get frame(): number {
    return this.movieClip?.frame ?? 0;
  }
  /**
   * Without a clip the value is dropped, not kept for a later one. A clip clamps it: 99 on a clip
   * of 10 frames gives 9.
   */
  set frame(value: number) {
    const clip = this.movieClip;
    if (clip) clip.frame = value;
  }

  override dispose(): void {
    // Disposing the content first stops a playing clip's clock callback, which removing the
    // loader's node alone would not do.
    this.clear();
    super.dispose();
  }

  private load(url: string): void {
    const item = resolveItem(url);
    if (!item) return;
    if (item.kind === "picture") {
      const img = createPicture(this.element.ownerDocument);
      setPictureSource(img, item.url);
      this.content = img;
      this.element.appendChild(img);
    } else {
      const object = item.create();
      // Layout never positions a clip, so this is what puts it at the box's corner.
      object.setXY(0, 0);
      this.content = object;
      this.element.appendChild(object.element);
    }
    this.layout();
  }

  private clear(): void {
    if (this.content instanceof GObject) this.content.dispose();
    else this.content?.remove();
    this.content = null;
  }

  private layout(): void {
    const content = this.content;
    if (content instanceof HTMLImageElement) {
      content.style.objectFit = FIT[this._fill];
      // CSS does the fitting, so the picture's own size need not be known yet.
      content.style.objectPosition = `${X[this._align]} ${Y[this._verticalAlign]}`;
    } else if (content instanceof GMovieClip) {
      content.setSize(this.width, this.height);
      // The fit stays on the clip's single picture node, so changing frames needs no new layout.
      content.picture.style.objectFit = FIT[this._fill];
    } else if (content && this._fill === "scaleFree") {
      // a component stretched over the loader lays its own children out by their anchors
      content.setXY(0, 0);
      content.setSize(this.width, this.height);
    } else if (content) {
      // The component keeps its own size and only the spare space is shared out. Centred in a
      // width of 100, content 60 wide gets x = 40 * 0.5 = 20; content 140 wide gets -20 and
      // overhangs both sides equally.
      const dx = this.width - content.width;
      const dy = this.height - content.height;
      const fx = { left: 0, center: 0.5, right: 1 }[this._align];
      const fy = { top: 0, middle: 0.5, bottom: 1 }[this._verticalAlign];
      content.setXY(dx * fx, dy * fy);
    }
  }

  protected override onSizeChanged(): void {
    this.layout();
  }
}
