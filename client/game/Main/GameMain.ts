// The battle home page (index 2) of the lobby chain: the counters, the logo, the play button, and what
// follows the sign-in (the daily login check and the realtime connection with its invitations).
import { device } from "../../platform/device/index.ts";
import { GButton, GLoader, GTextField, type GComponent } from "../../platform/ui/index.ts";
import { Ad } from "../Ad.ts";
import { ChangeType } from "../Macros.ts";
import { AiBattleSave } from "../Battle/AiBattleSave.ts";
import type { MatchedOrInvite } from "../Match/MatchedOrInvite.ts";
import type { Challenge } from "../../../contract/realtime.ts";
import type { Invitation } from "../WS.ts";
import { ALL_HOLDINGS, refreshHoldings } from "../Model/holdings.ts";
import type { LoginInfo } from "../Popup/loginInfo.ts";
import { PassAndPlayPopup } from "../Popup/PassAndPlayPopup.ts";
import { PopupTips } from "../Popup/PopupTips.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { battleEnergyCost } from "../Popup/battleCost.ts";
import { Server } from "../Server.ts";
import { battleScreens, laterScreens } from "../lazyParts.ts";
import { services } from "../services.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { utls } from "../utls.ts";
import { SkinMain } from "./SkinMain.ts";

const LOGOS: Readonly<Record<string, string>> = {
  ja: "ui://Animal/logo_jp",
  zh: "ui://Animal/logo_cn",
  "zh-tw": "ui://Animal/logo_zh",
  hi: "ui://Animal/logo_in",
  es: "ui://Animal/logo_es",
};

/** The logo of the interface language; English for any other. */
export function logoUrl(language: string): string {
  return LOGOS[language] ?? "ui://Animal/logo_en";
}

/** An invitation's sequence number is missing, 0 or empty: nothing to answer. */
function hasNoSeq(seq: unknown): boolean {
  return seq === undefined || seq === null || seq === "" || Number(seq) === 0;
}

export class GameMain extends SkinMain {
  text_score_num: GTextField | null = null;
  text_won_num: GTextField | null = null;
  text_energy_num: GTextField | null = null;
  text_change_num: GTextField | null = null;
  /** The invitation screen now open. */
  invitePop: MatchedOrInvite | null = null;
  /** The inviter of the invitation shown last. */
  lastInviteId: unknown = null;
  /** The daily login information fetched on `rewardsDate`. */
  rewardsInfo: LoginInfo | null = null;
  rewardsDate = "";

  private playButton: GButton | null = null;

  override initGameMain(page: GComponent): void {
    page.getChild("btn_set")?.onClick(() => this.onBtnSettingsTap());
    page.getChild("btn_change_info")?.onClick(() => this.onBtnChangeInfoTap());
    const energy = page.getChild("btn_energy_info");
    energy?.onClick((event) => this.onBtnEnergyInfo(event));
    page.getChild("btn_daily_rewards")?.onClick((event) => this.onBtnDailyRwardsTap(event));
    this.playButton = page.getChild("btn_playgame", GButton);
    this.playButton?.onClick((event) => this.onBtnPlayGameTap(event));
    if (this.playButton) this.playButton.enabled = true;
    page.getChild("btn_pass_and_play")?.onClick(() => this.onBtnPassAndPlayTap());
    this.text_score_num = page.getChild("text_score_num", GTextField);
    this.text_won_num = page.getChild("text_won_num", GTextField);
    this.text_energy_num = page.getChildByPath("btn_energy_info.text_energy_num") as GTextField | null;
    this.text_change_num = page.getChildByPath("btn_change_info.text_change_num") as GTextField | null;
    const logo = page.getChild("img_logo", GLoader);
    if (logo) logo.url = logoUrl(utls.language());
  }

  override gameMainShow(): void {
    Ad.normal();
  }

  override gameMainHidde(): void {}

  override userInfoChanged(): void {
    this.updatePCMInfo();
  }

  /** The four counters from the user model. */
  updatePCMInfo(): void {
    const model = Server.userInfo;
    const show = (text: GTextField | null, value: number) => {
      if (text) text.text = String(Math.floor(Number(value) || 0));
    };
    show(this.text_score_num, model.score);
    show(this.text_won_num, model.streak);
    show(this.text_energy_num, model.energy);
    show(this.text_change_num, model.replacer);
  }

  override loginSecc(): void {
    super.loginSecc();
    this.onBtnDailyRwardsTap();
    this.updatePCMInfo();
    Server.online((invitation) => this.onInvitation(invitation));
    if (Server.ws) Server.ws.onLiveBattle = (battle) => void whenLoaded(battleScreens, (screens) => screens.resumeBattle(this.node, battle));
    // The battle's chunk loads only when there is a kept battle against the AI to go back into.
    if (new AiBattleSave().read()) void whenLoaded(battleScreens, (screens) => screens.resumeAiBattle(() => this.node));
  }

  override onBtnEnergyInfo(event?: unknown): void {
    if (event) SND.tap();
    void whenLoaded(laterScreens, ({ EnergyPopup }) => EnergyPopup.open(this.node, this.view));
  }

  onBtnSettingsTap(): void {
    SND.tap();
    void whenLoaded(laterScreens, ({ SettingsPopup }) => SettingsPopup.openOver(this.node, this.view));
  }

  onBtnChangeInfoTap(): void {
    SND.tap();
    void whenLoaded(laterScreens, ({ DeceiveToolPopup }) => {
      if (this.view) this.view.touchable = false;
      const popup = this.node.addComponent(DeceiveToolPopup);
      popup.onBack = () => {
        if (this.view) this.view.touchable = true;
      };
    });
  }

  /** Fetches the day's login information once per local date; a tap always asks for the dialog. */
  onBtnDailyRwardsTap(event?: unknown): void {
    const tapped = Boolean(event);
    if (tapped) SND.tap();
    const today = device.localTime().toDateString();
    if (this.rewardsDate !== today) this.rewardsInfo = null;
    if (this.rewardsInfo) return this.showDailyRewards(this.rewardsInfo, tapped);
    if (this.view) this.view.touchable = !tapped;
    Server.rewardLogin().then(
      (reply) => {
        if (reply.code !== 0 || !reply.data) {
          console.warn("daily login refused:", reply.status, reply.status_tip);
          if (this.view) this.view.touchable = true;
          return;
        }
        this.rewardsInfo = reply.data;
        this.rewardsDate = today;
        // The reward is the backend's already: the counters show it without waiting for the card to close.
        if (reply.data.user_reward) void refreshHoldings(...ALL_HOLDINGS);
        this.showDailyRewards(reply.data, tapped);
      },
      (error: unknown) => {
        Server.ErrorHandler(error);
        if (this.view) this.view.touchable = true;
      },
    );
  }

  /** Opens the daily login card when it was asked for or a reward was granted now; else the lobby stays as it is. */
  protected showDailyRewards(info: LoginInfo, tapped: boolean): void {
    if (!tapped && !info.user_reward) {
      if (this.view) this.view.touchable = true;
      return;
    }
    if (this.view) this.view.touchable = false;
    void whenLoaded(laterScreens, ({ DailyRewardsPopup }) => {
      DailyRewardsPopup.prepare(info);
      const card = this.node.addComponent(DailyRewardsPopup);
      card.data = info;
      card.onBack = () => {
        if (this.view) this.view.touchable = true;
        void refreshHoldings(...ALL_HOLDINGS);
      };
    }).then((opened) => {
      // A card that could not load leaves the lobby to the player.
      if (!opened && this.view) this.view.touchable = true;
    });
  }

  onBtnPlayGameTap(_event?: unknown): void {
    if (!Server.ws?.s1IsOpened) {
      PopupTips.tip(i18n.t("TRY_LATER"));
      return;
    }
    const button = this.playButton;
    if (button) button.enabled = false;
    SND.tap();
    const cost = battleEnergyCost();
    Server.pullUserInfo(ChangeType.POWER).then(
      () => {
        if (button) button.enabled = true;
        if (cost > Server.userInfo.power) return this.onBtnEnergyInfo();
        void whenLoaded(battleScreens, ({ Match }) => {
          if (this.view) this.view.touchable = false;
          Match.matchUser = null;
          const search = this.node.addComponent(Match);
          search.onBack = () => {
            if (this.view) this.view.touchable = true;
          };
        });
      },
      (error: unknown) => {
        if (button) button.enabled = true;
        PopupTips.tip(Server.failureText(error));
      },
    );
  }

  /** Two players on this device: their names, then the battle, with no server in between. */
  onBtnPassAndPlayTap(): void {
    SND.tap();
    // The names' dialog stays with the start: the seats it shares with the battle would be a chunk of their own.
    const dialog = PassAndPlayPopup.openOver(this.node, this.view);
    dialog.onStart = (names) => void whenLoaded(battleScreens, (screens) => screens.openPassAndPlay(this.node, this.view, names));
  }

  /** An invitation or its withdrawal (no `name`) from the realtime connection. */
  onInvitation(message: Invitation): void {
    if (!("name" in message) || !message.name) {
      if (this.invitePop && String(message.user_id) === String(this.lastInviteId)) this.invitePop.cancel();
      return;
    }
    if (hasNoSeq(message.seq)) return;
    void whenLoaded(battleScreens, (screens) => this.showInvitation(message, screens.MatchedOrInvite));
  }

  private showInvitation(message: Challenge, screenClass: typeof MatchedOrInvite): void {
    // A player who cannot look at an invitation now tells the challenger so, rather than keeping it waiting.
    if (this.invitePop || this.isBusy()) {
      Server.ws?.replyBusy(message.user_id, message.seq);
      return;
    }
    services().screens.settingsPopup?.dismiss();
    // A finished battle gives way to the invitation: its dialog leaves the room and closes the battle screen.
    services().screens.lastGameOver?.onBtnBackTap();
    const screen = this.node.addComponent(screenClass);
    screen.inviteData = message;
    this.invitePop = screen;
    this.lastInviteId = message.user_id;
    screen.onBack = () => {
      this.invitePop = null;
    };
  }

  /** In a battle that is not over, or on the way into one: no invitation may interrupt. */
  isBusy(): boolean {
    // Before the battle's chunk has loaded there is neither a battle nor a screen heading into one.
    const screens = battleScreens.loaded;
    if (!screens) return false;
    if (this.node.getComponents(screens.MatchedOrInvite).some((screen) => screen.headingIntoBattle)) return true;
    return this.node.getComponent(screens.Battle) !== null && !services().screens.lastGameOver;
  }
}

export default GameMain;
