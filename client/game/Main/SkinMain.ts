// The skins page (index 1) of the lobby chain: three tabs, for the skin each animal wears, the emotes on the
// battle board, and the battle background and music. Every list is asked for again each time the page shows.
import { GButton, type GComponent } from "../../platform/ui/index.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { laterScreens } from "../lazyParts.ts";
import { SND } from "../SND.ts";
import type * as LaterScreens from "./laterScreens.ts";
import type { AnimalSkinsTab } from "./skin/AnimalSkinsTab.ts";
import type { EmotesTab } from "./skin/EmotesTab.ts";
import type { ScenesTab } from "./skin/ScenesTab.ts";
import { StoreMain } from "./StoreMain.ts";

const TAB_BUTTONS = ["btn_tab_skins", "btn_tab_emotes", "btn_tab_scenes"];

export class SkinMain extends StoreMain {
  animalSkins: AnimalSkinsTab | null = null;
  emotes: EmotesTab | null = null;
  scenes: ScenesTab | null = null;

  private skinPage: GComponent | null = null;

  override initSkinMain(page: GComponent): void {
    this.skinPage = page;
    // Switching tabs is the page's own binding of the buttons to its controller.
    for (const name of TAB_BUTTONS) page.getChild(name, GButton)?.onClick(() => SND.tap());
  }

  /** The tabs come with the later screens' chunk: built once, when it has loaded or the page first shows. */
  protected buildSkinTabs({ AnimalSkinsTab, ChangeAnimalSkin, EmotesTab, ScenesTab }: typeof LaterScreens): void {
    const page = this.skinPage;
    if (!page || this.animalSkins) return;
    this.animalSkins = new AnimalSkinsTab(page, (entry, done) => ChangeAnimalSkin.open(this.node, entry, done));
    this.emotes = new EmotesTab(page);
    this.scenes = new ScenesTab(page);
  }

  override skinMainShow(): void {
    void whenLoaded(laterScreens, (screens) => {
      this.buildSkinTabs(screens);
      void this.animalSkins?.load();
      void this.emotes?.load();
      void this.scenes?.load();
    });
  }

  override skinMainHidde(): void {
    this.scenes?.leave();
  }
}

export default SkinMain;
