/*
 * Steps a director frame by frame and compares the calls its renderer makes on a recording 2D
 * context with exact expected strings. `startStage` gives each test a 540 by 960 canvas for a 1080
 * by 1920 design, hence the stage scale of 0.5 in most numbers. A test changes the nodes, clears
 * the recording, steps one frame and reads `drawing()`, which leaves out the clearing, or `calls`,
 * which holds the clearing too. That difference matters: an empty `drawing()` may be a cleared but
 * blank stage, while empty `calls` mean that the frame was skipped. Picture loads end only when a
 * test awaits `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color, Node } from "../../../../client/platform/engine/index.ts";
import { CanvasRenderer, Camera, MAX_HELD_FRAMES, RenderAssets, Sprite } from "../../../../client/platform/render/index.ts";
import { FakeContext2D } from "./FakeContext2D.ts";
import { DESIGN, settle, startStage } from "./setup.ts";

/**
 * The natural sizes differ from the 200 by 100 of `piece`, so a drawn size shows whether it came
 * from the node or from the picture. A path that is not listed here cannot be resolved at all,
 * which is a different failure from "fail", where the load itself rejects.
 */
const FILES = {
  "UI/Animal/images/animal_03_01": [322, 208] as [number, number],
  "UI/Animal/images/animal_04_01": [300, 200] as [number, number],
  "UI/Animal/images/broken": "fail" as const,
};

let stage: ReturnType<typeof startStage>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // This also replaces `RenderAssets.shared`, so pictures and failures remembered by one test do
  // not reach the next.
  stage = startStage(FILES);
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  error.mockRestore();
  // The main camera is static state that outlives the stage; left set, its background colour would
  // turn up in the clearing of later tests.
  Camera.main = null;
});

/** A piece with a sprite under the Canvas node, its picture loaded. */
async function piece(options: Partial<Pick<Node, "x" | "y" | "angle" | "anchorX" | "anchorY" | "width" | "height" | "opacity">> = {}, parent?: Node) {
  const node = new Node("piece");
  Object.assign(node, { x: 100, y: 50, width: 200, height: 100 }, options);
  (parent ?? stage.canvas).addChild(node);
  node.addComponent(Sprite).picture = "ui://Animal/animal_03_01";
  // Giving the sprite its picture has started the load. Without this wait the first frame would
  // have nothing to draw.
  await settle();
  stage.context.reset();
  return node;
}

const frame = (): string[] => {
  // Cleared before the step, so the result is what this one frame drew. A frame skipped because
  // nothing changed returns an empty list.
  stage.context.reset();
  stage.clock.step(16, 16);
  return stage.context.drawing();
};

describe("sprites", () => {
  // The translation is the picture's top-left corner in canvas pixels. For the centred anchor: the
  // node stands at (540 + 100, 960 + 50) = (640, 1010), so its left edge is at 540 and its top
  // edge at 1060, which is 860 from the top; halved, (270, 430). Turned by 90 degrees, the corner
  // (-100, 50) goes to (-50, -100), so it stands at (590, 910) and is drawn at (295, 505).
  it.each([
    // Stage scale 0.5; the Canvas node puts local (0, 0) at the centre of the screen; y up becomes y down.
    { name: "centred anchor", node: {}, draw: ["setTransform(0.5,0,0,0.5,270,430)", "globalAlpha=1", "drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)"] },
    { name: "bottom-left anchor", node: { anchorX: 0, anchorY: 0 }, draw: ["setTransform(0.5,0,0,0.5,320,405)", "globalAlpha=1", "drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)"] },
    { name: "turned 90 degrees counter-clockwise", node: { angle: 90 }, draw: ["setTransform(0,-0.5,0.5,0,295,505)", "globalAlpha=1", "drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)"] },
    { name: "the picture's own size when the node has none", node: { width: 0, height: 0 }, draw: ["setTransform(0.5,0,0,0.5,239.5,403)", "globalAlpha=1", "drawImage(/assets/UI/Animal/images/animal_03_01,0,0,322,208)"] },
  ])("draws with the node's transform: $name", async ({ node, draw }) => {
    await piece(node);
    expect(frame()).toEqual(draw);
  });

  it("nests transforms: a scrolled layer moves its pieces", async () => {
    const scroller = new Node("scroller");
    stage.canvas.addChild(scroller);
    scroller.y = -300;
    await piece({}, scroller);
    // The layer's -300 moves the piece down by 150 canvas pixels: 430 becomes 580, and x stays at
    // 270.
    expect(frame()[0]).toBe("setTransform(0.5,0,0,0.5,270,580)");
  });

  it("cascades opacity and skips invisible or inactive subtrees", async () => {
    const layer = new Node("layer");
    stage.canvas.addChild(layer);
    layer.opacity = 51;
    const node = await piece({ opacity: 127.5 }, layer);
    // Opacity runs from 0 to 255 and multiplies down the tree: 51/255 is 0.2, 127.5/255 is 0.5,
    // and together they give 0.1.
    expect(frame()).toContain("globalAlpha=0.1");
    node.opacity = 0;
    expect(frame()).toEqual([]);
    // The piece is made opaque again first, so the empty frame below can only come from the
    // inactive layer.
    node.opacity = 255;
    layer.active = false;
    expect(frame()).toEqual([]);
  });

  it("skips a node whose transform is not finite rather than drawing it at the previous node's place", async () => {
    await piece({ x: Number.NaN });
    await piece({ angle: Infinity });
    // A canvas ignores `setTransform` with NaN or infinite arguments and keeps the transform it
    // had, so a `drawImage` after it would land in the wrong place. The node has to be left out as
    // a whole.
    expect(frame()).toEqual([]);
  });

  it("fits the design size into the canvas, centred", async () => {
    stage.renderer.resize(1000, 1000);
    await piece({ x: -540, y: -960, width: 10, height: 10, anchorX: 0, anchorY: 0 });
    // The height is the tighter side. At 1000/1920 the design is 562.5 pixels wide, which leaves
    // (1000 - 562.5) / 2 = 218.75 on each side. The piece sits in the bottom-left corner and is 10
    // units high, so its top edge is 1910 units below the top.
    const scale = 1000 / 1920;
    expect(frame()[0]).toBe(`setTransform(${+scale.toFixed(3)},0,0,${+scale.toFixed(3)},218.75,${+((1920 - 10) * scale).toFixed(3)})`);
  });

  it("a missing item or a failed load logs one line and draws nothing", async () => {
    const missing = new Node("missing");
    stage.canvas.addChild(missing);
    missing.addComponent(Sprite).picture = "ui://Animal/no_such_item";
    const broken = new Node("broken");
    stage.canvas.addChild(broken);
    broken.addComponent(Sprite).picture = "ui://Animal/broken";
    await settle();
    expect(frame()).toEqual([]);
    expect(frame()).toEqual([]);
    // Two sprites and two frames, yet only two lines: a failure is logged when it happens and not
    // again by the frames that follow.
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]![0])).toContain("ui://Animal/no_such_item");
    expect(String(error.mock.calls[1]![0])).toContain("ui://Animal/broken");
  });

  it("draws nothing until the picture has arrived", () => {
    const node = new Node("late");
    stage.canvas.addChild(node);
    node.addComponent(Sprite).picture = "ui://Animal/animal_03_01";
    expect(frame()).toEqual([]);
  });
});

describe("redrawing", () => {
  it("skips frames that would show the same and redraws on any change", async () => {
    const node = await piece();
    const redrawn = (change: () => void): boolean => {
      change();
      stage.context.reset();
      stage.clock.step(16, 16);
      // Looks at `calls` rather than `drawing()`, because a redraw that shows nothing still clears
      // the canvas. After `removeFromParent` below, the clearing is the only trace.
      return stage.context.calls.length > 0;
    };
    // `piece` cleared the recording but stepped no frame, so the sprite is still waiting for its
    // first drawing. Only the step after this one has nothing new to show.
    expect(redrawn(() => {})).toBe(true);
    expect(redrawn(() => {})).toBe(false);
    expect(redrawn(() => (node.angle = 45))).toBe(true);
    expect(redrawn(() => (stage.canvas.y = 1))).toBe(true);
    expect(redrawn(() => (node.opacity = 100))).toBe(true);
    // A child without a sprite adds nothing visible but still counts as a change.
    expect(redrawn(() => node.addChild(new Node("child")))).toBe(true);
    expect(redrawn(() => node.getComponent(Sprite)!.enabled = false)).toBe(true);
    expect(redrawn(() => node.removeFromParent())).toBe(true);
    // The size is the one the renderer already has, and it redraws all the same. Setting a
    // canvas's size wipes its content, so a skipped frame would leave it blank.
    expect(redrawn(() => stage.renderer.resize(540, 960))).toBe(true);
    expect(redrawn(() => {})).toBe(false);
  });

  it("redraws the same stage once when its pictures were made again at the stage's new scale", async () => {
    await piece();
    frame();
    expect(frame()).toEqual([]);
    // No node changes in this test. Until the new bitmap arrives the frame is skipped and the
    // canvas keeps the old one; its arrival moves the assets' revision, and that alone causes the
    // single redraw.
    RenderAssets.shared.setRasterScale(0.5);
    expect(frame()).toEqual([]);
    await settle();
    expect(frame()).toContain("drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)");
    expect(frame()).toEqual([]);
  });

  it("redraws when a picture arrives", async () => {
    const node = new Node("late");
    stage.canvas.addChild(node);
    node.addComponent(Sprite).picture = "ui://Animal/animal_03_01";
    // This frame goes by without the picture, so the stage has already been handled once in its
    // present state. The arrival must then be enough to cause a redraw.
    stage.clock.step(16, 16);
    await settle();
    stage.context.reset();
    stage.clock.step(16, 16);
    expect(stage.context.drawing()).toContain("drawImage(/assets/UI/Animal/images/animal_03_01,0,0,322,208)");
  });
});

describe("clearing", () => {
  it("clears to transparent by default and to the main camera's colour when it has one", () => {
    stage.context.reset();
    stage.clock.step(16, 16);
    // The transform is reset first, so the rectangle is measured in canvas pixels and covers the
    // whole canvas whatever the frame before had set.
    expect(stage.context.calls).toEqual(["setTransform(1,0,0,1,0,0)", "globalAlpha=1", "clearRect(0,0,540,960)"]);
    const camera = new Node("Main Camera");
    stage.director.getScene().addChild(camera);
    const main = camera.addComponent(Camera);
    main.backgroundColor = new Color(10, 20, 30, 255);
    stage.context.reset();
    stage.clock.step(16, 16);
    // The first three calls are the same clearing as without a camera; the colour is filled over
    // it, with alpha 255 written as 1.
    expect(stage.context.calls.slice(3)).toEqual(["fillStyle=rgba(10,20,30,1)", "fillRect(0,0,540,960)"]);
    // The colour object is changed in place and not assigned anew, and the next frame must still
    // notice. At alpha 0 the fill is left out.
    main.backgroundColor.a = 0;
    stage.context.reset();
    stage.clock.step(16, 16);
    expect(stage.context.calls).toEqual(["setTransform(1,0,0,1,0,0)", "globalAlpha=1", "clearRect(0,0,540,960)"]);
  });
});

describe("a renderer that waits for its pictures", () => {
  /** A second renderer of the stage that waits for its pictures, reading them through `drawable`; what it asked for. */
  function waitingRenderer(drawable: (url: string) => boolean) {
    // One entry for each request, copied when it is made, so a list reused by the renderer could
    // not change what was recorded.
    const asked: string[][] = [];
    const context = new FakeContext2D();
    const waiting = new CanvasRenderer(context, {
      root: stage.canvas,
      ...DESIGN,
      assetsRevision: () => RenderAssets.shared.revision,
      waitForPictures: { drawable, ask: (urls) => asked.push([...urls]) },
    });
    waiting.resize(540, 960);
    // The stage's own renderer stays in place and both run on each step. The tests below read only
    // this one's context.
    stage.director.addRenderer(waiting);
    return { context, asked };
  }

  it("keeps the frame before while a picture it shows is made, asks for it once a frame, and draws it once it came", async () => {
    const { context, asked } = waitingRenderer((url) => RenderAssets.shared.drawable(url));
    await piece();
    stage.clock.step(16, 16);
    expect(context.drawing()).toContain("drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)");

    // The rounds build on each other: the picture from the first is still on the stage in the
    // second. That is why both expect the same two drawings, the broken one adding none.
    for (const [name, url] of [
      ["late", "ui://Animal/animal_04_01"],
      // A picture that cannot be had does not hold the stage for ever.
      ["broken", "ui://Animal/broken"],
    ]) {
      context.reset();
      asked.length = 0;
      const late = new Node(name);
      stage.canvas.addChild(late);
      late.addComponent(Sprite).picture = url;
      stage.clock.step(16, 16);
      stage.clock.step(16, 16);
      // Nothing was called, not even the clearing, so the canvas still shows the frame before.
      // Each held frame asks again and names only the picture that is missing, not the one already
      // there.
      expect(context.calls).toEqual([]);
      expect(asked).toEqual([[url], [url]]);
      await settle();
      // For the broken picture the load has now failed, which makes it drawable, and the frame
      // goes ahead without it.
      stage.clock.step(16, 16);
      expect(context.drawing().filter((call) => call.startsWith("drawImage("))).toEqual([
        "drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)",
        "drawImage(/assets/UI/Animal/images/animal_04_01,0,0,300,200)",
      ]);
    }
  });

  it("draws without a picture that does not come within its frames, and keeps asking for it", async () => {
    const stalled = "ui://Animal/animal_04_01";
    // A picture whose making never ends, as on a network that stalls.
    const { context, asked } = waitingRenderer((url) => url !== stalled && RenderAssets.shared.drawable(url));
    await piece();
    const late = new Node("late");
    stage.canvas.addChild(late);
    late.addComponent(Sprite).picture = stalled;
    context.reset();
    // The held frames are counted by steps and not by time: this many pass without a call, and the
    // next one draws the rest of the stage.
    for (let k = 0; k < MAX_HELD_FRAMES; k++) stage.clock.step(16, 16);
    expect(context.calls).toEqual([]);
    stage.clock.step(16, 16);
    expect(context.drawing()).toContain("drawImage(/assets/UI/Animal/images/animal_03_01,0,0,200,100)");
    // The one more is the frame that gave up waiting: it draws and asks too, so a picture that
    // arrives late can still be shown.
    expect(asked).toHaveLength(MAX_HELD_FRAMES + 1);
  });
});
