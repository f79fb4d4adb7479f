// A one-line message that shows over everything for the time of its animation, then takes itself away. A tip
// may offer the way to the store (after a shortfall): it stays longer, and a tap elsewhere ends it.
import { GComponent, GRoot, GTextField, UIPackage, type GObject, type Transition } from "../../platform/ui/index.ts";
import { services } from "../services.ts";

export interface TipView {
  view: GComponent;
  label: GTextField | null;
  button: GObject | null;
  /** The plain tip's animation and the longer one of a tip with the store button. */
  animation: Transition | null;
  withAction: Transition | null;
}

/** The tip's view of this run and what its store button does while it is shown. */
const screens = () => services().screens;

function tipView(): TipView {
  const shown = screens().tip;
  if (shown) return shown;
  const view = UIPackage.createObject("Animal", "popup_public_tips");
  view.makeFullScreen();
  const tip = view.getChild("tip", GComponent);
  const button = tip?.getChild("btn_store") ?? null;
  button?.onClick(() => {
    const chosen = screens().tipAction;
    end();
    chosen?.();
  });
  // With an action shown, a tap anywhere else ends the tip rather than reaching the screen below.
  view.onClick(() => {
    if (screens().tipAction) end();
  });
  const made: TipView = {
    view,
    label: tip?.getChild("lbl_info", GTextField) ?? null,
    button,
    animation: tip?.getTransition("t0") ?? null,
    withAction: tip?.getTransition("t1") ?? null,
  };
  screens().tip = made;
  return made;
}

function end(): void {
  const shown = screens().tip;
  if (!shown) return;
  screens().tipAction = null;
  shown.animation?.stop(false, false);
  shown.withAction?.stop(false, false);
  shown.view.removeFromParent();
}

export class PopupTips {
  /** Shows `message` on top, with the store button if `toStore` is given; a new tip replaces the last one. */
  static tip(message: string, toStore?: () => void): void {
    const { view, label, button, animation, withAction } = tipView();
    screens().tipAction = toStore ?? null;
    // A plain tip is only a message: touches go through to the screen below.
    view.touchable = toStore !== undefined;
    GRoot.inst.addChild(view);
    if (label) {
      label.text = message;
      label.y = 0;
    }
    if (button) button.visible = toStore !== undefined;
    const shown = toStore ? withAction : animation;
    if (!shown) {
      console.error(`the tip has no animation ${toStore ? "t1" : "t0"}: removed at once`);
      end();
      return;
    }
    animation?.stop(false, false);
    withAction?.stop(false, false);
    shown.play(() => end(), 1, 0);
  }
}

export default PopupTips;
