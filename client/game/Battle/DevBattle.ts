// Development entry: opens a battle against the AI at once, with made-up player records, so a whole
// battle can be played (and tested) in the browser without the lobby or a backend.
import { AnimationFrameClock, Director, Node, Scene, currentDirector } from "../../platform/engine/index.ts";
import { device } from "../../platform/device/index.ts";
import { loader } from "../../platform/loader/index.ts";
import { Graphics } from "../../platform/render/index.ts";
import { EngineClock, UIConfig, UIPackage } from "../../platform/ui/index.ts";
import { AnimalAI } from "../Lib/AnimalAI.ts";
import { i18n } from "../i18n/i18n.ts";
import Server from "../Server.ts";
import { Animal, PRM_RATIO } from "./Animal.ts";
import { Battle } from "./Battle.ts";
import { prepareBattleOpening } from "./battlePictures.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, type BattleUser } from "./BattlePlayer.ts";
import { fallLineY } from "./FallLine.ts";
import { SETTLE_LIMIT_TICKS, stepTick } from "./tick.ts";

/** Made-up records: the player and an AI opponent (an id below the first real player's). */
const PLAYER: BattleUser = { user_id: 11678300, name: "Player", portrait: 3 };
const AI_OPPONENT: BattleUser = { user_id: 1007, name: "Robo", portrait: 8 };
/** The emote board of a player who never signed in. */
const DEV_EMOTES = ["emoji_01", "emoji_02", "emoji_03", "emoji_04", "emoji_05", "emoji_06"];

/** The running scene, made here when nothing made one yet. */
function sceneOf(): Scene {
  const running = currentDirector();
  if (running) return running.getScene();
  const director = new Director(new AnimationFrameClock());
  UIConfig.clock = new EngineClock(director);
  const scene = new Scene("Main");
  director.runScene(scene);
  director.start();
  return scene;
}

/** A top-level node by name, created with `make` when the scene lacks it. */
function nodeOf(scene: Scene, name: string, make: (node: Node) => void): Node {
  const found = scene.getChildByName(name);
  if (found) return found;
  const node = new Node(name);
  make(node);
  scene.addChild(node);
  return node;
}

async function loadResources(): Promise<void> {
  i18n.init("en");
  UIPackage.addPackage();
  const [catalogue, strings] = await Promise.all([
    loader.load({ kind: "json", path: "animals" }),
    loader.load({ kind: "text", path: "strings/en" }),
  ]);
  if (catalogue.error !== null) throw new Error(`the shape catalogue did not load: ${catalogue.error}`);
  Animal.fillCatalogue(catalogue.value as Record<string, unknown>);
  if (strings.error === null) UIPackage.setStringsSource(strings.value, "strings/en");
  else console.warn("UI strings did not load, the templates' own texts stay:", strings.error);
}

/** Drops `count` pieces in columns over the island at once, so the stage simulates a crowded pile. */
function pilePieces(battle: Battle, count: number): void {
  const columns = [-330, -110, 110, 330];
  const tops = columns.map(() => battle.grassland.y + battle.grassland.height / 2 + 20);
  for (let k = 0; k < count; k++) {
    const column = k % columns.length;
    const piece = Animal.animal(Animal.randomList[k % Animal.randomList.length]!);
    piece.setPosition(columns[column]!, tops[column]! + piece.height / 2);
    tops[column]! += piece.height + 10;
    piece.order = battle.animals.length;
    battle.animals.push(piece);
    battle.scroller.addChild(piece);
    piece.action(battle._world);
  }
  battle.startWorldSimulate();
}

/**
 * Builds a pile of `count` pieces as turns would, each dropped near the middle and simulated to rest before
 * the next, at once: the stage of a late battle. Pieces that fall off are taken away.
 */
function buildTower(battle: Battle, count: number): void {
  const fallLine = fallLineY(battle.grassland.y);
  for (let k = 0; k < count; k++) {
    const piece = Animal.animal(Animal.randomList[(k * 7) % Animal.randomList.length]!);
    const top = Math.max(battle.grassland.y + battle.grassland.height / 2, ...battle.animals.map((a) => a.yyHeight()));
    piece.setPosition(((k * 37) % 90) - 45, top + piece.height / 2 + 5);
    piece.order = battle.animals.length;
    battle.animals.push(piece);
    battle.scroller.addChild(piece);
    piece.action(battle._world);
    for (let tick = 0; tick < SETTLE_LIMIT_TICKS && !asleep(battle); tick++) stepTick(battle._world);
    battle.animals = battle.animals.filter((dropped) => {
      const body = dropped.body!;
      dropped.setPosition(body.getPosition().x * PRM_RATIO, body.getPosition().y * PRM_RATIO);
      dropped.angle = (body.getAngle() * 180) / Math.PI;
      if (dropped.y >= fallLine) return true;
      battle._world.destroyBody(body);
      dropped.destroy();
      return false;
    });
    battle.animals.forEach((dropped, order) => (dropped.order = order));
  }
}

function asleep(battle: Battle): boolean {
  return battle.animals.every((piece) => !piece.body!.isAwake());
}

/**
 * Opens the battle against the AI; the player moves first. With "pieces=N" in the page's query, N pieces
 * are dropped at once (the frame-rate benchmark uses it); with "tower=N" a pile of N pieces is built as turns
 * would build it. Returns the battle.
 */
export async function startDevBattle(): Promise<Battle> {
  await loadResources();
  const scene = sceneOf();
  // As a matched battle's face-to-face wait does: the pictures made and the physics warmed before the stage shows.
  await prepareBattleOpening();
  nodeOf(scene, "ai", (node) => {
    node.addComponent(Graphics);
    node.addComponent(AnimalAI);
  });
  const canvas = nodeOf(scene, "Canvas", (node) => {
    node.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    node.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
  });
  if (!Array.isArray(Server.moreInfo?.express)) Server.moreInfo = { ...(Server.moreInfo ?? {}), express: DEV_EMOTES };
  const battle = canvas.addComponent(Battle);
  battle.isAi = true;
  battle.myTurn = true;
  battle.playerInfo = PLAYER;
  battle.peerUserInfo = AI_OPPONENT;
  battle.room_id = 0;
  // The stage first, then the pile asked for, then the first turn, whose piece spawns above that pile.
  battle.configStage();
  const tower = Number(device.queryParameter("tower"));
  if (Number.isInteger(tower) && tower > 0) buildTower(battle, Math.min(tower, 60));
  const pile = Number(device.queryParameter("pieces"));
  if (Number.isInteger(pile) && pile > 0) pilePieces(battle, Math.min(pile, 100));
  battle.itsYourTurn();
  console.log("dev battle started against the AI");
  return battle;
}
