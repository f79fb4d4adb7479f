// Base of the full-screen screens (matchmaking, battle): builds its UI component over the whole screen.
import { Component } from "../../platform/engine/index.ts";

export class ScreenView extends Component {
  /** The view built from `xib`, once the component is loaded. */
  view: unknown = null;
  /** Called once when the screen's component is destroyed. */
  onBack: (() => void) | null = null;

  /** `xib` names a component of the UI package "Animal". */
  constructor(readonly xib: string) {
    super();
  }

  /** Runs the back callback once. */
  override onDestroy(): void {
    const back = this.onBack;
    this.onBack = null;
    back?.();
  }

  /** Hook for subclasses, called once the view exists. */
  viewDidLoad(_view: unknown): void {}
}

export default ScreenView;
