// How a battle screen opens the game over dialog with the backend's result.
import { USER_START_ID } from "../Macros.ts";
import type { BattleUser } from "../Battle/BattlePlayer.ts";
import type { ScreenView } from "../Lib/ScreenView.ts";
import type { GameOver, BattleFinishData } from "./GameOver.ts";
import { LosePopup } from "./LosePopup.ts";
import { WinPopup } from "./WinPopup.ts";

/** Opens `WinPopup` or `LosePopup` on the battle's node with the result's `data`; the dialog closes the battle. */
export function openGameOver(battle: ScreenView & { peerUserInfo: BattleUser }, win: boolean, data: unknown): GameOver {
  const popup: GameOver = battle.node.addComponent(win ? WinPopup : LosePopup);
  const peer = Number(battle.peerUserInfo.user_id);
  // Lower ids belong to the server's AI players.
  if (peer >= USER_START_ID) popup.peerId = peer;
  popup.data = data && typeof data === "object" ? (data as BattleFinishData) : {};
  popup.lastGameView = battle;
  return popup;
}
