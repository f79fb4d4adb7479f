// The battle's network layer: sends its messages through the room connection and dispatches the
// opponent's messages in their fixed order of checks.
import type { GComponent } from "../../platform/ui/index.ts";
import { BATTLE_EXEC, BATTLE_TYPE, parseBattleMessage, type BattleMessage } from "../../../contract/battle.ts";
import { BattlePE } from "./BattlePE.ts";

export class BattleWS extends BattlePE {
  override viewDidLoad(view: GComponent | null): void {
    super.viewDidLoad(view);
    // The room connection hands over messages it has checked already.
    if (this.ws) this.ws.onGameData = (message) => this.applyMessage(message);
  }

  override sendData(message: BattleMessage): void {
    if (this.isAi) return;
    this.ws?.sendGameData(message);
  }

  /** One message of the opponent; a value that is not a battle message is skipped with a log line. */
  onGameData(data: unknown): void {
    if (data === null || data === undefined) return;
    const parsed = parseBattleMessage(data);
    if (!parsed.ok) return this.skip(data, parsed.reason);
    this.applyMessage(parsed.message);
  }

  /** A checked message of the device on turn (or an emote of either side), mirrored on this stage. */
  protected applyMessage(message: BattleMessage): void {
    if (Array.isArray(message)) return this.updateAnimals(message);
    if ("exec" in message) return message.exec === BATTLE_EXEC.PASS_TURN ? this.turnOnYou() : this.itsPeerTurn();
    switch (message.type) {
      case BATTLE_TYPE.SPAWN:
        return this.peerGenerateAnimal(message.name, message.y);
      case BATTLE_TYPE.DROP:
        return this.peerDrop(message.x);
      case BATTLE_TYPE.TURN:
        return this.peerAngle(message.angle);
      case BATTLE_TYPE.SCROLL:
        return this.peerConvolution(message.y);
      case BATTLE_TYPE.MOVE:
        return this.peerMoveAnimal(message.x);
      case BATTLE_TYPE.LOST:
        if (this.ws) {
          this.ws.droppedCallback = null;
          this.ws.reconnectCallback = null;
        }
        return this.peerOver();
      case BATTLE_TYPE.EMOTE:
        return this.onPeerEmoji(message.emoji);
      case BATTLE_TYPE.PHRASE:
        return this.onPeerMessageI(message.index);
    }
  }

  private skip(data: unknown, reason: string): void {
    console.warn(`battle message skipped (${reason}):`, JSON.stringify(data)?.slice(0, 120));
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
