// The full-screen wait indicator: shown by `wait`, removed by one `idle` however many waits came before.
import { GRoot, UIPackage } from "../../platform/ui/index.ts";
import { services } from "../services.ts";

/** The indicator of this run, once made. */
const indicator = () => services().screens.waitIndicator;

export class WaitPopup {
  static wait(): void {
    const screens = services().screens;
    if (!screens.waitIndicator) {
      screens.waitIndicator = UIPackage.createObject("Animal", "loading");
      screens.waitIndicator.makeFullScreen();
    }
    GRoot.inst.addChild(screens.waitIndicator);
  }

  static idle(): void {
    const shown = indicator();
    if (shown?.parent) shown.removeFromParent();
  }

  /** True while the indicator is shown. */
  static get shown(): boolean {
    return Boolean(indicator()?.parent);
  }
}

export default WaitPopup;
