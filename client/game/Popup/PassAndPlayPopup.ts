// The names of pass and play, asked before the battle: the ones kept from last time are offered to keep or
// change, an empty field stands for its default name.
import { GLoader, GTextInput, type GComponent } from "../../platform/ui/index.ts";
import { LOCAL_PORTRAITS, type PlayerNames } from "../Battle/passAndPlaySeats.ts";
import { Config } from "../Config.ts";
import { i18n } from "../i18n/i18n.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { cleanName, loadNames, namesToPlay, saveNames } from "./passAndPlayNames.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";

const INPUTS = ["input_first", "input_second"] as const;
const AVATARS = ["avatar_first", "avatar_second"] as const;

function defaultNames(): PlayerNames {
  return [i18n.t("DEFAULT_PLAYER_NAME", { number: 1 }), i18n.t("DEFAULT_PLAYER_NAME", { number: 2 })];
}

export class PassAndPlayPopup extends Popup {
  /** What the checked names start, once the dialog has closed; set by the opener. */
  onStart: ((names: PlayerNames) => void) | null = null;
  private inputs: (GTextInput | null)[] = [];

  constructor() {
    super("popup_pass_and_play");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    const kept = loadNames();
    const defaults = defaultNames();
    AVATARS.forEach((name, seat) => {
      const avatar = view.getChildByPath(`${name}.user_avatar_icon.user_icon`, GLoader);
      if (avatar) avatar.url = Server.avataUrl(LOCAL_PORTRAITS[seat]);
    });
    this.inputs = INPUTS.map((name, seat) => {
      const input = view.getChild(name, GTextInput);
      if (!input) return null;
      input.maxLength = Config.nickLength;
      input.promptText = defaults[seat]!;
      input.text = kept[seat]!;
      return input;
    });
  }

  override onBtnOkTap(): void {
    SND.tap();
    const typed: PlayerNames = [this.inputs[0]?.text ?? "", this.inputs[1]?.text ?? ""];
    const names = namesToPlay(typed, defaultNames());
    if (!names) return PopupTips.tip(i18n.t("PASS_AND_PLAY_SAME_NAMES"));
    // As typed: an empty field stays empty, so its default follows the language next time.
    saveNames([cleanName(typed[0]), cleanName(typed[1])]);
    const start = this.onStart;
    this.dismiss();
    start?.(names);
  }
}

export default PassAndPlayPopup;
