// The lobby component itself: the top bar above every page, the sign-in, and refreshes on model changes.
import { device } from "../../platform/device/index.ts";
import { getDirector } from "../../platform/engine/index.ts";
import { GComponent, GLoader, type GObject, type GTextField } from "../../platform/ui/index.ts";
import { setStoreOpener } from "../Popup/failureTip.ts";
import { setSearchOpener } from "../Popup/searchOpener.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { battleScreens, laterScreens } from "../lazyParts.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { countdownText } from "./countdown.ts";
import { EnergyBar } from "./EnergyBar.ts";
import { FVSMain } from "./FVSMain.ts";
import { PAGE } from "./MainBase.ts";
import { openWatchLinks } from "./watchLinks.ts";
import { playerName } from "../i18n/playerName.ts";

export class Main extends FVSMain {
  /** The component `top` of the lobby view. */
  topBar: GComponent | null = null;
  /** Whole seconds shown by the energy countdown. */
  recoryTime = 0;
  /** The countdown's interval timer; 0 when none. */
  recoryTimer = 0;

  private nameLabel: GTextField | null = null;
  private avatarLoader: GLoader | null = null;
  private energyBar: EnergyBar | null = null;
  private coinsLabel: GObject | null = null;
  private gemsLabel: GObject | null = null;
  private textTime: GObject | null = null;
  private endStartUp: () => void = () => {};
  /** Settles once start-up's sign-in has ended, signed in or not: work in the background waits for it. */
  readonly startUpEnded = new Promise<void>((resolve) => (this.endStartUp = resolve));

  override onUILoaded(): void {
    super.onUILoaded();
    this.wireTopBar();
    setStoreOpener((section) => (section === "coins" ? this.jump2StoreCoins() : this.jump2StoreGems()));
    setSearchOpener((owner) => void whenLoaded(battleScreens, ({ Match }) => owner.addComponent(Match)));
    this.userInfoChanged();
    this.preloadLaterScreens();
    // The sign-in's requests would share the phone's link with the first frame's pictures: they follow it.
    const signedIn = this.firstFrameDrawn
      .then(() => Server.genUUID())
      .then(
        () => {
          this.userInfoChanged();
          this.loginSecc();
          return true;
        },
        (error: unknown) => {
          console.warn("error", error instanceof Error ? error.stack : error);
          return false;
        },
      )
      .finally(() => this.endStartUp());
    openWatchLinks(this.watchOwner(), signedIn);
    this.followChallengeLink(signedIn);
    Server.listener.addEventListener("userInfo", () => {
      console.log("userInfo Changed");
      this.userInfoChanged();
    });
  }

  override userInfoChanged(): void {
    super.userInfoChanged();
    const model = Server.userInfo;
    if (!model) {
      console.warn("no userInfo");
      return;
    }
    if (this.avatarLoader) this.avatarLoader.url = Server.avataUrl(model.avata);
    if (this.nameLabel) this.nameLabel.text = playerName(model.name);
    if (this.energyBar) {
      this.energyBar.max = model.maxPower;
      this.energyBar.value = model.power;
    }
    if (this.coinsLabel) this.coinsLabel.text = String(Math.floor(model.coins));
    if (this.gemsLabel) this.gemsLabel.text = String(Math.floor(model.gems));
    this.startRecoryTimer();
  }

  override loginSecc(): void {
    super.loginSecc();
  }

  /**
   * The later screens' chunk is asked for on the frame after the lobby's pictures were asked for, so that it never
   * shares the link with the first frame's and is at hand, offline too, when a dialog or the skins page first opens.
   */
  private preloadLaterScreens(): void {
    void this.firstFrameDrawn.then(() =>
      getDirector().timers.setTimeout(() => {
        laterScreens.load().then(
          (screens) => this.buildSkinTabs(screens),
          (error: unknown) => console.warn("the lobby's later screens were not preloaded:", String(error)),
        );
      }, 0),
    );
  }

  /** Shows the store page scrolled to its coins section. */
  jump2StoreCoins(_event?: unknown): void {
    this.jump2Store(this.segment5);
  }

  /** Shows the store page scrolled to its gems section. */
  jump2StoreGems(_event?: unknown): void {
    this.jump2Store(this.segment4);
  }

  /** Opens the nickname editor, which writes the new name into the top bar's name label. */
  onBtnEditNick(): void {
    SND.tap();
    void whenLoaded(laterScreens, ({ NickEditPopup }) => NickEditPopup.openOver(this.node, this.view, this.nameLabel));
  }

  /** Opens the avatar chooser, which shows the new avatar in the top bar. */
  onBtnEditAvatar(): void {
    SND.tap();
    void whenLoaded(laterScreens, ({ AvataEditPopup }) => AvataEditPopup.openOver(this.node, this.view, this.avatarLoader));
  }

  /** Starts the energy countdown unless one runs, energy is full or the settings are not loaded. */
  startRecoryTimer(): void {
    const model = Server.userInfo;
    if (this.recoryTimer !== 0) {
      if (model.power >= model.maxPower) this.stopRecoryTimer();
      return;
    }
    if (model.power >= model.maxPower) return;
    const settings = Server.moreInfo;
    if (!settings) return;
    const period = Number(settings.power_restore_time) || 0;
    const points = Number(settings.power_restore_point) || 0;
    const now = device.now() / 1000;
    this.recoryTime = Math.floor(period - (now - Number(model.powerLastRestoreTime ?? now)));
    this.showRecoryTime(this.recoryTime);
    this.recoryTimer = getDirector().timers.setInterval(() => {
      let left = this.recoryTime;
      if (left < 0) {
        left = period;
        model.power = model.power + points;
        if (this.energyBar) this.energyBar.value = model.power;
        if (model.power >= model.maxPower) this.stopRecoryTimer();
      }
      this.showRecoryTime(left);
      this.recoryTime = left - 1;
    }, 1000);
  }

  stopRecoryTimer(): void {
    getDirector().timers.clearInterval(this.recoryTimer);
    this.recoryTimer = 0;
    if (this.textTime) this.textTime.visible = false;
  }

  private showRecoryTime(seconds: number): void {
    if (!this.textTime) return;
    this.textTime.text = countdownText(seconds);
    const model = Server.userInfo;
    this.textTime.visible = model.maxPower > model.power;
  }

  private jump2Store(section: GObject | null): void {
    this.toTop = false;
    if (this.controller) this.controller.selectedIndex = PAGE.STORE;
    if (section) this.storeView?.scrollPane?.setPosY(section.y, true);
  }

  private wireTopBar(): void {
    const top = this.view?.getChild("top", GComponent) ?? null;
    this.topBar = top;
    if (!top) {
      console.error("the lobby view has no top bar");
      return;
    }
    // Tab goes down the screen: the bar before the page. The page list clips its pages, so nothing of a page
    // lies under the bar and drawing the bar first changes nothing on the screen.
    this.view?.setChildIndex(top, 0);
    const username = top.getChild("top_username", GComponent);
    this.nameLabel = (username?.getChild("user_name") as GTextField | null) ?? null;
    const avatar = username?.getChild("user_avatar", GComponent) ?? null;
    this.avatarLoader = avatar?.getChild("user_avatar_icon", GComponent)?.getChild("user_icon", GLoader) ?? null;
    const edit = username?.getChild("n20");
    if (edit) {
      edit.touchable = true;
      edit.onClick(() => this.onBtnEditNick());
    }
    avatar?.onClick(() => this.onBtnEditAvatar());
    const energy = top.getChild("top_energy", GComponent);
    const bar = energy?.getChild("energy_bar", GComponent);
    if (bar) this.energyBar = new EnergyBar(bar);
    // The whole energy counter, its icon included, answers for the bar.
    energy?.onClick((event) => this.onBtnEnergyInfo(event));
    const coins = top.getChild("top_coins", GComponent);
    this.coinsLabel = coins?.getChild("text_coins_num") ?? null;
    coins?.onClick((event) => this.jump2StoreCoins(event));
    const gems = top.getChild("top_gems", GComponent);
    this.gemsLabel = gems?.getChild("text_gems_num") ?? null;
    gems?.onClick((event) => this.jump2StoreGems(event));
    this.textTime = top.getChild("text_time");
    if (this.textTime) this.textTime.visible = false;
  }
}

export default Main;
