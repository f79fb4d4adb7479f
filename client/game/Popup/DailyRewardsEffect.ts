// The reward notice of the daily login: the picture and name of what today's stamp brought.
import { GLoader, GTextField } from "../../platform/ui/index.ts";
import { Server, type GoodsEntry } from "../Server.ts";
import { rewardName } from "./goodsNames.ts";
import { Popup } from "./Popup.ts";

export class DailyRewardsEffect extends Popup<GoodsEntry> {
  constructor() {
    super("popup_get_rewards_items");
  }

  /**
   * Fills picture, name and text from one reward; without a view or a reward it changes nothing.
   */
  override onDataUpdate(reward: GoodsEntry | undefined): void {
    const view = this.view;
    if (!view || !reward) return;
    const picture = view.getChild("n32", GLoader);
    if (picture) picture.url = Server.boxSpriteUrl(reward);
    const name = rewardName(reward);
    const label = view.getChild("text_name");
    if (label) label.text = name;
    // A missing count reads as 1, but a 0 stays 0, unlike in the detail sheet's rows. A count of 3
    // gives "3 " and then the name.
    view.getChild("text_info", GTextField)?.setVar("n0", `${reward.num ?? 1} ${name}`);
  }
}

export default DailyRewardsEffect;
