// The store page (index 0) of the lobby chain.
import type { GComponent, GObject } from "../../platform/ui/index.ts";
import { MainBase } from "./MainBase.ts";

export class StoreMain extends MainBase {
  /** The gems section of the store, the top bar's gems counter scrolls to it. */
  segment4: GObject | null = null;
  /** The coins section of the store, the top bar's coins counter scrolls to it. */
  segment5: GObject | null = null;

  override initStoreMain(page: GComponent): void {
    this.storeView = page.getChild("n22") as GComponent | null;
  }

  override storeMainShow(): void {}
}

export default StoreMain;
