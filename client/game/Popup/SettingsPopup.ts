// The settings dialog: the player's id and the game's version, the sound and music switches, the language chooser.
import { GButton, GTextField, type GComponent } from "../../platform/ui/index.ts";
import { Config } from "../Config.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { services } from "../services.ts";
import { LanguagePopup } from "./LanguagePopup.ts";
import { Popup } from "./Popup.ts";

export class SettingsPopup extends Popup {
  /** The settings dialog that is open; an arriving invitation dismisses it. */
  /** The dialog while it is shown. */
  static get instance(): SettingsPopup | null {
    return services().screens.settingsPopup;
  }
  static set instance(dialog: SettingsPopup | null) {
    services().screens.settingsPopup = dialog;
  }

  constructor() {
    super("popup_setting");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    SettingsPopup.instance = this;
    view.getChild("text_user_id", GTextField)?.setVar("n0", Server.userId ?? "");
    view.getChild("text_game_ver", GTextField)?.setVar("n0", Config.version);
    // A switch is selected while its sound is off; the tap itself flips it.
    const sound = view.getChild("n20", GButton);
    const music = view.getChild("n25", GButton);
    if (sound) sound.selected = !Config.sndOn;
    if (music) music.selected = !Config.bgSndOn;
    sound?.onClick(() => {
      Config.sndOn = !sound.selected;
      SND.tap();
    });
    music?.onClick(() => {
      SND.switchMusic(!music.selected);
      SND.tap();
    });
    view.getChild("btn_language")?.onClick(() => {
      SND.tap();
      LanguagePopup.openOver(this.node, this.view);
    });
  }

  override dismiss(): void {
    if (SettingsPopup.instance === this) SettingsPopup.instance = null;
    super.dismiss();
  }
}

export default SettingsPopup;
