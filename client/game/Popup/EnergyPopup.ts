// The energy dialog: current energy and the four refills (diamonds, a free video, a small or a big bottle).
import type { Node } from "../../platform/engine/index.ts";
import { GButton, GComponent, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Ad } from "../Ad.ts";
import { ChangeType, GOODS_CODE, RestorePowerType } from "../Macros.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { tipFailure } from "./failureTip.ts";

/** The `data` of the reply to `energyConfig`: the fields the dialog reads. */
export interface EnergyConfig {
  ad?: { value?: number | string; remain_num?: number };
  diamond?: { pay_num?: number | string };
  [field: string]: unknown;
}

type Bottle = typeof GOODS_CODE.ENERGY_BOTTLE_SMALL | typeof GOODS_CODE.ENERGY_BOTTLE_BIG;

export class EnergyPopup extends Popup<EnergyConfig> {
  constructor() {
    super("popup_energy");
  }

  /**
   * Opens the dialog on `owner` over `openerView`, which ignores touches until the dialog closes.
   * `config` (a reply's `data` to `energyConfig`) is shown until the dialog's own request answers.
   */
  static open(owner: Node, openerView: GObject | null, config?: EnergyConfig): EnergyPopup {
    if (config) EnergyPopup.prepare(config);
    const popup = EnergyPopup.openOver(owner, openerView);
    if (config) popup.data = config;
    return popup;
  }

  /** Asks for the energy configuration first, then opens with it; a failed request leaves the opener as it was. */
  static async openWithConfig(owner: Node, openerView: GObject | null): Promise<EnergyPopup | null> {
    if (openerView) openerView.touchable = false;
    try {
      const reply = await Server.energyConfig();
      const config = reply.code === 0 && reply.data && typeof reply.data === "object" ? (reply.data as EnergyConfig) : {};
      if (!owner.isValid) return null;
      return EnergyPopup.open(owner, openerView, config);
    } catch (error) {
      Server.ErrorHandler(error);
      if (openerView) openerView.touchable = true;
      return null;
    }
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    view.getChild("btn_pay", GButton)?.onClick(() => void this.onBtnPay());
    view.getChild("btn_free", GButton)?.onClick(() => void this.onBtnFree());
    view.getChild("n28")?.onClick(() => void this.onBtnBottle(GOODS_CODE.ENERGY_BOTTLE_SMALL));
    view.getChild("n29")?.onClick(() => void this.onBtnBottle(GOODS_CODE.ENERGY_BOTTLE_BIG));
    this.refreshFigures();
    this.showFreeTimes();
    // Handed-over configuration stays on show until the dialog's own request answers.
    if (this.data) this.onDataUpdate(this.data);
    else this.data = {};
    void this.loadConfig();
  }

  override onDataUpdate(data: EnergyConfig | undefined): void {
    const view = this.view;
    if (!view || !data) return;
    if (data.ad) {
      this.showFreeTimes();
      // Without a value the texts keep what they show rather than a bare "+".
      if (data.ad.value !== undefined && data.ad.value !== null && data.ad.value !== "") {
        const gain = "+" + String(data.ad.value);
        view.getChild("n24", GTextField)?.setVar("n0", gain);
        const perVideo = view.getChild("n19");
        if (perVideo) perVideo.text = gain;
      }
    }
    this.showBottles();
    const pay = view.getChild("btn_pay", GButton);
    if (pay) pay.title = data.diamond?.pay_num !== undefined ? String(data.diamond.pay_num) : "-";
  }

  private async loadConfig(): Promise<void> {
    try {
      const reply = await Server.energyConfig();
      if (!this.isValid) return;
      if (reply.code === 0 && reply.data && typeof reply.data === "object") this.data = reply.data as EnergyConfig;
      else console.warn("energy configuration refused:", reply.status, reply.status_tip);
    } catch (error) {
      Server.ErrorHandler(error);
    }
  }

  /** True (and a tip) when the energy is already at its maximum. */
  private isFull(): boolean {
    const model = Server.userInfo;
    if (model.power < model.maxPower) return false;
    PopupTips.tip(i18n.t("CURRENTLY_POWER_FULL"));
    return true;
  }

  private async onBtnPay(): Promise<void> {
    SND.tap();
    if (this.isFull()) return;
    try {
      const reply = await Server.recoveryEnergy(RestorePowerType.cost_money_coin);
      if (reply.code !== 0) tipFailure(reply, this);
      await Server.pullUserInfo(ChangeType.DIAMOND, ChangeType.POWER);
      this.refreshFigures();
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    }
  }

  private async onBtnFree(): Promise<void> {
    SND.tap();
    if (this.isFull()) return;
    if (Ad.adEnergyTimes < 1) {
      PopupTips.tip(i18n.t("RUN_OUT_OF_TIMES_TODAY"));
      return;
    }
    try {
      await Ad.show();
      const reply = await Server.recoveryEnergy(RestorePowerType.watch_ad);
      // A refused refill gave nothing, so it uses up none of the day's free videos.
      if (reply.code !== 0) {
        PopupTips.tip(Server.failureText(reply));
        return;
      }
      Ad.adEnergyTimes = Ad.adEnergyTimes - 1;
      this.showFreeTimes();
      await Server.pullUserInfo(ChangeType.POWER);
      this.refreshFigures();
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    }
  }

  private async onBtnBottle(bottle: Bottle): Promise<void> {
    SND.tap();
    if (this.isFull()) return;
    try {
      // The backend decides whether a bottle is owned; a refusal only shows in the unchanged counts.
      const reply = await Server.recoveryEnergy(RestorePowerType.cost_item, bottle);
      if (reply.code !== 0) console.warn("bottle refused:", reply.status, reply.status_tip);
      const { DIAMOND, ENERGY_BOTTLE_BIG, ENERGY_BOTTLE_SMALL, POWER } = ChangeType;
      await Server.pullUserInfo(DIAMOND, ENERGY_BOTTLE_BIG, ENERGY_BOTTLE_SMALL, POWER);
      this.refreshFigures();
    } catch (error) {
      Server.ErrorHandler(error);
    }
  }

  /** The energy label and the bottle counts, from the user model. */
  private refreshFigures(): void {
    const model = Server.userInfo;
    this.view?.getChild("text_user_id", GTextField)?.setVar("n0", `${model.power}/${model.maxPower}`);
    this.showBottles();
  }

  private showBottles(): void {
    const model = Server.userInfo;
    this.showCount("n28", model.energySmall);
    this.showCount("n29", model.energyBig);
  }

  private showCount(bottleName: string, count: number): void {
    const label = this.view?.getChild(bottleName, GComponent)?.getChild("text_energy_num");
    if (label) label.text = "x" + count;
  }

  /** The free videos left today; `btn_free` takes taps only while some are left. */
  private showFreeTimes(): void {
    const times = Ad.adEnergyTimes;
    this.view?.getChild("text_free_num", GTextField)?.setVar("n0", String(times));
    const free = this.view?.getChild("btn_free");
    if (free) free.enabled = times > 0;
  }
}

export default EnergyPopup;
