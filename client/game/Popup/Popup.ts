// Base of every dialog: builds its UI component over everything shown, wires close and OK, calls back.
import { Component, type ComponentClass, type Node } from "../../platform/engine/index.ts";
import { GButton, GComponent, GRoot, showModal, UIPackage, type GObject } from "../../platform/ui/index.ts";
import { showInputTexts } from "../Lib/inputTexts.ts";
import { SND } from "../SND.ts";

/** Creation data handed over by openers, by dialog class, taken by the next dialog of that class. */
const handedOver = new WeakMap<Function, unknown>();

export class Popup<Data = any> extends Component {
  /** The built view; kept after `dismiss`. */
  view: GComponent | null = null;
  /** Called once, after the view has been removed, by `dismiss`. */
  onBack: (() => void) | null = null;
  /** What the dialog updates after success (a label, a loader), set by the opener. */
  context: GObject | null = null;

  private _data: Data | undefined;
  /** Whether the view has a way to close (the frame's close button or `btn_back`): then Esc closes it too. */
  private closable = false;
  // One handler per button role: binding it again to the same button still runs it once per tap.
  protected readonly backTapHandler = (): void => this.onBtnBackTap();
  protected readonly okTapHandler = (): void => this.onBtnOkTap();

  /** `componentName` names the dialog's component in the UI package "Animal". */
  constructor(readonly componentName: string) {
    super();
  }

  /**
   * Opens a dialog of this class on `owner` over `openerView`, which ignores touches until the dialog closes;
   * `context` is what the dialog updates after success.
   */
  static openOver<T extends Popup>(this: ComponentClass<T>, owner: Node, openerView: GObject | null, context: GObject | null = null): T {
    if (openerView) openerView.touchable = false;
    const popup = owner.addComponent(this);
    popup.context = context;
    popup.onBack = () => {
      if (openerView) openerView.touchable = true;
    };
    return popup;
  }

  /** Hands `data` to the next dialog of this class, which starts with it as its `data`. */
  static prepare(this: Function, data: unknown): void {
    handedOver.set(this, data);
  }

  /** The dialog's data; assigning another record stores it and calls `onDataUpdate`. */
  get data(): Data | undefined {
    return this._data;
  }
  set data(value: Data | undefined) {
    if (value === this._data) return;
    this._data = value;
    this.onDataUpdate(value);
  }

  override onLoad(): void {
    const ownClass = this.constructor;
    if (handedOver.has(ownClass)) {
      this._data = handedOver.get(ownClass) as Data;
      handedOver.delete(ownClass);
    }
    const view = UIPackage.createObject("Animal", this.componentName);
    view.makeFullScreen();
    showInputTexts(view);
    GRoot.inst.addChild(view);
    this.view = view;
    this.viewDidLoad(view);
    showModal(view, {
      dialog: true,
      title: view.getChild("title"),
      onEscape: this.closable ? () => this.onBtnBackTap() : null,
    });
  }

  /** Called with new data; the base does nothing. */
  onDataUpdate(_data: Data | undefined): void {}

  /** Wires the standard buttons that the view has: the frame's close button, `btn_back` and `btn_ok`. */
  viewDidLoad(view: GComponent): void {
    const close = view.getChild("n1", GComponent)?.getChild("closeButton");
    if (close) {
      close.touchable = true;
      close.enabled = true;
      close.onClick(this.backTapHandler);
    }
    const back = view.getChild("btn_back", GButton);
    back?.onClick(this.backTapHandler);
    this.closable = Boolean(close ?? back);
    view.getChild("btn_ok", GButton)?.onClick(this.okTapHandler);
  }

  /** Removes the view, calls `onBack` and frees the dialog. */
  dismiss(): void {
    this.view?.removeFromParent();
    const back = this.onBack;
    this.onBack = null;
    back?.();
    if (this.isValid) this.destroy();
  }

  onBtnBackTap(): void {
    SND.tap();
    this.dismiss();
  }

  onBtnOkTap(): void {
    SND.tap();
    this.dismiss();
  }
}

export default Popup;
