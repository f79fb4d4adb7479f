// The language chooser: the six interface languages, each named in its own script. A choice is kept on the
// device and the game starts again in it, since every text is chosen once, at start-up.
import { device } from "../../platform/device/index.ts";
import { GButton, type GComponent } from "../../platform/ui/index.ts";
import { exactLanguageCode } from "../i18n/languageCode.ts";
import { SND } from "../SND.ts";
import { utls } from "../utls.ts";
import { Popup } from "./Popup.ts";

/** The chooser's controller, one page per language code. */
const CONTROLLER = "lang";

export class LanguagePopup extends Popup {
  constructor() {
    super("popup_language");
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    const languages = view.getController(CONTROLLER);
    if (!languages) return console.error(`${this.componentName} has no controller "${CONTROLLER}"`);
    languages.setSelectedPage(utls.language());
    // A click, not the page change: tapping the language in use changes no page but still answers.
    for (const child of view.children) {
      if (child instanceof GButton && child.relatedController === languages) child.onClick(() => this.choose(child.relatedPage));
    }
  }

  /** Keeps `page`'s language and starts again in it; the language in use just closes the dialog. */
  choose(page: string): void {
    SND.tap();
    const code = exactLanguageCode(page);
    if (!code) return console.error(`language chooser: no language "${page}"`);
    if (code === utls.language()) return this.dismiss();
    utls.chooseLanguage(code);
    // The page's own ?lang= would win over the choice at the next start.
    device.reload(["lang"]);
  }
}

export default LanguagePopup;
