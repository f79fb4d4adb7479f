// The avatar chooser: fifteen avatars, the player's own drawn selected; the choice goes to the backend and the
// top bar's avatar (its `context`) shows it once the backend took it.
import { GButton, GComponent, GList, GLoader, type GObject } from "../../platform/ui/index.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { Popup } from "./Popup.ts";
import { sendProfileChange } from "./profileChange.ts";

/** How many avatars there are to choose from: "1" to "15". */
export const AVATAR_COUNT = 15;

export class AvataEditPopup extends Popup {
  /** The chosen avatar number, "1" to "15". */
  chosen = "1";
  private ok: GButton | null = null;

  constructor() {
    super("popup_avatar");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.chosen = Server.userInfo.avata;
    this.ok = view.getChild("btn_ok", GButton);
    const list = view.getChild("n29", GList);
    if (!list) return;
    list.itemRenderer = (index, item) => this.renderItem(index, item);
    list.numItems = AVATAR_COUNT;
    list.selectedIndex = Number(this.chosen) - 1;
    list.onClickItem((item) => {
      SND.tap();
      this.chosen = String(item.data);
    });
  }

  /** Sends the chosen avatar unless it is the player's own already. */
  override onBtnOkTap(): void {
    SND.tap();
    const chosen = this.chosen;
    if (chosen === Server.userInfo.avata) return;
    sendProfileChange(this, this.ok, () => Server.editAvata(chosen), () => {
      if (this.context instanceof GLoader) this.context.url = Server.avataUrl(Server.userInfo.avata);
    });
  }

  private renderItem(index: number, item: GObject): void {
    const number = String(index + 1);
    item.data = number;
    const icon = item instanceof GComponent ? item.getChildByPath("user_avatar_icon.user_icon") : null;
    if (icon instanceof GLoader) icon.url = Server.avataUrl(number);
  }
}

export default AvataEditPopup;
