// Benchmark page: 40 animal pictures on a battle-sized stage, drawn frame after frame while they turn and
// drift as a settling pile would. The figures go to `window.renderBench` for tools/bench/render.bench.ts.
import { AssetIndex } from "../platform/assets/AssetIndex.ts";
import { Director, ManualClock, Node } from "../platform/engine/index.ts";
import { mountCanvasStage, RenderAssets, Sprite } from "../platform/render/index.ts";

const query = new URLSearchParams(location.search);
const PIECES = Number(query.get("pieces") ?? 40);
/** "turning" (every frame a little) or "still" (multiples of 45 degrees, as a pile at rest). */
const MOTION = query.get("motion") ?? "turning";
const WARMUP_FRAMES = 60;
const MEASURED_FRAMES = 600;
const W = 1080;
const H = 1920;

interface Figures {
  /** Milliseconds of each measured `render()` call. */
  render: number[];
  /** The same, until the browser has rasterized the frame. */
  renderAndFlush: number[];
  pieces: number;
  canvas: [number, number];
}

type BenchWindow = { renderBench?: ({ ok: true } & Figures) | { ok: false; error: string } };

/** A small fixed-seed generator, so every run draws the same stage. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function waitFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function run(): Promise<Figures> {
  const director = new Director(new ManualClock());
  const canvasNode = new Node("Canvas");
  canvasNode.setContentSize(W, H);
  canvasNode.setPosition(W / 2, H / 2);
  director.getScene().addChild(canvasNode);
  const container = document.getElementById("stage")!;
  const stage = mountCanvasStage(container, { root: canvasNode, designWidth: W, designHeight: H, director });
  const renderer = stage.renderer;
  if (!renderer) throw new Error("no 2D context");
  const context = stage.canvas.getContext("2d")!;

  const names = AssetIndex.list("UI/Animal/images").filter((path) => /\/animal_\d\d_\d\d$/.test(path));
  if (names.length === 0) throw new Error("no animal pictures under UI/Animal/images");
  const next = random(7);
  const pieces: Node[] = [];
  const sprites: Sprite[] = [];
  for (let i = 0; i < PIECES; i++) {
    const item = names[Math.floor(next() * names.length)]!.split("/").pop()!;
    const node = new Node(item);
    node.setPosition((next() - 0.5) * W * 0.8, (next() - 0.5) * H * 0.7);
    node.angle = Math.floor(next() * 8) * 45;
    canvasNode.addChild(node);
    const sprite = node.addComponent(Sprite);
    sprite.picture = "ui://Animal/" + item;
    pieces.push(node);
    sprites.push(sprite);
  }

  // Wait for every picture, then size it so its longer side is 120 to 450 units.
  for (let waited = 0; ; waited++) {
    const pictures = sprites.map((sprite) => RenderAssets.shared.picture(sprite.picture!));
    if (pictures.every((picture) => picture)) {
      pictures.forEach((picture, i) => {
        const longer = Math.max(picture!.width, picture!.height);
        const scale = (120 + next() * 330) / longer;
        pieces[i]!.setContentSize(picture!.width * scale, picture!.height * scale);
      });
      break;
    }
    if (waited > 600) throw new Error("pictures did not load");
    await waitFrame();
  }

  const render: number[] = [];
  const renderAndFlush: number[] = [];
  for (let frame = 0; frame < WARMUP_FRAMES + MEASURED_FRAMES; frame++) {
    for (let i = 0; i < PIECES; i++) {
      const piece = pieces[i]!;
      if (MOTION === "still") continue;
      piece.angle += i % 2 === 0 ? 0.3 : -0.3;
      piece.y += Math.sin((frame + i) / 20) * 0.5;
    }
    const start = performance.now();
    renderer.render();
    const drawn = performance.now();
    // Reading a pixel makes the browser finish rasterizing the frame.
    context.getImageData(0, 0, 1, 1);
    const flushed = performance.now();
    if (frame >= WARMUP_FRAMES) {
      render.push(drawn - start);
      renderAndFlush.push(flushed - start);
    }
    await waitFrame();
  }
  return { render, renderAndFlush, pieces: PIECES, canvas: [stage.canvas.width, stage.canvas.height] };
}

run().then(
  (figures) => {
    (window as BenchWindow).renderBench = { ok: true, ...figures };
  },
  (error: unknown) => {
    (window as BenchWindow).renderBench = { ok: false, error: String(error) };
  },
);
