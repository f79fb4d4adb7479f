// Whole online battles with no UI, no backend and no network, on a hand-driven clock: two devices, each with
// its own world, linked as a room links them, and played by the game's AI with a finger's pace (the piece
// dragged for a second and a half in steps of 0.1 s, its turns by rotate clicks). What the room would relay
// is recorded with its time and sender: the stream a replay is made of.
import { getDirector, Node } from "../../../client/platform/engine/index.ts";
import type { AIRes } from "../../../client/game/Lib/AnimalAI.ts";
import { Animal } from "../../../client/game/Battle/Animal.ts";
import Server from "../../../client/game/Server.ts";
import { WS } from "../../../client/game/WS.ts";
import { HeadlessBattle, startHeadlessEngine } from "./headlessEngine.ts";

/** One relayed message: when the room passed it on (ms since the battle began), the sender's seat, its text. */
export interface RelayedEntry {
  atMs: number;
  seat: 1 | 2;
  text: string;
}

export interface LinkedBattle {
  entries: RelayedEntry[];
  /** Pieces dropped, by both players. */
  turns: number;
  /** Someone lost (else the battle was left at the turn limit). */
  decided: boolean;
}

const TRANSIT_MS = 40;
const DRAG_STEPS = 15;
const DRAG_STEP_MS = 100;

class LinkedWS extends WS {
  link(other: LinkedWS, relay: (text: string) => void): void {
    this.sendText = (text) => {
      relay(text);
      getDirector().timers.setTimeout(() => other.onRoomMessage(text), TRANSIT_MS);
    };
  }
}


export function startLinkedPlay(): { playBattle(maxTurns: number): LinkedBattle } {
  const { clock, scene, finger } = startHeadlessEngine("linked", "finger_ai");
  Server.useGoods = async () => ({ code: 0 });

  function device(ws: LinkedWS, myTurn: boolean, ids: [number, number]): HeadlessBattle {
    const canvas = new Node("Canvas");
    canvas.setContentSize(1080, 1920);
    canvas.setPosition(540, 960);
    scene.addChild(canvas);
    const battle = canvas.addComponent(HeadlessBattle);
    battle.ws = ws;
    ws.onGameData = (data) => battle.onGameData(data);
    battle.isAi = false;
    battle.myTurn = myTurn;
    battle.playerInfo = { user_id: ids[0], name: "A", portrait: 1 };
    battle.peerUserInfo = { user_id: ids[1], name: "B", portrait: 2 };
    battle.room_id = 1;
    battle.configGame();
    return battle;
  }

  function playBattle(maxTurns: number): LinkedBattle {
    Animal.randomList = Array.from({ length: 26 }, (_, k) => `animal_${String(k + 1).padStart(2, "0")}_01`);
    const startMs = clock.now();
    const entries: RelayedEntry[] = [];
    const wsA = new LinkedWS();
    const wsB = new LinkedWS();
    wsA.link(wsB, (text) => entries.push({ atMs: clock.now() - startMs, seat: 1, text }));
    wsB.link(wsA, (text) => entries.push({ atMs: clock.now() - startMs, seat: 2, text }));
    const devices = [device(wsA, true, [1, 2]), device(wsB, false, [2, 1])];
    let turns = 0;
    let asked: Animal | null = null;
    let plan: AIRes | null = null;
    finger.animalsJson = Animal.PEInfos;
    finger.callback_res = (res) => (plan = res);
    while (devices.every((d) => d.ui.result === null) && turns < maxTurns) {
      const active = devices.find((d) => d.myTurn && d.currentAnimal?.parent);
      const piece = active?.currentAnimal;
      if (active && piece && piece !== asked) {
        asked = piece;
        plan = null;
        finger.simulateWorld = active._world;
        finger.simulate(piece.y, piece.name);
      }
      if (active && piece && plan) {
        const res: AIRes = plan;
        plan = null;
        const rotations = Math.round(res.angle / (Math.PI / 4)) % 8;
        for (let k = 0; k < rotations; k++) active.onBtnRotate();
        const fromX = piece.x;
        active.onTouchBegin(0);
        for (let k = 1; k <= DRAG_STEPS; k++) {
          active.onTouchMove(((res.x - fromX) * k) / DRAG_STEPS);
          clock.step(DRAG_STEP_MS);
        }
        active.onTouchEnd();
        turns++;
      }
      clock.step(50);
    }
    // The last turn's frames and the result reach the other device.
    for (let waited = 0; waited < 15_000 && devices.some((d) => d.ui.result === null); waited += 50) clock.step(50);
    const decided = devices.some((d) => d.ui.result !== null);
    for (const d of devices) d.destroy();
    return { entries, turns, decided };
  }

  return { playBattle };
}
