// Runs battles headless: an engine on a hand-driven clock, the test catalogue, quiet picture loading.
import { expect, vi } from "vitest";
import { Director, ManualClock, Node, Scene } from "../../client/platform/engine/index.ts";
import { RenderAssets } from "../../client/platform/render/index.ts";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { Battle } from "../../client/game/Battle/Battle.ts";
import { BattleWatch } from "../../client/game/Battle/BattleWatch.ts";
import type { RoomPlayer } from "../../contract/watch.ts";
import type { HeadlessBattleView } from "../../client/game/Battle/HeadlessBattleView.ts";
import type { WS } from "../../client/game/WS.ts";
import Server from "../../client/game/Server.ts";
import SND from "../../client/game/SND.ts";
import type { UserInfo } from "../../client/game/Model/UserInfo.ts";

/** A decided battle's reply with nothing to show: these tests look at the battle, not at the dialog. */
export const NO_SCORES = { room_id: "0", win_user_id: null, reward: [], battle_score: {} };
import { catalogueDocument } from "./fixtures.ts";

export interface Engine {
  clock: ManualClock;
  director: Director;
  scene: Scene;
  /** Advances the clock in frames of `frameMs` until `done` holds (checked every 50 ms or frame), at most `maxMs`. */
  runUntil(done: () => boolean, maxMs?: number, frameMs?: number): boolean;
}

export function startEngine(): Engine {
  // Pictures are never drawn here: loading them would need a browser.
  RenderAssets.shared = new RenderAssets({
    resolve: (path) => "test://" + path,
    loadImage: () => new Promise(() => {}),
    loadJson: () => new Promise(() => {}),
  });
  // No backend here: results and tool use are answered at once.
  vi.spyOn(Server, "battleFinish").mockResolvedValue({ code: 0, data: NO_SCORES });
  vi.spyOn(Server, "useGoods").mockResolvedValue({ code: 0 });
  // Nor sound: the effects and the music would need Web Audio.
  for (const effect of ["animalGen", "animalRotate", "animalDrop", "playEmoji", "ensureBG"] as const) {
    vi.spyOn(SND, effect).mockImplementation(() => {});
  }
  Animal.PEInfos.clear();
  Animal.fillCatalogue(catalogueDocument());
  const clock = new ManualClock();
  const director = new Director(clock);
  const scene = new Scene("Main");
  director.runScene(scene);
  director.start();
  const runUntil = (done: () => boolean, maxMs = 60_000, frameMs = 1000 / 60): boolean => {
    const checkMs = Math.max(50, frameMs);
    for (let waited = 0; waited < maxMs; waited += checkMs) {
      if (done()) return true;
      clock.step(checkMs, frameMs);
    }
    return done();
  };
  return { clock, director, scene, runUntil };
}

export interface BattleOptions {
  isAi?: boolean;
  myTurn?: boolean;
  ws?: WS | null;
  /** Leave configGame to the test. */
  noConfig?: boolean;
}

export type TestBattle = Battle & { ui: HeadlessBattleView };

/** A battle without the UI toolkit: its view is the headless one. */
export class HeadlessBattle extends Battle {
  override onLoad(): void {
    this.viewDidLoad(null);
  }
}

/** A battle on its own "Canvas" node, its view built headless and (unless told) configured. */
export function openBattle(engine: Engine, options: BattleOptions = {}): TestBattle {
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  const battle = canvas.addComponent(HeadlessBattle) as TestBattle;
  battle.ws = options.ws ?? null;
  engine.scene.addChild(canvas);
  battle.isAi = options.isAi ?? false;
  battle.myTurn = options.myTurn ?? false;
  battle.playerInfo = { user_id: 11678300, name: "Me", portrait: 3 };
  battle.peerUserInfo = { user_id: options.isAi ? 1001 : 11678301, name: "Them", portrait: 5 };
  battle.room_id = 77;
  if (!options.noConfig) battle.configGame();
  return battle;
}

/** A user model with `replacer` tools, as the API client would hold it. */
export function fakeUserInfo(replacer: number): { replacer: number } {
  const model = { replacer } as unknown as UserInfo;
  vi.spyOn(Server, "userInfo", "get").mockReturnValue(model);
  return model as unknown as { replacer: number };
}

/** Node positions of every dropped piece, as shown on one device (JSON carries -0 as 0). */
export function pieces(battle: Battle): [string, number, number, number][] {
  return battle.animals.map((a) => [a.name, a.x + 0, a.y + 0, a.angle + 0]);
}

export interface Move {
  dx: number;
  rotations?: number;
  replacer?: boolean;
  emoji?: string;
  phrase?: number;
}

/** Plays one turn on `active` with the finger, until the piece is dropped. */
export function playTurn(engine: Engine, active: TestBattle, move: Move): void {
  expect(engine.runUntil(() => active.myTurn && active.currentAnimal !== null && active.currentAnimal.parent !== null)).toBe(true);
  if (move.replacer) active.onBtnDeceive();
  expect(engine.runUntil(() => active.currentAnimal?.parent != null)).toBe(true);
  for (let k = 0; k < (move.rotations ?? 0); k++) active.onBtnRotate();
  if (move.emoji) active.onEmojiChosen(move.emoji);
  if (move.phrase !== undefined) active.onMessageChosen(move.phrase);
  active.onTouchBegin(540);
  for (let k = 1; k <= 4; k++) {
    active.onTouchMove(540 + (move.dx * k) / 4);
    engine.clock.step(100);
  }
  active.onTouchEnd();
}

/** The two players of the recorded rooms that the viewer's tests replay. */
export const PLAYERS: [RoomPlayer, RoomPlayer] = [
  { user_id: 11678300, name: "Ann", portrait: "3" },
  { user_id: 11678301, name: "Ben", portrait: "5" },
];

/** The viewer's screen without the UI toolkit. */
export class HeadlessWatch extends BattleWatch {
  override onLoad(): void {
    this.viewDidLoad(null);
  }
}
