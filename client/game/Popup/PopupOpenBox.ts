// The chest dialog: the chest drops and opens, shows what it held, and offers the next draw at the price the
// backend quotes (a reduced one after a paid draw), bought and opened in place.
import { GButton, GLoader, type GComponent, type GObject } from "../../platform/ui/index.ts";
import type { DataOf, ENDPOINTS } from "../../../contract/endpoints.ts";
import { ChangeType, GOODS_TYPE, Pay_Type } from "../Macros.ts";
import { refreshHoldings } from "../Model/holdings.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { services } from "../services.ts";
import { i18n } from "../i18n/i18n.ts";
import { animalName, goodsCodeName, gradeName } from "./goodsNames.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { tipFailure } from "./failureTip.ts";

type PayType = Parameters<typeof Server.buy>[0];

/** A chest purchase's reply `data` with the chest's goods code added as `code`. */
export type ChestDraw = Partial<DataOf<typeof ENDPOINTS.buy>> & { code: string };

/** The chest's picture name part: its code's third "_"-part ("skin_box_silver" gives "silver"). */
function chestPart(code: string): string {
  return code.split("_")[2] ?? "";
}

export class PopupOpenBox extends Popup<ChestDraw> {
  /** The pay type of the draw about to be shown, handed over by the opener and taken at creation. */
  static get last_pay_type(): string | null {
    return services().screens.lastPayType;
  }
  static set last_pay_type(payType: string | null) {
    services().screens.lastPayType = payType;
  }

  /** The pay type of the draw on show. */
  last_pay_type = "";

  private againButton: GButton | null = null;
  private reduction: GObject | null = null;
  private drawing = false;

  constructor() {
    super("game_treasure_chest");
  }

  override onLoad(): void {
    this.last_pay_type = PopupOpenBox.last_pay_type ?? "";
    PopupOpenBox.last_pay_type = null;
    super.onLoad();
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.againButton = view.getChild("n63", GButton);
    this.reduction = this.againButton?.getChild("n7") ?? null;
    this.againButton?.onClick(() => void this.onBtnAgain());
    const opening = view.getTransition("t0");
    opening?.setHook("startBox", () => {
      this.showChest("01");
      SND.chestdrop();
    });
    opening?.setHook("openBox", () => {
      this.showChest("02");
      SND.boxopen();
    });
  }

  override onDataUpdate(data: ChestDraw | undefined): void {
    const view = this.view;
    const goods = data?.issue_goods?.[0];
    if (!view || !data || !goods) return;
    const isSkin = goods.type === GOODS_TYPE.SKIN;
    const name = goodsCodeName(goods.code) ?? (i18n.has(`GOOD_NAME_${goods.type}`) ? i18n.t(`GOOD_NAME_${goods.type}`) : goods.code);
    this.setText("n54", isSkin ? animalName(goods.subtype) : name);
    this.setText("n55", isSkin ? gradeName(goods.code.split("_")[2] ?? "") : name);
    const paid = this.last_pay_type !== Pay_Type.watch_ad;
    if (this.reduction) this.reduction.visible = paid;
    const prize = view.getChild("n58", GLoader);
    if (prize) prize.url = Server.boxSpriteUrl(goods);
    const again = data.payment_again;
    const button = this.againButton;
    if (button) {
      const full = String(again?.pay_num ?? 0);
      this.setText("text_pay_num_discount", paid ? String(again?.pay_num_2 ?? 0) : full, button);
      if (paid) this.setText("text_pay_num", full, button);
      const icon = button.getChild("icon", GLoader);
      if (icon) icon.url = again ? Server.icon80(again.pay_type) : "";
      button.visible = Boolean(again);
    }
    const label = view.getChild("n64");
    if (label) label.visible = Boolean(again);
    view.getTransition("t0")?.play(undefined, 1, 0);
  }

  /** Open again: buys the next draw at the quoted price and shows it; a refusal leaves the draw on show. */
  private async onBtnAgain(): Promise<void> {
    const data = this.data;
    const again = data?.payment_again;
    if (!data || !again || this.drawing) return;
    const price = this.reduction?.visible ? again.pay_num_2 : again.pay_num;
    this.drawing = true;
    try {
      const reply = await Server.buy(again.pay_type as PayType, data.code, price ?? 0);
      if (!this.isValid) return;
      if (reply.code !== 0) {
        tipFailure(reply, this);
        return;
      }
      void refreshHoldings(ChangeType.DIAMOND, ChangeType.GOLD);
      this.last_pay_type = again.pay_type;
      this.data = { ...reply.data, code: data.code };
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    } finally {
      this.drawing = false;
    }
  }

  private showChest(state: "01" | "02"): void {
    const chest = this.view?.getChild("n61", GLoader);
    if (chest && this.data) chest.url = `ui://Animal/icon_${chestPart(this.data.code)}_chest${state}`;
  }

  private setText(name: string, text: string, within: GComponent | null = this.view): void {
    const field = within?.getChild(name);
    if (field) field.text = text;
  }
}

export default PopupOpenBox;
