// The skins page (index 1) of the lobby chain.
import type { GComponent } from "../../platform/ui/index.ts";
import { StoreMain } from "./StoreMain.ts";

export class SkinMain extends StoreMain {
  override initSkinMain(_page: GComponent): void {}
  override skinMainShow(): void {}
  override skinMainHidde(): void {}
}

export default SkinMain;
