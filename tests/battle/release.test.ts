// Closing a battle removes everything it added, so battles in a row leave the scene and the engine as they were.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { AnimalAI } from "../../client/game/Lib/AnimalAI.ts";
import Server from "../../client/game/Server.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { HeadlessBattle, startEngine, type TestBattle } from "./harness.ts";
import { RelayWS } from "./relay.ts";

afterEach(() => {
  vi.restoreAllMocks();
  Server.ws = null;
});

function countNodes(node: Node): number {
  return 1 + node.children.reduce((sum, child) => sum + countNodes(child), 0);
}

describe("closing a battle", () => {
  it("twenty battles in a row, closed at any moment, leave the node tree, bodies, timers and callbacks as they were", () => {
    const engine = startEngine();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const aiNode = new Node("ai");
    const ai = aiNode.addComponent(AnimalAI);
    engine.scene.addChild(aiNode);
    const canvas = new Node("Canvas");
    canvas.setContentSize(1080, 1920);
    canvas.setPosition(540, 960);
    engine.scene.addChild(canvas);
    const nodes = countNodes(engine.scene);
    const timers = engine.director.timers.size;
    for (let k = 0; k < 20; k++) {
      // Online and AI battles by turns, each closed a little later into its play.
      const isAi = k % 2 === 0;
      const [ws] = RelayWS.pair();
      // The battle takes the API client's connection as it is built, as in the game.
      Server.ws = isAi ? null : ws;
      const battle = canvas.addComponent(HeadlessBattle) as TestBattle;
      battle.isAi = isAi;
      battle.myTurn = true;
      battle.configGame();
      engine.clock.step(600);
      battle.onTouchBegin(0);
      battle.onTouchMove(40 * (k % 3) - 40);
      battle.onTouchEnd();
      if (!isAi) ws.droppedCallback!(true);
      engine.clock.step(200 * k);
      const world = battle._world;
      expect(countNodes(engine.scene)).toBeGreaterThan(nodes);
      battle.destroy();
      expect(countNodes(engine.scene)).toBe(nodes);
      expect(world.getBodyCount()).toBe(0);
      expect([Animal.world, Animal.boom]).toEqual([null, null]);
      expect([ai._world.getBodyCount(), ai.simulateWorld, ai.callback_res]).toEqual([0, null, null]);
      expect([ws.droppedCallback, ws.reconnectCallback, ws.reconnectGameOverCallback, ws.onGameData]).toEqual([null, null, null, null]);
      // The start-of-turn delays still pending when the battle closed run out and do nothing.
      engine.clock.step(1100);
      expect(engine.director.timers.size).toBe(timers);
      expect(battle.ui.destroyed).toBe(true);
    }
  });
});
