// The AI's side of a battle against it: the scene's AI component, the pieces it draws from, and its hold on
// the battle's world, which it gives back when the battle closes.
import type { World } from "planck";
import { getDirector } from "../../platform/engine/index.ts";
import { AnimalAI, type AIRes } from "../Lib/AnimalAI.ts";
import { Animal } from "./Animal.ts";

export class AiOpponent {
  /** The AI component of the scene's node "ai", or null (no AI battle, or a scene without it). */
  ai: AnimalAI | null = null;
  private world: World | null = null;

  /** Finds the scene's AI and deals it a fresh list of pieces for this battle. */
  join(): AnimalAI | null {
    const aiNode = getDirector().getScene()?.getChildByName("ai");
    // The scene's "ai" node gets its component with the first AI battle: the physics it needs loads with the battle.
    this.ai = aiNode ? (aiNode.getComponent(AnimalAI) ?? aiNode.addComponent(AnimalAI)) : null;
    if (!this.ai) console.warn('AI battle without an "ai" node: the AI will not move');
    Animal.aiList = drawAiList();
    return this.ai;
  }

  /** Hands the AI the battle's catalogue and world, and where its answers go. */
  link(world: World, onAnswer: (res: AIRes) => void): void {
    if (!this.ai) return;
    this.world = world;
    this.ai.animalsJson = Animal.PEInfos;
    this.ai.simulateWorld = world;
    this.ai.callback_res = onAnswer;
  }

  /** Stops a request still running on this battle's world and lets go of it. */
  leave(): void {
    if (this.ai && this.world && this.ai.simulateWorld === this.world) this.ai.cancel();
    this.world = null;
    this.ai = null;
  }
}

/** The AI's 26 pieces: skin "01" unless a draw of 0..99 is above 80, then a skin by that draw modulo 7. */
export function drawAiList(): string[] {
  const skins = ["01", "02", "03", "04", "05", "06", "07"];
  return Array.from({ length: 26 }, (_, k) => {
    const n = Math.floor(100 * Math.random());
    const skin = n > 80 ? skins[n % 7]! : "01";
    return `animal_${String(k + 1).padStart(2, "0")}_${skin}`;
  });
}
