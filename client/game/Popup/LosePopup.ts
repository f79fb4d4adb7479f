// The game over dialog after a lost battle.
import { SND } from "../SND.ts";
import { GameOver } from "./GameOver.ts";

export class LosePopup extends GameOver {
  constructor() {
    super("battle_lose", () => SND.lose());
  }
}

export default LosePopup;
