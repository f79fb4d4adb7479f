// A one-line message that shows over everything for the time of its animation, then takes itself away.
import { GComponent, GRoot, GTextField, UIPackage, type Transition } from "../../platform/ui/index.ts";

interface TipView {
  view: GComponent;
  label: GTextField | null;
  animation: Transition | null;
}

let shared: TipView | null = null;

function tipView(): TipView {
  if (shared) return shared;
  const view = UIPackage.createObject("Animal", "popup_public_tips");
  view.makeFullScreen();
  // The tip is only a message: touches go through to the screen below.
  view.touchable = false;
  const tip = view.getChild("tip", GComponent);
  shared = { view, label: tip?.getChild("lbl_info", GTextField) ?? null, animation: tip?.getTransition("t0") ?? null };
  return shared;
}

export class PopupTips {
  /** Shows `message` on top; a new tip replaces the text and restarts the animation. */
  static tip(message: string): void {
    const { view, label, animation } = tipView();
    GRoot.inst.addChild(view);
    if (label) {
      label.text = message;
      label.y = 0;
    }
    if (!animation) {
      console.error("the tip has no animation t0: removed at once");
      view.removeFromParent();
      return;
    }
    animation.stop(false, false);
    animation.play(() => view.removeFromParent(), 1, 0);
  }
}

export default PopupTips;
