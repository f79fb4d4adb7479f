import { EASINGS } from "./easing.ts";
import { Emitter, UIEvent } from "./events.ts";
import { UIConfig } from "./UIConfig.ts";

const ANIMATION_MS = 300;

/** The scrolling of an element's content (native scrolling, so touch and wheel both work). */
export class ScrollPane {
  readonly element: HTMLElement;
  private readonly events = new Emitter();
  private stopAnimation: (() => void) | null = null;
  private reported = { x: 0, y: 0 };

  /** "paged" content moves only under program control (a paged list follows its controller). */
  constructor(element: HTMLElement, direction: "vertical" | "horizontal" | "both" | "paged") {
    this.element = element;
    element.classList.add(`ui-scroll-${direction}`);
    element.addEventListener("scroll", () => this.report());
  }

  get posX(): number {
    return this.element.scrollLeft;
  }
  set posX(value: number) {
    this.setPosX(value);
  }
  get posY(): number {
    return this.element.scrollTop;
  }
  set posY(value: number) {
    this.setPosY(value);
  }
  get contentWidth(): number {
    return this.element.scrollWidth;
  }
  get contentHeight(): number {
    return this.element.scrollHeight;
  }

  setPosX(value: number, animated = false): void {
    this.moveTo("scrollLeft", value, animated);
  }
  setPosY(value: number, animated = false): void {
    this.moveTo("scrollTop", value, animated);
  }
  scrollTop(animated = false): void {
    this.setPosY(0, animated);
  }
  scrollBottom(animated = false): void {
    this.setPosY(Math.max(0, this.element.scrollHeight - this.element.clientHeight), animated);
  }
  scrollLeft(animated = false): void {
    this.setPosX(0, animated);
  }

  onScroll(listener: (pane: ScrollPane) => void): void {
    this.events.on(UIEvent.SCROLL, listener);
  }
  offScroll(listener: (pane: ScrollPane) => void): void {
    this.events.off(UIEvent.SCROLL, listener);
  }

  private moveTo(axis: "scrollLeft" | "scrollTop", target: number, animated: boolean): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    const el = this.element;
    const set = (value: number) => {
      el[axis] = value;
      this.report();
    };
    if (!animated) {
      set(target);
      return;
    }
    const from = el[axis];
    let elapsed = 0;
    this.stopAnimation = UIConfig.clock.onFrame((ms) => {
      elapsed = Math.min(ANIMATION_MS, elapsed + ms);
      set(from + (target - from) * EASINGS.quadOut(elapsed / ANIMATION_MS));
      if (elapsed >= ANIMATION_MS) {
        this.stopAnimation?.();
        this.stopAnimation = null;
      }
    });
  }

  // Hidden elements and DOM emulations raise no scroll event for a programmatic move, so moves report
  // themselves; the position check keeps the native event that follows from reporting twice.
  private report(): void {
    const x = this.element.scrollLeft;
    const y = this.element.scrollTop;
    if (x === this.reported.x && y === this.reported.y) return;
    this.reported = { x, y };
    this.events.emit(UIEvent.SCROLL, this);
  }
}
