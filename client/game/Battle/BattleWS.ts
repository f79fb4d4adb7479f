// The battle's network layer: sends its messages through the room connection and dispatches the
// opponent's messages in their fixed order of checks.
import type { GComponent } from "../../platform/ui/index.ts";
import { BattlePE } from "./BattlePE.ts";
import type { Frame } from "./BattlePlayer.ts";

type Message = Record<string, unknown>;

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export class BattleWS extends BattlePE {
  override viewDidLoad(view: GComponent | null): void {
    super.viewDidLoad(view);
    if (this.ws) this.ws.onGameData = (data) => this.onGameData(data);
  }

  override sendData(message: unknown): void {
    if (this.isAi) return;
    this.ws?.sendGameData(message);
  }

  /** One message of the opponent; a value of unknown shape is skipped with a log line. */
  onGameData(data: unknown): void {
    if (data === null || data === undefined) return;
    if (Array.isArray(data)) {
      this.updateAnimals(data as Frame[]);
      return;
    }
    if (typeof data !== "object") return this.skip(data);
    const message = data as Message;
    if (message.exec === 1) return this.turnOnYou();
    if (message.exec === 2) return this.itsPeerTurn();
    switch (message.type) {
      case "gen":
        if (typeof message.name === "string" && isNumber(message.y)) return this.peerGenerateAnimal(message.name, message.y);
        break;
      case "drop":
        if (isNumber(message.x)) return this.peerDrop(message.x);
        break;
      case "angle":
        if (isNumber(message.angle)) return this.peerAngle(message.angle);
        break;
      case "convolution":
        if (isNumber(message.y)) return this.peerConvolution(message.y);
        break;
      case "move":
        if (isNumber(message.x)) return this.peerMoveAnimal(message.x);
        break;
      case "over":
        if (this.ws) {
          this.ws.droppedCallback = null;
          this.ws.reconnectCallback = null;
        }
        return this.peerOver();
      case "emoji":
        return this.onPeerEmoji(message.emoji);
      case "msgi":
        return this.onPeerMessageI(message.index);
    }
    this.skip(data);
  }

  private skip(data: unknown): void {
    console.warn("battle message of unknown shape, skipped:", JSON.stringify(data)?.slice(0, 120));
  }

  turnOnYou(): void {
    this.itsYourTurn();
  }

  override dropout(): void {
    console.log(`dropout with ${this.animals.length} pieces`);
  }

  override onDestroy(): void {
    super.onDestroy();
    if (this.ws) this.ws.onGameData = null;
  }
}
