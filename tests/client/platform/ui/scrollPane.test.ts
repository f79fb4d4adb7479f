/*
 * Checks that a scroll pane can be dragged with the mouse, and that such a drag does not also
 * count as a click. Each test builds a pane on an element and plays a press, some moves, a release
 * and usually the click that follows, then looks at the scroll position and the click count. The
 * pane hears the press on its content, while the moves and the release go to the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { GComponent, GObject, ScrollPane } from "../../../../client/platform/ui/index.ts";

/**
 * One pointer id serves all events, so a press, its moves and its release belong to one gesture.
 * Button 0 is the main button.
 */
function pointer(target: EventTarget, type: string, x: number, y: number, pointerType: string): void {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 3, pointerType, button: 0, bubbles: true }));
}

/** Presses at (100, 300), moves by (dx, dy), lets go and clicks where it let go, as a browser does. */
function press(target: HTMLElement, dx: number, dy: number, pointerType = "mouse"): void {
  // The move comes in two halves, so a drag has to add up over several events. The click at the
  // end is sent in any case; whether it reaches the handler is up to the pane.
  pointer(target, "pointerdown", 100, 300, pointerType);
  pointer(window, "pointermove", 100 + dx / 2, 300 + dy / 2, pointerType);
  pointer(window, "pointermove", 100 + dx, 300 + dy, pointerType);
  pointer(window, "pointerup", 100 + dx, 300 + dy, pointerType);
  target.click();
}

describe("a scroll pane under the mouse", () => {
  let content: GComponent;
  let item: GObject;
  let clicks: Mock<() => void>;
  beforeEach(() => {
    content = new GComponent();
    document.body.appendChild(content.element);
    item = content.addChild(new GObject());
    clicks = vi.fn<() => void>();
    item.onClick(clicks);
  });
  afterEach(() => content.element.remove());

  // Content moves with the pointer, so dragging up by 120 scrolls down to 120. The pane ignores
  // movement across its direction: the horizontal case also moves by -120 in y and keeps top at 0.
  it.each([
    ["vertical", 0, -120, { left: 0, top: 120 }],
    ["horizontal", -80, -120, { left: 80, top: 0 }],
    ["both", -80, -120, { left: 80, top: 120 }],
  ] as const)("drags %s content as a finger does, and the drag is no click", (direction, dx, dy, scrolled) => {
    const pane = new ScrollPane(content.element, direction);
    const seen: number[] = [];
    pane.onScroll((p) => seen.push(p.posY));
    press(item.element, dx, dy);
    expect({ left: pane.posX, top: pane.posY }).toEqual(scrolled);
    expect(clicks).not.toHaveBeenCalled();
    expect(seen.length).toBeGreaterThan(0);
    // the next press is a click again
    press(item.element, 2, 1);
    // The count covers both presses, so the drag added none and this short press added one.
    expect(clicks).toHaveBeenCalledOnce();
  });

  // The first case moves too little to become a drag. The second moves far enough but is a touch,
  // so the pane does not scroll it from script. The click gets through in both.
  it.each([
    ["a press that hardly moves", "mouse", 3, 2, "vertical"],
    ["a finger, which the browser scrolls by itself", "touch", 0, -120, "vertical"],
  ] as const)("leaves %s alone", (_case, pointerType, dx, dy, direction) => {
    const pane = new ScrollPane(content.element, direction);
    press(item.element, dx, dy, pointerType);
    expect(pane.posY).toBe(0);
    expect(clicks).toHaveBeenCalledOnce();
  });

  it("drags a pane built in a template's own document once it is on the page", () => {
    // A document made this way has no window, so the pane has to find its window when it is
    // pressed, not when it is built.
    const template = document.implementation.createHTMLDocument("template");
    const built = template.createElement("div");
    const pane = new ScrollPane(built, "vertical");
    content.element.appendChild(document.adoptNode(built));
    press(built, 0, -50);
    expect(pane.posY).toBe(50);
  });

  it("moves a paged list only by its program, never by a drag", () => {
    const pane = new ScrollPane(content.element, "paged");
    press(item.element, -300, 0);
    expect(pane.posX).toBe(0);
    // No drag began, so the click is not held back, although the pointer moved by 300.
    expect(clicks).toHaveBeenCalledOnce();
  });

  it("lets the innermost pane under the mouse take the drag", () => {
    const outer = new ScrollPane(content.element, "vertical");
    const inner = new GComponent();
    content.addChild(inner);
    const innerPane = new ScrollPane(inner.element, "vertical");
    // The press bubbles through both panes; the outer one must stay at 0 instead of scrolling
    // along.
    press(inner.element, 0, -90);
    expect([innerPane.posY, outer.posY]).toEqual([90, 0]);
  });

  // The release here is not followed by a click, so the pane is still waiting to swallow one. The
  // next press has to end that wait, or the click on the other element would be lost.
  it("forgets a drag whose release made no click, so that the next click elsewhere counts", () => {
    new ScrollPane(content.element, "vertical");
    pointer(item.element, "pointerdown", 100, 300, "mouse");
    pointer(window, "pointermove", 100, 200, "mouse");
    pointer(window, "pointerup", 100, 200, "mouse");
    const elsewhere = vi.fn<() => void>();
    const other = new GObject();
    document.body.appendChild(other.element);
    other.onClick(elsewhere);
    pointer(other.element, "pointerdown", 5, 5, "mouse");
    other.element.click();
    expect(elsewhere).toHaveBeenCalledOnce();
    other.element.remove();
  });
});
