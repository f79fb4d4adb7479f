/*
 * Checks how the root fits a design screen of 1080 by 1920 into its host, and what it passes to
 * the elements on it: sizes, safe area, order and touches. A host with a faked measured size goes
 * into GRoot.create, which derives a scale and a stage size; pointer events in window pixels are
 * then expected back in design units. The root is a single shared instance, so it is disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GComponent, GObject, GRoot, UIEvent, type UITouch } from "../../../../client/platform/ui/index.ts";

/**
 * Overrides the measured box so that the size does not depend on real layout. With left and top at
 * 0, window coordinates equal coordinates from the host's outer corner.
 */
function hostOfSize(width: number, height: number): HTMLElement {
  const host = document.createElement("div");
  host.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  document.body.appendChild(host);
  return host;
}

/** A host with a border: its inner box is smaller than its outer one and starts inside it. */
function borderedHost(width: number, height: number, border: number): HTMLElement {
  const host = hostOfSize(width, height);
  // The client measures are read-only getters, so they are defined on the element itself, where
  // they hide the inherited ones.
  Object.defineProperty(host, "clientWidth", { value: width - 2 * border });
  Object.defineProperty(host, "clientHeight", { value: height - 2 * border });
  Object.defineProperty(host, "clientLeft", { value: border });
  Object.defineProperty(host, "clientTop", { value: border });
  return host;
}

/**
 * Bubbles, so a listener above the target hears it too. The tests send presses to an element but
 * moves and lifts to the window, since a finger may have left the element by then.
 */
function pointer(target: EventTarget, type: string, clientX: number, clientY: number, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId, bubbles: true }));
}

describe("the root", () => {
  afterEach(() => GRoot.inst.dispose());

  // The scale is the smaller of width / 1080 and height / 1920, and the other axis of the stage
  // grows to fill the host. For 412 by 915 that is 0.381 against 0.477, so the width stays 1080
  // and the height becomes 915 / 0.381, about 2399.
  it.each([
    ["the design's own shape", 540, 960, [1080, 1920], 0.5],
    ["a phone taller than the design", 412, 915, [1080, (1080 * 915) / 412], 412 / 1080],
    ["a tablet wider than the design but tall", 820, 1180, [(1920 * 820) / 1180, 1920], 1180 / 1920],
    ["a desktop wider than tall", 1920, 1080, [(1920 * 1920) / 1080, 1920], 1080 / 1920],
  ])("grows the design screen to the shape of %s and fills the host without bands", (_shape, width, height, stage, scale) => {
    const root = GRoot.create(hostOfSize(width, height));
    expect([root.width, root.height]).toEqual(stage);
    expect(root.scale).toBeCloseTo(scale, 12);
    expect(root.width * root.scale).toBeCloseTo(width, 6);
    expect(root.height * root.scale).toBeCloseTo(height, 6);
    // The offset is zero because the stage fills the host exactly.
    expect(root.element.style.transform).toBe(`translate(0px, 0px) scale(${root.scale})`);
    expect(root.landscape).toBe(width > height);
  });

  it("fits into the inner box of a bordered host and maps touches from there", () => {
    // The inner box is 540 by 1200, which gives scale 0.5 and a stage of 1080 by 2400.
    const root = GRoot.create(borderedHost(560, 1220, 10));
    expect(root.scale).toBe(0.5);
    expect([root.width, root.height]).toEqual([1080, 2400]);
    const pad = root.addChild(new GObject());
    const begins: string[] = [];
    pad.on(UIEvent.TOUCH_BEGIN, (t: UITouch) => begins.push(`${t.x},${t.y}`));
    // Taking off the border of 10 leaves (0, 120) in the inner box, and dividing by 0.5 gives (0,
    // 240).
    pointer(pad.element, "pointerdown", 10, 130);
    pointer(window, "pointerup", 10, 130);
    expect(begins).toEqual(["0,240"]);
  });

  it("keeps its full-screen views at its size and tells its listeners when the window changes shape", () => {
    // Read again on each measurement, so assigning a new size acts as a window resize once fit()
    // runs.
    let size = { width: 412, height: 915 };
    const host = document.createElement("div");
    host.getBoundingClientRect = () => ({ left: 0, top: 0, ...size, right: size.width, bottom: size.height, x: 0, y: 0, toJSON() {} }) as DOMRect;
    document.body.appendChild(host);
    const root = GRoot.create(host);
    const view = new GComponent();
    view.makeFullScreen();
    const panel = new GComponent();
    panel.setSize(400, 300);
    root.addChild(view);
    root.addChild(panel);
    const seen: string[] = [];
    root.onResized((r) => seen.push(`${Math.round(r.width)}x${Math.round(r.height)}`));
    expect([view.width, Math.round(view.height)]).toEqual([1080, 2399]);
    size = { width: 1920, height: 1080 };
    // The second call finds the same size and must not notify again, which is why one entry is
    // expected. The width is 1920 * 1920 / 1080, about 3413, and the ordinary panel keeps its own
    // size.
    root.fit();
    root.fit();
    expect([Math.round(view.width), view.height]).toEqual([3413, 1920]);
    expect([panel.width, panel.height]).toEqual([400, 300]);
    expect(seen).toEqual(["3413x1920"]);
  });

  it("hands the safe area of a phone with a notch to its full-screen views, in design units", () => {
    const host = hostOfSize(412, 915);
    const root = GRoot.create(host);
    const view = new GComponent();
    view.makeFullScreen();
    root.addChild(view);
    // the browser gives env(safe-area-inset-*) to the probe's padding, in window pixels
    const probe = host.querySelector<HTMLElement>(".ui-safe-area")!;
    // Written by hand in the browser's place. The next fit() reads it and divides by the scale of
    // 412 / 1080, so 47 pixels become about 123 units.
    Object.assign(probe.style, { paddingTop: "47px", paddingBottom: "34px", paddingLeft: "0px", paddingRight: "0px" });
    root.fit();
    const units = (pixels: number) => pixels / root.scale;
    expect(root.safeArea.top).toBeCloseTo(units(47), 6);
    expect(root.safeArea.bottom).toBeCloseTo(units(34), 6);
    expect(view.insets).toEqual(root.safeArea);
  });

  it("keeps children in order with the last on top and moves a child added again to the top", () => {
    const root = GRoot.create(hostOfSize(1080, 1920));
    const [a, b] = [new GComponent(), new GComponent()];
    root.addChild(a);
    root.addChild(b);
    // Adding a child that is already there moves it instead of listing it twice. The element order
    // has to follow, since later siblings are painted on top.
    root.addChild(a);
    expect(root.children).toEqual([b, a]);
    expect(root.element.lastElementChild).toBe(a.element);
    root.removeChild(b);
    expect(b.parent).toBeNull();
    expect(root.hostElementOf(a)).toBe(a.element);
  });

  it("reports touches in design units, follows a finger outside the element and ends on lift or cancel", () => {
    // The scale is 0.5, so each window coordinate doubles: 270, 600 is reported as 540, 1200.
    const root = GRoot.create(hostOfSize(540, 1200));
    const pad = root.addChild(new GObject());
    pad.setSize(1080, 1920);
    const seen: string[] = [];
    const record = (name: string) => (t: UITouch) => seen.push(`${name} ${t.x},${t.y} #${t.touchId}`);
    pad.on(UIEvent.TOUCH_BEGIN, record("begin"));
    pad.on(UIEvent.TOUCH_MOVE, record("move"));
    pad.on(UIEvent.TOUCH_END, record("end"));
    pad.on(UIEvent.TOUCH_CANCEL, record("cancel"));
    pointer(pad.element, "pointerdown", 270, 600, 4);
    pointer(window, "pointermove", 280, 610, 4);
    // Another pointer than the one that pressed, so it must leave no entry.
    pointer(window, "pointermove", 999, 999, 5);
    pointer(window, "pointerup", 290, 620, 4);
    // The touch ended with the lift before, so this move belongs to nothing.
    pointer(window, "pointermove", 300, 630, 4);
    pointer(pad.element, "pointerdown", 0, 120, 6);
    pointer(window, "pointercancel", 0, 120, 6);
    expect(seen).toEqual(["begin 540,1200 #4", "move 560,1220 #4", "end 580,1240 #4", "begin 0,240 #6", "cancel 0,240 #6"]);
  });

  it("gives no touches or clicks to untouchable or disabled elements", () => {
    const root = GRoot.create(hostOfSize(1080, 1920));
    const button = root.addChild(new GObject());
    const listener = vi.fn();
    button.onClick(listener);
    button.on(UIEvent.TOUCH_BEGIN, listener);
    button.touchable = false;
    // click() dispatches straight to the element without hit testing, so styling alone could not
    // stop it; the toolkit itself has to hold the event back.
    button.element.click();
    pointer(button.element, "pointerdown", 1, 1);
    button.touchable = true;
    // Touchable is on again here, so disabling has to block the click by itself. It also grays the
    // element.
    button.enabled = false;
    button.element.click();
    expect(listener).not.toHaveBeenCalled();
    expect(button.grayed).toBe(true);
    button.enabled = true;
    button.element.click();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The one expected call comes from the first click: the second onClick adds nothing, and a
  // single offClick removes the handler entirely.
  it("runs a handler bound twice to one element once per click, and not after it is unbound", () => {
    const button = GRoot.create(hostOfSize(1080, 1920)).addChild(new GObject());
    const listener = vi.fn();
    button.onClick(listener);
    button.onClick(listener);
    button.element.click();
    button.offClick(listener);
    button.element.click();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
