// Back into a battle against the AI after a reload: the device kept it as it went. Within the away time it goes
// on where it stood; after a longer absence it is booked as the away rule books it, a loss, and the player is
// told so.
import type { Node } from "../../platform/engine/index.ts";
import { Battle } from "../Battle/Battle.ts";
import { AiBattleSave, type SavedAiBattle } from "../Battle/AiBattleSave.ts";
import { i18n } from "../i18n/i18n.ts";
import { playerName } from "../i18n/playerName.ts";
import { ChangeType } from "../Macros.ts";
import PopupTips from "../Popup/PopupTips.ts";
import { Server } from "../Server.ts";

/** `owner` gives the node the battle opens on; it is asked for only when a battle is opened. */
export function resumeAiBattle(owner: () => Node, save = new AiBattleSave()): Battle | null {
  const saved = save.read();
  if (!saved) return null;
  if (saved.userId !== String(Server.userId)) {
    console.log("a battle against the AI kept for another account is forgotten");
    save.clear();
    return null;
  }
  if (save.awayTooLong(saved)) {
    bookAbsence(saved, save);
    return null;
  }
  console.log(`going back into the battle against the AI in room ${saved.roomId}`);
  const battle = owner().addComponent(Battle);
  battle.isAi = true;
  battle.room_id = saved.roomId;
  battle.playerInfo = saved.player;
  battle.peerUserInfo = saved.opponent;
  battle.restoreAiGame(saved);
  return battle;
}

function bookAbsence(saved: SavedAiBattle, save: AiBattleSave): void {
  save.clear();
  PopupTips.tip(i18n.t("AI_BATTLE_LEFT", { name: playerName(saved.opponent.name) }));
  Promise.resolve()
    .then(() => Server.battleFinish(saved.roomId, saved.opponent.user_id, saved.turnsBegun))
    .then((reply) => {
      console.log(`the left battle against the AI is booked as lost: ${JSON.stringify(reply?.data ?? reply?.code ?? null)}`);
      // The lobby shows the rating and the streak that the loss changed.
      return Server.pullUserInfo(ChangeType.PLAY_COUNT_MONTH);
    })
    // The server books an open battle against the AI as lost when the next one begins: nothing is lost here.
    .catch((error: unknown) => Server.ErrorHandler(error));
}
