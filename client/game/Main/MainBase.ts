// Base of the lobby chain: start-up, the five pages in a paged list, the footer and page switching.
import { Component, getDirector } from "../../platform/engine/index.ts";
import { GButton, GComponent, GList, GRoot, UIPackage, type Controller } from "../../platform/ui/index.ts";
import { SND } from "../SND.ts";
import { showInputTexts } from "../Lib/inputTexts.ts";
import { LobbyLayout } from "./LobbyLayout.ts";
import { loadAfterLobbyShown, loadStartupResources } from "./startUp.ts";

/** Milliseconds a page must stay selected before its hooks run. */
export const PAGE_CHANGE_DELAY = 500;

export const PAGE = { STORE: 0, SKIN: 1, BATTLE: 2, RANK: 3, FVS: 4 } as const;

const FOOTER_BUTTONS = ["btn_footer_store", "btn_footer_skin", "btn_footer_battle", "btn_footer_rank", "btn_footer_fvs"];

export class MainBase extends Component {
  /** The lobby view, the UI component "game_main". */
  view: GComponent | null = null;
  /** The view's controller `page`: its selected index is the page shown. */
  controller: Controller | null = null;
  storeMain: GComponent | null = null;
  skinMain: GComponent | null = null;
  gameMain: GComponent | null = null;
  rankMain: GComponent | null = null;
  fvsMain: GComponent | null = null;
  /** Index of the page whose show hook ran last; -1 until the first page change. */
  currentPage = -1;
  /** The pending page-change timer; 0 when none. */
  changeHandler = 0;
  /** Scroll the store page back to its top at the next page change. */
  toTop = true;
  /** The store page's scrolling content (given by the store layer). */
  storeView: GComponent | null = null;

  private readonly pageChanged = (controller: Controller): void => this.onTabBarChanged(controller);
  /** Places the pages for the screen's shape (a panel beside the page on a wide screen). */
  private layout: LobbyLayout | null = null;
  private endFirstFrame: () => void = () => {};
  /** Settles on the engine's frame after the one that first drew the lobby: what that frame does not show waits for it. */
  readonly firstFrameDrawn = new Promise<void>((resolve) => (this.endFirstFrame = resolve));

  override onLoad(): void {
    void loadStartupResources().then(() => this.onUILoaded());
  }

  // Page hooks: each layer of the chain fills those of its page.
  initGameMain(_page: GComponent): void {}
  gameMainShow(): void {}
  gameMainHidde(): void {}
  initStoreMain(_page: GComponent): void {}
  storeMainShow(): void {}
  storeMainHidde(): void {}
  initSkinMain(_page: GComponent): void {}
  skinMainShow(): void {}
  skinMainHidde(): void {}
  initRankMain(_page: GComponent): void {}
  rankMainShow(): void {}
  rankMainHidde(): void {}
  initFVSMain(_page: GComponent): void {}
  FVSMainShow(): void {}
  FVSMainHidde(): void {}

  /** Builds the lobby once the UI package is loaded (steps 8 to 14 of start-up). */
  onUILoaded(): void {
    UIPackage.addPackage("UI/Animal");
    // The first frame draws the island and logo, preloaded by the page's head, before the lobby's other pictures.
    UIPackage.holdPictures();
    const view = UIPackage.createObject("Animal", "game_main");
    view.makeFullScreen();
    showInputTexts(view);
    this.view = view;
    this.controller = view.getController("page");
    this.controller?.onChanged(this.pageChanged);
    const list = view.getChild("page_list", GList);
    const page = (index: number): GComponent => {
      const child = list?.getChildAt(index);
      if (child instanceof GComponent) return child;
      console.error(`page ${index} of page_list is missing`);
      return new GComponent();
    };
    this.initStoreMain((this.storeMain = page(PAGE.STORE)));
    this.initSkinMain((this.skinMain = page(PAGE.SKIN)));
    this.initGameMain((this.gameMain = page(PAGE.BATTLE)));
    this.initRankMain((this.rankMain = page(PAGE.RANK)));
    this.initFVSMain((this.fvsMain = page(PAGE.FVS)));
    GRoot.inst.addChild(view);
    this.controller?.setSelectedIndex(PAGE.BATTLE);
    const pages = [this.storeMain, this.skinMain, this.gameMain, this.rankMain, this.fvsMain].filter((p): p is GComponent => p !== null);
    this.layout = new LobbyLayout(view, this.controller, {
      pages,
      panelPage: PAGE.RANK,
      panelStandIn: PAGE.FVS,
      onShownInPanel: (index) => this.showPage(index),
    });
    // The first frame shows the battle page as it is, not the list's slide to it from the store page: its
    // island and logo are then the lobby's largest paint at once.
    list?.scrollToView(PAGE.BATTLE);
    this.gameMainShow();
    for (const name of FOOTER_BUTTONS) view.getChild(name, GButton)?.onClick(() => SND.tap());
    // What the lobby needs once shown waits for the engine's next frame, after the first one has drawn it.
    getDirector().timers.setTimeout(() => {
      UIPackage.releasePictures();
      this.endFirstFrame();
      void loadAfterLobbyShown();
    }, 0);
  }

  /** Refreshes every display of the user model. */
  userInfoChanged(): void {}
  /** Runs once, after the sign-in succeeded. */
  loginSecc(): void {
    this.layout?.startHooks();
  }
  /** Opens the energy dialog. */
  onBtnEnergyInfo(_event?: unknown): void {}

  /** Waits until the selection has rested for 500 ms, then hides the old page and shows the new one. */
  onTabBarChanged(controller: Controller): void {
    if (!controller.changing) return;
    const timers = getDirector().timers;
    timers.clearTimeout(this.changeHandler);
    if (this.toTop) this.storeView?.scrollPane?.scrollTop(false);
    this.toTop = true;
    this.changeHandler = timers.setTimeout(() => {
      this.changeHandler = 0;
      const index = controller.selectedIndex;
      if (index === this.currentPage) return;
      const previous = this.currentPage;
      this.currentPage = index;
      if (previous !== -1) this.hidePage(previous);
      this.showPage(index);
    }, PAGE_CHANGE_DELAY);
  }

  override onDestroy(): void {
    this.layout?.destroy();
    this.layout = null;
  }

  private showPage(index: number): void {
    [this.storeMainShow, this.skinMainShow, this.gameMainShow, this.rankMainShow, this.FVSMainShow][index]?.call(this);
  }

  private hidePage(index: number): void {
    [this.storeMainHidde, this.skinMainHidde, this.gameMainHidde, this.rankMainHidde, this.FVSMainHidde][index]?.call(this);
  }
}

export default MainBase;
