// The ranking page (index 3) of the lobby chain.
import type { GComponent } from "../../platform/ui/index.ts";
import { GameMain } from "./GameMain.ts";

export class RankMain extends GameMain {
  override initRankMain(_page: GComponent): void {}
  override rankMainShow(): void {}
  override loginSecc(): void {
    super.loginSecc();
  }
}

export default RankMain;
