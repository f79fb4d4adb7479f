// Rebuilds a battle's stage from its room's stream at once: each message applied as the waiting device
// applies those of the device on turn, its frames without waiting, and no puffs, sounds or bubbles. The turns
// it followed are left to the caller, who knows what comes next.
import { BATTLE_TYPE, type Frame } from "../../../contract/battle.ts";
import type { CheckedEntry } from "../../../contract/watch.ts";
import type { Node } from "../../platform/engine/index.ts";
import { StreamTurns } from "./StreamTurns.ts";

/** The stage that a stream is rebuilt on: the mirror of the waiting device. */
export interface MirrorStage {
  readonly scroller: Node;
  peerGenerateAnimal(name: string, y: number, quiet?: boolean): void;
  peerMoveAnimal(x: number): void;
  peerAngle(angle: number): void;
  mirrorDrop(x: number): boolean;
  peerUpdate(frame: Frame): void;
}

export function rebuildStage(stage: MirrorStage, entries: readonly CheckedEntry[], turns = new StreamTurns()): StreamTurns {
  for (const entry of entries) {
    turns.follow(entry);
    const message = entry.message;
    if (Array.isArray(message)) {
      for (const frame of message) stage.peerUpdate(frame);
      continue;
    }
    if ("exec" in message) continue;
    switch (message.type) {
      case BATTLE_TYPE.SPAWN:
        stage.peerGenerateAnimal(message.name, message.y, true);
        break;
      case BATTLE_TYPE.MOVE:
        stage.peerMoveAnimal(message.x);
        break;
      case BATTLE_TYPE.TURN:
        stage.peerAngle(message.angle);
        break;
      case BATTLE_TYPE.DROP:
        stage.mirrorDrop(message.x);
        break;
      case BATTLE_TYPE.SCROLL:
        // The camera's scroll ends where it was going.
        stage.scroller.stopAllActions();
        stage.scroller.setPosition(0, message.y);
        break;
    }
  }
  return turns;
}
