// The road to a battle of two players on this device, over the lobby, and from its end to a rematch (the
// other player beginning) or back to the lobby.
import type { Node } from "../../platform/engine/index.ts";
import type { GObject } from "../../platform/ui/index.ts";
import { otherSeat, PassAndPlayBattle, type LocalSeat, type PlayerNames } from "../Battle/PassAndPlayBattle.ts";
import { SND } from "../SND.ts";

function closeBattle(battle: PassAndPlayBattle): void {
  const view = battle.view;
  if (battle.isValid) battle.destroy();
  view?.removeFromParent();
}

/** Opens the battle on `owner`; `lobbyView` takes no touches until the players leave. */
export function openPassAndPlay(owner: Node, lobbyView: GObject | null, names: PlayerNames, first: LocalSeat = 0): PassAndPlayBattle {
  if (lobbyView) lobbyView.touchable = false;
  const battle = owner.addComponent(PassAndPlayBattle);
  battle.onBack = () => {
    if (lobbyView) lobbyView.touchable = true;
  };
  battle.host = {
    rematch() {
      SND.tap();
      // The lobby stays covered: the next battle takes the screen at once.
      battle.onBack = null;
      closeBattle(battle);
      openPassAndPlay(owner, lobbyView, names, otherSeat(first));
    },
    leave() {
      SND.tap();
      closeBattle(battle);
    },
  };
  battle.begin(names, first);
  return battle;
}
