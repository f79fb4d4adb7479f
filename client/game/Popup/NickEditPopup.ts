// The nickname editor: the new name within the backend's limits goes to the backend; the top bar's name label
// (its `context`) shows the name the backend kept.
import { GButton, GTextField, GTextInput, type GComponent } from "../../platform/ui/index.ts";
import { REFUSALS } from "../../../contract/refusals.ts";
import { Config } from "../Config.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { utls } from "../utls.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { sendProfileChange } from "./profileChange.ts";
import { playerName } from "../i18n/playerName.ts";

export class NickEditPopup extends Popup {
  private input: GTextInput | null = null;
  private ok: GButton | null = null;

  constructor() {
    super("popup_name_edit");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.input = view.getChild("input", GTextInput);
    if (this.input) this.input.promptText = playerName(Server.userInfo.name);
    this.ok = view.getChild("btn_ok", GButton);
    view.getChild("n18", GTextField)?.setVar("n0", String(Config.nickLength));
  }

  /** Sends a name of 1 to `nickLength` characters (surrounding spaces do not count); any other is refused with the backend's phrase. */
  override onBtnOkTap(): void {
    SND.tap();
    const name = (this.input?.text ?? "").trim();
    const length = utls.strlength2(name);
    if (length < 1 || length > Config.nickLength) return PopupTips.tip(Server.failureText({ status: REFUSALS.BAD_NAME.status }));
    if (name === Server.userInfo.name) return this.dismiss();
    sendProfileChange(this, this.ok, () => Server.editNick(name), () => {
      if (this.context) this.context.text = playerName(Server.userInfo.name);
    });
  }
}

export default NickEditPopup;
