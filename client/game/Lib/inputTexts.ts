// Texts that name the player's hand come in two words: a finger's on a touch screen, the mouse's and keys'
// without one. A component that has both declares the controller "input" with the pages "touch" and "mouse".
import { device } from "../../platform/device/index.ts";
import { GComponent } from "../../platform/ui/index.ts";

const INPUT_CONTROLLER = "input";

/** Shows the words of this device's pointer in `view` and every component inside it. */
export function showInputTexts(view: GComponent): void {
  const page = device.touchScreen ? "touch" : "mouse";
  const visit = (component: GComponent): void => {
    component.getController(INPUT_CONTROLLER)?.setSelectedPage(page);
    for (const child of component.children) if (child instanceof GComponent) visit(child);
  };
  visit(view);
}
