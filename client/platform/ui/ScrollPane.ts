import { EASINGS } from "./easing.ts";
import { Emitter, UIEvent } from "./events.ts";
import { UIConfig } from "./UIConfig.ts";

const ANIMATION_MS = 300;
/** Window pixels a pressed mouse moves before it drags the content rather than clicks. */
const DRAG_START_PX = 6;

/** Presses a pane has taken: the innermost pane under the mouse drags, the panes around it leave it. */
const claimed = new WeakSet<Event>();

/**
 * The scrolling of an element's content: native scrolling, so touch and wheel both work, and the mouse drags
 * the content as a finger does (a drag is no click on what it began on).
 */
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
    if (direction !== "paged") this.followMouseDrags(direction);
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

  private followMouseDrags(direction: "vertical" | "horizontal" | "both"): void {
    const el = this.element;
    const across = direction !== "vertical";
    const down = direction !== "horizontal";
    const swallowClick = (click: Event) => {
      click.stopPropagation();
      click.preventDefault();
    };
    el.addEventListener("pointerdown", (press) => {
      if (press.pointerType !== "mouse" || press.button !== 0 || claimed.has(press)) return;
      claimed.add(press);
      // the window of the page the pane is on now (a template's element is built in a document of its own)
      const win = el.ownerDocument.defaultView ?? window;
      const forgetClick = () => win.removeEventListener("click", swallowClick, true);
      const start = { x: press.clientX, y: press.clientY, left: el.scrollLeft, top: el.scrollTop };
      // window pixels to the content's own: the root scales the whole stage with a transform
      const scale = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth || 1 : 1;
      let dragging = false;
      const move = (m: PointerEvent) => {
        if (m.pointerId !== press.pointerId) return;
        const dx = m.clientX - start.x;
        const dy = m.clientY - start.y;
        if (!dragging && Math.hypot(dx, dy) < DRAG_START_PX) return;
        dragging = true;
        this.stopAnimation?.();
        this.stopAnimation = null;
        if (across) el.scrollLeft = start.left - dx / scale;
        if (down) el.scrollTop = start.top - dy / scale;
        this.report();
      };
      const finish = (f: PointerEvent) => {
        if (f.pointerId !== press.pointerId) return;
        win.removeEventListener("pointermove", move);
        win.removeEventListener("pointerup", finish);
        win.removeEventListener("pointercancel", finish);
        // the click that follows the release is the drag's end, not a tap; the next press forgets it
        if (!dragging) return;
        win.addEventListener("click", swallowClick, { capture: true, once: true });
        win.addEventListener("pointerdown", forgetClick, { capture: true, once: true });
      };
      win.addEventListener("pointermove", move);
      win.addEventListener("pointerup", finish);
      win.addEventListener("pointercancel", finish);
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
