// The replacer tool dialog: the tools owned, one more for a video (a few times a day) or for diamonds.
import { GButton, GTextField, type GComponent } from "../../platform/ui/index.ts";
import type { DataOf, ENDPOINTS } from "../../../contract/endpoints.ts";
import { Ad } from "../Ad.ts";
import { ChangeType, GOODS_CODE, Pay_Type } from "../Macros.ts";
import { Server, type Reply } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { tipFailure } from "./failureTip.ts";

/** The sale record of "v1/shop/goods/show" for the replacer. */
export type ReplacerSale = DataOf<typeof ENDPOINTS.replacerSale>;
type Payment = ReplacerSale["sale_config"]["payment_list"][number];

export class DeceiveToolPopup extends Popup<ReplacerSale> {
  /** The first payment option by video, and the first by diamonds, of the sale record. */
  videoOption: Payment | null = null;
  diamondOption: Payment | null = null;

  /** One purchase at a time: a second tap while one runs buys nothing. */
  private buying = false;

  constructor() {
    super("popup_tool_change");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    view.getChild("btn_free", GButton)?.onClick(() => void this.onBtnFree());
    view.getChild("btn_pay", GButton)?.onClick(() => void this.onBtnPay());
    this.showFreeTimes();
    this.showTools();
    void this.loadConfig();
  }

  override onDataUpdate(data: ReplacerSale | undefined): void {
    const options = data?.sale_config?.payment_list ?? [];
    this.videoOption = options.find((option) => option.pay_type === Pay_Type.watch_ad) ?? null;
    this.diamondOption = options.find((option) => option.pay_type === Pay_Type.diamond) ?? null;
    if (this.videoOption) {
      Ad.adReplacerTimes = Number(this.videoOption.remain_num) || 0;
      this.showFreeTimes();
    }
    const pay = this.view?.getChild("btn_pay", GButton);
    if (pay && this.diamondOption) pay.title = String(this.diamondOption.pay_num);
    this.showTools();
  }

  private async loadConfig(): Promise<void> {
    try {
      const reply = await Server.replacerConfig();
      if (!this.isValid) return;
      if (reply.code === 0 && reply.data) this.data = reply.data;
      else console.warn("replacer sale refused:", reply.status, reply.status_tip);
    } catch (error) {
      Server.ErrorHandler(error);
    }
  }

  private async onBtnPay(): Promise<void> {
    SND.tap();
    const option = this.diamondOption;
    if (!option || this.buying) return;
    await this.buyOne(() => Server.buyByDiamond(GOODS_CODE.REPLACER, option.pay_num));
  }

  private async onBtnFree(): Promise<void> {
    SND.tap();
    if (this.buying) return;
    if (Ad.adReplacerTimes < 1) {
      PopupTips.tip(i18n.t("RUN_OUT_OF_TIMES_TODAY"));
      return;
    }
    const byVideo = async () => {
      await Ad.show();
      return Server.buyByAd(GOODS_CODE.REPLACER, 1);
    };
    await this.buyOne(byVideo, () => {
      Ad.adReplacerTimes = Ad.adReplacerTimes - 1;
      this.showFreeTimes();
    });
  }

  /**
   * Buys one tool, one purchase at a time; `bought` runs once the backend has granted it, then the tools
   * owned are refreshed. A refused tool gives nothing (and uses up none of the day's free videos).
   */
  private async buyOne(buy: () => Promise<Reply>, bought?: () => void): Promise<void> {
    this.buying = true;
    try {
      const reply = await buy();
      if (reply.code !== 0) {
        tipFailure(reply, this);
        return;
      }
      bought?.();
      await Server.pullUserInfo(ChangeType.DIAMOND, ChangeType.REPLACER);
      this.showTools();
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    } finally {
      this.buying = false;
    }
  }

  /** The free videos left today; `btn_free` takes taps only while some are left. */
  private showFreeTimes(): void {
    const times = Ad.adReplacerTimes;
    this.view?.getChild("text_free_num", GTextField)?.setVar("n0", String(times));
    const free = this.view?.getChild("btn_free");
    if (free) free.enabled = times > 0;
  }

  private showTools(): void {
    const count = this.view?.getChild("text_changetools_num");
    if (count) count.text = "x" + Server.userInfo.replacer;
  }
}

export default DeceiveToolPopup;
