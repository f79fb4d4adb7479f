// The detail sheet of the daily login: the campaign's end, the special prize and every day's reward.
import { device } from "../../platform/device/index.ts";
import { GComponent, GList, GLoader, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Server } from "../Server.ts";
import { utls } from "../utls.ts";
import { DATE_PATTERN, zoneText, type CardDay, type LoginInfo } from "./loginInfo.ts";
import { rewardName } from "./goodsNames.ts";
import { Popup } from "./Popup.ts";

/** Each row of the rewards list is this high. */
const ROW_HEIGHT = 90;

export class DailyRewardsDetailPopup extends Popup<LoginInfo> {
  /** The days that give something, with their day numbers on the card. */
  private rows: { day: number; reward: CardDay }[] = [];
  private list: GList | null = null;

  constructor() {
    super("popup_daily_rewards_info");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.list = view.getChildByPath("n7.n13") as GList | null;
    if (this.list) this.list.itemRenderer = (index, item) => this.renderRow(index, item);
  }

  override onDataUpdate(data: LoginInfo | undefined): void {
    const sheet = this.view?.getChild("n7", GComponent);
    if (!sheet || !data) return;
    // The end time arrives in seconds, while Date takes milliseconds.
    const end = new Date(Number(data.end_time) * 1000);
    sheet.getChild("text_m_num", GTextField)?.setVar("n0", utls.localMonth(end));
    sheet.getChild("text_time_num", GTextField)?.setVar("n0", utls.format(end, DATE_PATTERN) + zoneText(device.utcOffsetHours()));
    // Days are numbered before the empty ones are dropped, so a row keeps its day on the card:
    // rewards on days 1 and 3 alone give two rows, numbered 1 and 3. A missing list counts as
    // empty.
    const days = (data.config_list ?? []).map((reward, index) => ({ day: index + 1, reward }));
    this.rows = days.filter(({ reward }) => Boolean(reward.code));
    if (this.list) {
      // The renderer reads `rows`, so they are in place before the count is set. The list is then
      // made as tall as its rows: 4 rows give 360.
      this.list.numItems = this.rows.length;
      this.list.height = ROW_HEIGHT * this.rows.length;
    }
    // The last box day is the special prize, searched among all days, so a box without a code
    // counts too. Without a box, the prize's text and picture stay untouched.
    const special = days.filter(({ reward }) => reward.is_box).pop();
    if (!special) return;
    sheet.getChild("n4", GTextField)?.setVars({ n0: String(special.day), n1: rewardName(special.reward) });
    const picture = sheet.getChild("icon_loader", GLoader);
    if (picture) picture.url = Server.boxSpriteUrl(special.reward);
  }

  private renderRow(index: number, item: GObject): void {
    const row = this.rows[index];
    if (!row || !(item instanceof GComponent)) return;
    item.getChild("title", GTextField)?.setVar("n0", String(row.day));
    const info = item.getChild("text_item_info_num");
    // A count of 0 or none reads X1.
    if (info) info.text = `${rewardName(row.reward)} X${row.reward.num || 1}`;
  }
}

export default DailyRewardsDetailPopup;
