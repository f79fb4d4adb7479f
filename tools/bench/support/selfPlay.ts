// Whole battles against the AI with no UI, no sound and no backend, on a hand-driven clock: the player's side
// is chosen by a second AI and played with the same touches and rotate clicks a finger would make. The
// battle benchmarks measure these "real battles": piles built turn by turn with the shipped catalogue.
import { Node, getDirector, type Scene } from "../../../client/platform/engine/index.ts";
import { Animal } from "../../../client/game/Battle/Animal.ts";
import { Battle } from "../../../client/game/Battle/Battle.ts";
import { SETTLE_LIMIT_SEC } from "../../../client/game/Battle/BattlePE.ts";
import type { AIRes } from "../../../client/game/Lib/AnimalAI.ts";
import { HeadlessBattle, startHeadlessEngine } from "./headlessEngine.ts";

/** One drop: who made it, how long its pile took to rest (world seconds) and how it ended. */
export interface DropRecord {
  byAi: boolean;
  /** Pieces on the stage after this drop. */
  pieces: number;
  settleSec: number;
  /** The settling limit put the pile to rest. */
  limited: boolean;
  /** A piece fell below the island's line during this drop. */
  fell: boolean;
  /** The AI's drops: clock ms from its turn's start to its answer (the pieces drifts meanwhile). */
  thinkMs?: number;
}

/** The battle as the matchmaking screen opens it, minus the screen: headless view, results kept here. */
class SelfPlayBattle extends HeadlessBattle {
  drops: DropRecord[] = [];
  private aiTurnBeganMs = 0;
  private aiAnswerMs: number | null = null;

  override itsPeerTurn(): void {
    this.aiTurnBeganMs = getDirector().clock.now();
    this.aiAnswerMs = null;
    super.itsPeerTurn();
  }
  override aiThink(res: AIRes): void {
    this.aiAnswerMs ??= getDirector().clock.now();
    super.aiThink(res);
  }
  override next(): void {
    this.record(false);
    super.next();
  }
  override dropout(): void {
    if (this.gameOver) this.record(true);
    super.dropout();
  }
  private record(fell: boolean): void {
    const settleSec = this.settleSec;
    const byAi = !this.myTurn;
    const thinkMs = byAi && this.aiAnswerMs !== null ? this.aiAnswerMs - this.aiTurnBeganMs : undefined;
    this.drops.push({ byAi, pieces: this.animals.length, settleSec, limited: settleSec >= SETTLE_LIMIT_SEC - 1e-6, fell, thinkMs });
  }
}

export interface SelfPlayOptions {
  /** A battle is left after this many drops if nobody lost before. */
  maxDrops: number;
  /** The player's pieces: skin "01" of each animal, or one of the other six skins at random. */
  playerSkins: "01" | "others";
  /** Length of one frame of the clock, ms. */
  frameMs?: number;
}

export interface SelfPlay {
  scene: Scene;
  /** Plays one battle to its end (or to `maxDrops`) and closes it; answers its drops. */
  playBattle(options: SelfPlayOptions): DropRecord[];
}

/** The engine, the AI's node and the player's AI, shared by the battles played in a row. */
export function startSelfPlay(): SelfPlay {
  const { clock, scene, finger: playerAi } = startHeadlessEngine("selfplay", "player_ai");
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  scene.addChild(canvas);

  function playBattle(options: SelfPlayOptions): DropRecord[] {
    Animal.randomList = playerPieces(options.playerSkins);
    const battle = canvas.addComponent(SelfPlayBattle);
    battle.isAi = true;
    battle.myTurn = Math.random() < 0.5;
    battle.playerInfo = { user_id: 11678300, name: "Player", portrait: 1 };
    battle.peerUserInfo = { user_id: 1001, name: "AI", portrait: 2 };
    battle.configGame();
    let asked: Animal | null = null;
    playerAi.animalsJson = Animal.PEInfos;
    playerAi.simulateWorld = battle._world;
    playerAi.callback_res = (res) => playAnswer(battle, res);
    const frameMs = options.frameMs ?? 1000 / 60;
    while (battle.ui.result === null && battle.drops.length < options.maxDrops) {
      const piece = battle.currentAnimal;
      if (battle.myTurn && piece?.parent && piece !== asked) {
        asked = piece;
        playerAi.simulate(piece.y, piece.name);
      }
      clock.step(50, frameMs);
    }
    const drops = battle.drops;
    battle.destroy();
    return drops;
  }

  return { scene, playBattle };
}

/** The player's move: the AI's angle by rotate clicks, then a drag to its x and the finger lifted. */
function playAnswer(battle: Battle, res: AIRes): void {
  const piece = battle.currentAnimal;
  if (!battle.alive || !battle.myTurn || !piece) return;
  const turns = Math.round(res.angle / (Math.PI / 4)) % 8;
  for (let k = 0; k < turns; k++) battle.onBtnRotate();
  battle.onTouchBegin(0);
  battle.onTouchMove(res.x - piece.x);
  battle.onTouchEnd();
}

function playerPieces(skins: "01" | "others"): string[] {
  return Array.from({ length: 26 }, (_, k) => {
    const skin = skins === "01" ? 1 : 2 + Math.floor(Math.random() * 6);
    return `animal_${String(k + 1).padStart(2, "0")}_${String(skin).padStart(2, "0")}`;
  });
}
