// The friend battle page (index 4) of the lobby chain.
import type { GComponent } from "../../platform/ui/index.ts";
import { RankMain } from "./RankMain.ts";

export class FVSMain extends RankMain {
  override initFVSMain(_page: GComponent): void {}
  override loginSecc(): void {
    super.loginSecc();
  }
}

export default FVSMain;
