// Base of the full-screen screens (matchmaking, battle): builds its UI component over the whole screen.
export class ScreenView {
  /** The view built from `xib`, once the component is loaded. */
  view: unknown = null;
  /** Called once when the screen's component is destroyed. */
  onBack: (() => void) | null = null;

  /** `xib` names a component of the UI package "Animal". */
  constructor(readonly xib: string) {}

  /** Hook for subclasses, called once the view exists. */
  viewDidLoad(_view: unknown): void {}
}

export default ScreenView;
