// The daily login card: the month's days with their rewards, the days stamped so far, and the stamp of today
// animated once for the reward just granted, followed by the reward notice.
import { device } from "../../platform/device/index.ts";
import { getDirector } from "../../platform/engine/index.ts";
import { GComponent, GList, GLoader, GTextField, type GObject, type Transition } from "../../platform/ui/index.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { utls } from "../utls.ts";
import { DailyRewardsDetailPopup } from "./DailyRewardsDetailPopup.ts";
import { DailyRewardsEffect } from "./DailyRewardsEffect.ts";
import { DATE_PATTERN, lastSecondOfMonth, type CardDay, type LoginInfo } from "./loginInfo.ts";
import { Popup } from "./Popup.ts";

/** Today's stamp lands this long after the card opens. */
const STAMP_DELAY_SEC = 1;
/** The notice follows the stamp after this pause. */
const NOTICE_DELAY_MS = 500;

export class DailyRewardsPopup extends Popup<LoginInfo> {
  /** Days stamped this month; 0 until known. */
  stampedDays = 0;

  private days: CardDay[] = [];
  private list: GList | null = null;
  /**
   * The cell of the last stamped day, noted by `renderDay` and used up by `stampStep` when the
   * animation starts.
   */
  private stamp: { animation: Transition; mark: GObject | null } | null = null;

  constructor() {
    super("popup_daily_rewards");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    view.getChild("btn_daily_rewards_info")?.onClick(() => this.onBtnDetail());
    this.list = view.getChild("n13", GList);
    if (this.list) {
      this.list.itemRenderer = (index, item) => this.renderDay(index, item);
      this.list.onClickItem(() => SND.tap());
    }
    (view.getChildByPath("n5.n36") as GTextField | null)?.setVar("n0", "?");
    view.getChild("n11", GTextField)?.setVar("n0", utls.format(lastSecondOfMonth(device.localTime()), DATE_PATTERN));
    // `onDataUpdate` does nothing without a view, so data that came earlier is shown now.
    if (this.data) this.onDataUpdate(this.data);
  }

  override onDataUpdate(data: LoginInfo | undefined): void {
    if (!this.view || !data) return;
    if (Array.isArray(data.config_list)) this.days = data.config_list;
    if (data.login_num) {
      this.stampedDays = data.login_num;
      (this.view.getChildByPath("n5.n36") as GTextField | null)?.setVar("n0", String(data.login_num));
      // The label under the count takes the count's plural form ("1 day", "2 days").
      const label = this.view.getChildByPath("n5.n37");
      if (label) label.text = i18n.t("DAYS_LOGGED_IN", { smart_count: data.login_num });
    }
    if (this.list) this.list.numItems = this.days.length;
    this.stampStep();
  }

  private renderDay(index: number, item: GObject): void {
    const day = this.days[index];
    if (!day || !(item instanceof GComponent)) return;
    const number = item.getChild("n6");
    if (number) number.text = String(index + 1);
    const background = item.getChild("icon", GLoader);
    const reward = item.getChild("icon_reward", GLoader);
    const count = item.getChild("title");
    // A box hides its reward and count even when the day has a code; a day with neither box nor
    // code gets the empty look.
    let look = { background: "ui://Animal/daily_icon_bg02", reward: day.code ? Server.icon80(day.code) : "", count: "X" + day.num };
    if (day.is_box) look = { background: "ui://Animal/daily_icon_bg03", reward: "ui://Animal/icon80_box", count: "" };
    else if (!day.code) look = { background: "ui://Animal/daily_icon_bg01", reward: "", count: "" };
    if (background) background.url = look.background;
    if (reward) reward.url = look.reward;
    if (count) count.text = look.count;
    // With 3 days stamped, indexes 0 to 2 are disabled and index 3 is the first enabled one.
    item.enabled = index >= this.stampedDays;
    // With 3 days stamped this is index 2; with none it would be -1, which no cell has.
    if (index === this.stampedDays - 1) {
      const animation = item.getTransition("t0");
      if (animation) this.stamp = { animation, mark: item.getChild("stamp") };
      // The cell may be drawn after `onDataUpdate` has made its own attempt, so the step is tried
      // from both places and goes ahead once cell and reward are both there.
      this.stampStep();
    }
  }

  /** Plays today's stamp once for a reward just granted; a reward with a code is then announced. */
  private stampStep(): void {
    const stamp = this.stamp;
    const data = this.data;
    if (!stamp || !data) return;
    const reward = data.user_reward;
    // The reward is taken out of the shared data object, so a redraw or a second update with the
    // same object cannot play the stamp again. This happens only once a cell is known; until then
    // the reward waits in the data.
    data.user_reward = null;
    if (!reward) return;
    this.stamp = null;
    // The stamp lands from above: it is not there before its animation starts.
    if (stamp.mark) stamp.mark.alpha = 0;
    stamp.animation.play(
      () => {
        // The popup may have closed while the animation ran.
        if (!reward.code || !this.isValid) return;
        // The card ignores touches from here, through the pause, until the notice closes and
        // `onBack` turns them on again.
        if (this.view) this.view.touchable = false;
        getDirector().timers.setTimeout(() => this.openNotice(reward), NOTICE_DELAY_MS);
      },
      1,
      STAMP_DELAY_SEC,
    );
  }

  private openNotice(reward: NonNullable<LoginInfo["user_reward"]>): void {
    // Checked again, because the popup can also close during the pause before the notice.
    if (!this.isValid) return;
    const notice = this.node.addComponent(DailyRewardsEffect);
    notice.data = reward;
    notice.onBack = () => {
      if (this.view) this.view.touchable = true;
    };
  }

  onBtnDetail(): void {
    SND.tap();
    // Touches stay off while the sheet is open, so a second tap cannot open another one over it.
    if (this.view) this.view.touchable = false;
    const sheet = this.node.addComponent(DailyRewardsDetailPopup);
    sheet.data = this.data;
    sheet.onBack = () => {
      if (this.view) this.view.touchable = true;
    };
  }
}

export default DailyRewardsPopup;
