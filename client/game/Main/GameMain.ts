// The battle home page (index 2) of the lobby chain.
import type { GComponent } from "../../platform/ui/index.ts";
import { SkinMain } from "./SkinMain.ts";

export class GameMain extends SkinMain {
  override initGameMain(_page: GComponent): void {}
  override gameMainShow(): void {}
  override gameMainHidde(): void {}
  override userInfoChanged(): void {}
  override loginSecc(): void {}
  override onBtnEnergyInfo(_event?: unknown): void {}
}

export default GameMain;
