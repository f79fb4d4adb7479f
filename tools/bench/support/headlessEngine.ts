// The engine of a bench's headless battles: pictures and sounds never load, the clock is stepped by hand, and
// the scene holds the AI's node (which the battle looks up by name) and a second AI that plays by "touch".
import { Director, ManualClock, Node, Scene } from "../../../client/platform/engine/index.ts";
import { RenderAssets } from "../../../client/platform/render/index.ts";
import { Battle } from "../../../client/game/Battle/Battle.ts";
import type { HeadlessBattleView } from "../../../client/game/Battle/HeadlessBattleView.ts";
import { AnimalAI } from "../../../client/game/Lib/AnimalAI.ts";
import SND from "../../../client/game/SND.ts";

/** A battle with no UI toolkit: its headless view keeps the result, and no game over dialog opens. */
export class HeadlessBattle extends Battle {
  declare ui: HeadlessBattleView;
  override onLoad(): void {
    this.viewDidLoad(null);
  }
  override gameResults(win = false): void {
    this.ui.showResult(win);
  }
}

export interface HeadlessEngine {
  clock: ManualClock;
  scene: Scene;
  /** The AI that chooses the moves a finger then makes. */
  finger: AnimalAI;
}

/** `scheme` names the fake resource addresses; `fingerName` the second AI's node. */
export function startHeadlessEngine(scheme: string, fingerName: string): HeadlessEngine {
  RenderAssets.shared = new RenderAssets({
    resolve: (path) => `${scheme}://${path}`,
    loadImage: () => new Promise(() => {}),
    loadJson: () => new Promise(() => {}),
  });
  for (const effect of ["animalGen", "animalRotate", "animalDrop", "playEmoji", "ensureBG"] as const) SND[effect] = () => {};
  const clock = new ManualClock();
  const director = new Director(clock);
  const scene = new Scene("Main");
  director.runScene(scene);
  director.start();
  const aiNode = new Node("ai");
  aiNode.addComponent(AnimalAI);
  scene.addChild(aiNode);
  const fingerNode = new Node(fingerName);
  const finger = fingerNode.addComponent(AnimalAI);
  scene.addChild(fingerNode);
  return { clock, scene, finger };
}
