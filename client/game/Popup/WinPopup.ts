// The game over dialog after a won battle; every second win it also offers the rating prompt.
import { SND } from "../SND.ts";
import { FiveStarPopup } from "./FiveStarPopup.ts";
import { GameOver, type BattleFinishData } from "./GameOver.ts";

export class WinPopup extends GameOver {
  constructor() {
    super("battle_win", () => SND.win());
  }

  override onDataUpdate(data: BattleFinishData | undefined): void {
    super.onDataUpdate(data);
    FiveStarPopup.test(this);
  }
}

export default WinPopup;
