// The full-screen wait indicator: shown by `wait`, removed by one `idle` however many waits came before.
import { GRoot, UIPackage, type GComponent } from "../../platform/ui/index.ts";

let indicator: GComponent | null = null;

export class WaitPopup {
  static wait(): void {
    if (!indicator) {
      indicator = UIPackage.createObject("Animal", "loading");
      indicator.makeFullScreen();
    }
    GRoot.inst.addChild(indicator);
  }

  static idle(): void {
    if (indicator?.parent) indicator.removeFromParent();
  }

  /** True while the indicator is shown. */
  static get shown(): boolean {
    return Boolean(indicator?.parent);
  }
}

export default WaitPopup;
