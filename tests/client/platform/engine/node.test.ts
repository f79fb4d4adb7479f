/*
 * Checks the node tree of the engine: coordinate conversion through parents, re-parenting, and the
 * life of components from load to destruction. Before each test startEngine supplies a running
 * director, its hand-stepped clock and a stage node in the running scene. Nothing moves until
 * clock.step runs frames, so a test sets up nodes, steps a known time and then reads what the
 * components recorded. The module-level log is shared by the Recorder instances and emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callFunc, Component, Node, Vec2, type Director, type ManualClock } from "../../../../client/platform/engine/index.ts";
import { startEngine } from "./harness.ts";

let clock: ManualClock;
let director: Director;
let stage: Node;

beforeEach(() => {
  ({ clock, director, stage } = startEngine());
});

const log: string[] = [];
/**
 * Writes its node's name and the hook into the shared log, so a single array shows the order of
 * hooks across several nodes.
 */
class Recorder extends Component {
  override onLoad(): void {
    log.push(`${this.node.name}.onLoad`);
  }
  override start(): void {
    log.push(`${this.node.name}.start`);
  }
  override update(dt: number): void {
    // dt arrives in seconds; rounding to whole milliseconds turns a frame of 0.01 into "10" and
    // hides floating point noise.
    log.push(`${this.node.name}.update ${Math.round(dt * 1000)}`);
  }
  override onDestroy(): void {
    log.push(`${this.node.name}.onDestroy`);
  }
}

beforeEach(() => {
  // Emptied in place, because the constant array is the one Recorder pushes to.
  log.length = 0;
});

/**
 * Compares to nine decimals, since turning by an angle leaves tiny rounding errors that an exact
 * comparison would fail on.
 */
function expectPoint(point: Vec2, x: number, y: number): void {
  expect(point.x).toBeCloseTo(x, 9);
  expect(point.y).toBeCloseTo(y, 9);
}

describe("coordinate conversion", () => {
  // A battle-like tree: canvas at the screen centre, a scrolled stage layer, a turned piece, a child of it.
  function tree() {
    const canvas = new Node("Canvas");
    canvas.setContentSize(1080, 1920);
    canvas.setPosition(540, 960);
    const scroller = new Node("scroller");
    scroller.setPosition(0, -307.2);
    const piece = new Node("piece");
    piece.setContentSize(200, 100);
    piece.setPosition(100, 50);
    piece.angle = 90;
    const puff = new Node("puff");
    // The anchor at the top left puts the puff's origin 20 above its box's bottom edge, which
    // separates the two kinds of conversion.
    puff.setAnchorPoint(0, 1);
    puff.setContentSize(40, 20);
    puff.setPosition(0, 100);
    stage.addChild(canvas);
    canvas.addChild(scroller);
    scroller.addChild(piece);
    piece.addChild(puff);
    return { canvas, scroller, piece, puff };
  }

  it("adds positions through the parents", () => {
    const { scroller } = tree();
    // The parents add up to x 540 and y 960 - 307.2 = 652.8, so the point 600 higher lands at
    // 1252.8.
    expectPoint(scroller.convertToWorldSpaceAR(new Vec2(0, 600)), 540, 960 - 307.2 + 600);
  });

  it("turns counter-clockwise: local +x of a piece at 90 degrees points up", () => {
    const { piece, puff } = tree();
    expectPoint(piece.convertToWorldSpaceAR({ x: 10, y: 0 }), 540 + 100, 960 - 307.2 + 50 + 10);
    // The puff sits one piece height along the piece's local y, which points to world -x.
    expectPoint(puff.convertToWorldSpaceAR({ x: 0, y: 0 }), 540 + 100 - 100, 960 - 307.2 + 50);
  });

  it("measures convertToWorldSpace from the box's bottom-left corner, given the anchor", () => {
    const { puff } = tree();
    const corner = puff.convertToWorldSpace({ x: 0, y: 0 });
    // The box is 20 high and anchored at its top left, so its bottom-left corner is (0, -20)
    // measured from the anchor.
    const viaAnchor = puff.convertToWorldSpaceAR({ x: 0, y: -20 });
    expectPoint(corner, viaAnchor.x, viaAnchor.y);
  });

  it("converts back to node space", () => {
    const { puff } = tree();
    // An uneven scale and a second rotation make the way back depend on undoing the transforms in
    // the right order; a plain move would not show a mistake.
    puff.scaleX = 2;
    puff.angle = 30;
    const world = puff.convertToWorldSpaceAR({ x: 7, y: -3 });
    expectPoint(puff.convertToNodeSpaceAR(world), 7, -3);
    expectPoint(puff.convertToNodeSpace(puff.convertToWorldSpace({ x: 5, y: 6 })), 5, 6);
  });
});

describe("tree", () => {
  it("adds, finds, re-parents and removes children", () => {
    const a = new Node("a");
    const b = new Node("b");
    stage.addChild(a);
    stage.addChild(b);
    expect(stage.getChildByName("b")).toBe(b);
    expect(stage.getChildByName("zz")).toBeNull();
    // Adding a node that already has a parent moves it, so b must leave the stage's children
    // without an explicit removal.
    a.addChild(b);
    expect(stage.children).toEqual([a]);
    expect(b.parent).toBe(a);
    b.removeFromParent();
    expect(a.children).toEqual([]);
    expect(b.parent).toBeNull();
    expect(() => b.addChild(b)).toThrow();
    // With a now below b, adding b to a would close a loop, which has to be refused just like
    // adding a node to itself.
    b.addChild(a);
    expect(() => a.addChild(b)).toThrow(/cycle/);
  });

  it("activeInHierarchy needs every ancestor active and the running scene", () => {
    const a = new Node("a");
    const b = new Node("b");
    a.addChild(b);
    // Both nodes are active here, but their tree does not hang in the running scene yet.
    expect(b.activeInHierarchy).toBe(false);
    stage.addChild(a);
    expect(b.activeInHierarchy).toBe(true);
    a.active = false;
    expect(b.activeInHierarchy).toBe(false);
  });
});

describe("component lifecycle", () => {
  it("onLoad when in the scene, start before the first update, update with dt, onDestroy once", () => {
    const node = new Node("n");
    node.addComponent(Recorder);
    // addComponent alone doesn't load: onLoad waits until the node enters the running scene.
    expect(log).toEqual([]);
    stage.addChild(node);
    expect(log).toEqual(["n.onLoad"]);
    clock.step(20, 10);
    node.destroy();
    // The second destroy must be harmless: the log below holds a single onDestroy.
    node.destroy();
    expect(log).toEqual(["n.onLoad", "n.start", "n.update 10", "n.update 10", "n.onDestroy"]);
    expect(node.isValid).toBe(false);
    expect(node.parent).toBeNull();
  });

  it("destroying a node destroys its children's components and skips never-loaded ones", () => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    child.addComponent(Recorder);
    // This node never enters the scene, so its component gets neither onLoad nor the matching
    // onDestroy.
    const detached = new Node("d");
    detached.addComponent(Recorder);
    stage.addChild(parent);
    parent.destroy();
    detached.destroy();
    expect(log).toEqual(["c.onLoad", "c.onDestroy"]);
    expect(child.isValid).toBe(false);
  });

  it("a disabled component gets no update; getComponent finds by class", () => {
    const node = new Node("n");
    stage.addChild(node);
    const recorder = node.addComponent(Recorder);
    expect(node.getComponent(Recorder)).toBe(recorder);
    expect(recorder.getComponent(Recorder)).toBe(recorder);
    recorder.enabled = false;
    clock.step(10, 10);
    // Disabled before its first frame, the component misses start as well as update.
    expect(log).toEqual(["n.onLoad"]);
  });

  it("runs one frame in order: timers, schedules, updates, actions, renderers", () => {
    const order: string[] = [];
    class Ticker extends Component {
      override update(): void {
        order.push("update");
      }
    }
    const node = new Node("t");
    stage.addChild(node);
    const ticker = node.addComponent(Ticker);
    // A first frame gets the component's start out of the way; its entry is then dropped so the
    // next frame is seen alone.
    clock.step(10, 10);
    order.length = 0;
    director.timers.setTimeout(() => order.push("timer"), 0);
    ticker.scheduleOnce(() => order.push("schedule"));
    node.runAction(callFunc(() => order.push("action")));
    director.addRenderer({ render: () => order.push("render") });
    clock.step(10, 10);
    expect(order).toEqual(["timer", "schedule", "update", "action", "render"]);
  });

  it("a throwing hook is logged and other components still update", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    class Broken extends Component {
      override update(): void {
        throw new Error("broken");
      }
    }
    const node = new Node("n");
    stage.addChild(node);
    // Broken is added ahead of Recorder, so its error comes from a component that was there first
    // and must not cost Recorder its update.
    node.addComponent(Broken);
    node.addComponent(Recorder);
    clock.step(10, 10);
    expect(log).toContain("n.update 10");
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
