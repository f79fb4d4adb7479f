// Back into a battle after a reload (or a new start of the game during one): the server names the player's
// live battle when it comes online; the room is entered asking for its stream, and the battle screen is
// rebuilt from it and goes on. A room that had not begun yet starts as any other.
import type { Node } from "../../platform/engine/index.ts";
import { localStore as storage } from "../../platform/storage/index.ts";
import { parseStream, type LiveBattle, type RoomRestore } from "../../../contract/watch.ts";
import { Battle } from "../Battle/Battle.ts";
import { prepareBattleOpening } from "../Battle/battlePictures.ts";
import { AppConstants } from "../Macros.ts";
import { Server } from "../Server.ts";

const { RESPONSE } = AppConstants;

export function resumeBattle(owner: Node, live: LiveBattle): void {
  const ws = Server.ws;
  // A battle, or the entry into one, is under way on this device: it is the one the server means.
  if (!ws || ws.currentRoomId !== null) return;
  const ownFirst = String(live.user_1.user_id) === String(Server.userId);
  const [own, opponent] = ownFirst ? [live.user_1, live.user_2] : [live.user_2, live.user_1];
  storage.setItem("last_room_id", String(live.room_id));
  console.log(`going back into the battle in room ${live.room_id}`);
  // The wait for the room makes the battle's pictures and warms its physics.
  void prepareBattleOpening();
  ws.enterRoom(live.room_id, live.ip, 0).then(
    (frame) => {
      if (!owner.isValid) return;
      const battle = owner.addComponent(Battle);
      battle.peerUserInfo = opponent;
      battle.playerInfo = own;
      battle.isAi = false;
      battle.myTurn = ownFirst;
      battle.room_id = live.room_id;
      if (Number(frame.exec) !== RESPONSE.GAME_RESTORE) return battle.configGame();
      const { entries, skipped } = parseStream((frame.data as RoomRestore | undefined)?.stream);
      if (skipped > 0) console.warn(`the room's stream has ${skipped} entries that are not battle messages: rebuilt without them`);
      battle.myTurn = false;
      battle.restoreGame(entries, ownFirst ? 1 : 2);
    },
    (reason: unknown) => console.warn("the battle could not be entered again:", JSON.stringify(reason) ?? String(reason)),
  );
}
