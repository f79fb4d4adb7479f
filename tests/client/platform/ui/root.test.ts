/*
 * Checks the root that scales the design screen into a host element and turns pointer events into
 * touches and clicks. The tests fake the host's measurements, then dispatch pointer events in
 * client pixels and compare the design coordinates that come out. A touch starts on an element,
 * while its moves and its end are sent to the window. The root is a shared instance, so it is
 * disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GComponent, GObject, GRoot, UIEvent, type UITouch } from "../../../../client/platform/ui/index.ts";

function hostOfSize(width: number, height: number): HTMLElement {
  const host = document.createElement("div");
  // Gives the host a fixed size in place of a real layout; it must be set before the root is
  // created, since the fit is measured from it.
  host.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  document.body.appendChild(host);
  return host;
}

/** A host with a border: its inner box is smaller than its outer one and starts inside it. */
function borderedHost(width: number, height: number, border: number): HTMLElement {
  const host = hostOfSize(width, height);
  // Defined on this one element, shadowing the read-only getters it inherits, so other elements
  // keep theirs.
  Object.defineProperty(host, "clientWidth", { value: width - 2 * border });
  Object.defineProperty(host, "clientHeight", { value: height - 2 * border });
  Object.defineProperty(host, "clientLeft", { value: border });
  Object.defineProperty(host, "clientTop", { value: border });
  return host;
}

function pointer(target: EventTarget, type: string, clientX: number, clientY: number, pointerId = 1): void {
  // The event bubbles so that listeners on ancestors of the target receive it too.
  target.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId, bubbles: true }));
}

describe("the root", () => {
  afterEach(() => GRoot.inst.dispose());

  it("fits the design screen into its host keeping the aspect, centred", () => {
    const root = GRoot.create(hostOfSize(540, 1200));
    // The width allows 540 / 1080 = 0.5 and the height 1200 / 1920 = 0.625; the smaller wins. The
    // screen is then 960 high, which leaves 240 and puts 120 above it.
    expect(root.scale).toBe(0.5);
    expect(root.element.style.transform).toBe("translate(0px, 120px) scale(0.5)");
    expect([root.width, root.height]).toEqual([1080, 1920]);
  });

  it("fits into the inner box of a bordered host and maps touches from there", () => {
    // A border of 10 on each side leaves 540 x 1200 inside, so scale and offset match the
    // borderless case.
    const root = GRoot.create(borderedHost(560, 1220, 10));
    expect(root.scale).toBe(0.5);
    expect(root.element.style.transform).toBe("translate(0px, 120px) scale(0.5)");
    const pad = root.addChild(new GObject());
    const begins: string[] = [];
    pad.on(UIEvent.TOUCH_BEGIN, (t: UITouch) => begins.push(`${t.x},${t.y}`));
    // Client point 10,130 less the border of 10 and the offset of 0,120 is the design origin.
    pointer(pad.element, "pointerdown", 10, 130);
    pointer(window, "pointerup", 10, 130);
    expect(begins).toEqual(["0,0"]);
  });

  it("keeps children in order with the last on top and moves a child added again to the top", () => {
    const root = GRoot.create(hostOfSize(1080, 1920));
    const [a, b] = [new GComponent(), new GComponent()];
    root.addChild(a);
    root.addChild(b);
    // Adding a present child again moves it to the end instead of listing it twice.
    root.addChild(a);
    expect(root.children).toEqual([b, a]);
    expect(root.element.lastElementChild).toBe(a.element);
    root.removeChild(b);
    expect(b.parent).toBeNull();
    expect(root.hostElementOf(a)).toBe(a.element);
  });

  it("reports touches in design units, follows a finger outside the element and ends on lift or cancel", () => {
    const root = GRoot.create(hostOfSize(540, 1200));
    const pad = root.addChild(new GObject());
    pad.setSize(1080, 1920);
    const seen: string[] = [];
    const record = (name: string) => (t: UITouch) => seen.push(`${name} ${t.x},${t.y} #${t.touchId}`);
    pad.on(UIEvent.TOUCH_BEGIN, record("begin"));
    pad.on(UIEvent.TOUCH_MOVE, record("move"));
    pad.on(UIEvent.TOUCH_END, record("end"));
    pad.on(UIEvent.TOUCH_CANCEL, record("cancel"));
    // x is 270 / 0.5 = 540 and y is (600 - 120) / 0.5 = 960.
    pointer(pad.element, "pointerdown", 270, 600, 4);
    pointer(window, "pointermove", 280, 610, 4);
    // Pointer 5 was never pressed, so its move must not be reported.
    pointer(window, "pointermove", 999, 999, 5);
    pointer(window, "pointerup", 290, 620, 4);
    // Pointer 4 has been lifted, so this move belongs to no touch.
    pointer(window, "pointermove", 300, 630, 4);
    pointer(pad.element, "pointerdown", 0, 120, 6);
    pointer(window, "pointercancel", 0, 120, 6);
    expect(seen).toEqual(["begin 540,960 #4", "move 560,980 #4", "end 580,1000 #4", "begin 0,0 #6", "cancel 0,0 #6"]);
  });

  it("gives no touches or clicks to untouchable or disabled elements", () => {
    const root = GRoot.create(hostOfSize(1080, 1920));
    const button = root.addChild(new GObject());
    const listener = vi.fn();
    button.onClick(listener);
    button.on(UIEvent.TOUCH_BEGIN, listener);
    button.touchable = false;
    button.element.click();
    pointer(button.element, "pointerdown", 1, 1);
    // Touch is allowed again before disabling, so the next click tests the disabled state alone.
    button.touchable = true;
    button.enabled = false;
    button.element.click();
    expect(listener).not.toHaveBeenCalled();
    expect(button.grayed).toBe(true);
    button.enabled = true;
    button.element.click();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("runs a handler bound twice to one element once per click, and not after it is unbound", () => {
    const button = GRoot.create(hostOfSize(1080, 1920)).addChild(new GObject());
    const listener = vi.fn();
    button.onClick(listener);
    button.onClick(listener);
    button.element.click();
    // One unbinding must be enough after two bindings. The single call counted below covers the
    // clicks before and after it.
    button.offClick(listener);
    button.element.click();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
