// The rating prompt: offered with every second win until the player takes it; its stars light up as tapped.
import { device } from "../../platform/device/index.ts";
import { localStore as storage } from "../../platform/storage/index.ts";
import { GButton, type GComponent } from "../../platform/ui/index.ts";
import { Config } from "../Config.ts";
import { Native } from "../Native.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";

/** Local storage key of the win count; "-1" switches the prompt off for good. */
const STORAGE_KEY = "fiveStar";
const SWITCHED_OFF = "-1";
const STAR_COUNT = 5;

/** The stored count; absent or unreadable counts as 0. */
function storedCount(): number {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null || text === "") return 0;
  const value = Number(text);
  if (Number.isInteger(value)) return value;
  console.warn(`"${STORAGE_KEY}" unreadable, counting from 0:`, text);
  return 0;
}

export class FiveStarPopup extends Popup {
  constructor() {
    super("popup_comment");
  }

  /** Counts one win shown by `dialog`; on every second one the prompt opens on that dialog's owner. */
  static test(dialog: Popup): void {
    const count = storedCount();
    if (count < 0) return;
    const next = count + 1;
    storage.setItem(STORAGE_KEY, String(next));
    if (next % 2 !== 0) return;
    dialog.node.addComponent(FiveStarPopup);
    Native.stat("FiveStar_show");
  }

  /** Stars lit by the player's last tap, 0 to 5. */
  stars = 0;
  private starButtons: GButton[] = [];

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    // The prompt's one labelled button is the OK action.
    view.getChild("btn_comment")?.onClick(this.okTapHandler);
    for (let k = 1; k <= STAR_COUNT; k++) {
      const star = view.getChild(`star${k}`, GButton);
      if (!star) continue;
      this.starButtons.push(star);
      star.onClick(() => this.light(k));
    }
  }

  /** Lights the stars up to the one tapped. */
  light(stars: number): void {
    SND.tap();
    this.stars = stars;
    this.starButtons.forEach((star, index) => (star.selected = index < stars));
  }

  /** Switches the prompt off and opens the app's store page; where there is none, it thanks. Either way it closes. */
  override onBtnOkTap(): void {
    storage.setItem(STORAGE_KEY, SWITCHED_OFF);
    const url = Config.app_url;
    if (url) {
      device.openURL(url);
      Native.stat("FiveStar_click");
    } else {
      PopupTips.tip(i18n.t("THANKS_FOR_RATING"));
    }
    this.dismiss();
  }
}

export default FiveStarPopup;
