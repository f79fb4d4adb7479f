// Base of the full-screen screens (matchmaking, battle): builds its UI component over the whole screen.
import { Component } from "../../platform/engine/index.ts";
import { GRoot, showModal, UIPackage, type GComponent } from "../../platform/ui/index.ts";

export class ScreenView extends Component {
  /** The view built from `xib`, once the component is loaded. */
  view: GComponent | null = null;
  /** Called once when the screen's component is destroyed. */
  onBack: (() => void) | null = null;

  /** `xib` names a component of the UI package "Animal"; an empty name builds no view. */
  constructor(readonly xib: string) {
    super();
  }

  override onLoad(): void {
    if (!this.xib) return;
    const view = UIPackage.createObject("Animal", this.xib);
    view.makeFullScreen();
    GRoot.inst.addChild(view);
    this.view = view;
    // The screen takes the keyboard from what lies under it: the battle's keys reach the page, not the lobby's buttons.
    showModal(view, { dialog: false });
    this.viewDidLoad(view);
  }

  /** Runs the back callback once; the view stays on the root until its closer removes it. */
  override onDestroy(): void {
    const back = this.onBack;
    this.onBack = null;
    back?.();
  }

  /** Hook for subclasses, called once the view exists. */
  viewDidLoad(_view: GComponent): void {}
}

export default ScreenView;
