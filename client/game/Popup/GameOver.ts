// The end of a battle: rating, records and rewards from the backend's result, the video bonus, battle
// again and the way back to the lobby. Shown as WinPopup or LosePopup.
import { GButton, GComponent, GList, GLoader, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Ad } from "../Ad.ts";
import type { ScreenView } from "../Lib/ScreenView.ts";
import { ChangeType } from "../Macros.ts";
import { Server, type Reply } from "../Server.ts";
import { SND } from "../SND.ts";
import { services } from "../services.ts";
import { battleEnergyCost } from "./battleCost.ts";
import { EnergyPopup } from "./EnergyPopup.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { rewardRowsOf, scoreFigures, type BattleFinishData, type RewardRow } from "./gameOverData.ts";
import { shareBattle } from "./shareBattle.ts";

export type { BattleFinishData, RewardRow } from "./gameOverData.ts";

/** Design height that the share button's row adds to the dialog's frame. */
const SHARE_ROW = 190;

export { setSearchOpener } from "./searchOpener.ts";

export class GameOver extends Popup<BattleFinishData> {
  /** The game over dialog that is open, or null; the battle home page closes it when an invitation comes. */
  static get lastGameOver(): GameOver | null {
    return services().screens.lastGameOver;
  }
  static set lastGameOver(dialog: GameOver | null) {
    services().screens.lastGameOver = dialog;
  }

  /** The battle screen that opened the dialog; closed with it. */
  lastGameView: ScreenView | null = null;
  /** The opponent's id when a real player (not an AI) was met. */
  peerId: number | null = null;
  private frameHeight = 0;
  /** The reward rows on show. */
  rewards: RewardRow[] = [];

  private rewardsList: GList | null = null;
  private videoWatched = false;

  constructor(componentName: string, private readonly sound: () => void) {
    super(componentName);
  }

  override onLoad(): void {
    this.sound();
    GameOver.lastGameOver = this;
    super.onLoad();
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.frameHeight = view.getChild("n1")?.height ?? 0;
    this.rewardsList = view.getChild("rewars_list", GList);
    if (this.rewardsList) this.rewardsList.itemRenderer = (index, item) => this.renderReward(index, item);
    view.getChild("btn_ad", GButton)?.onClick(() => void this.onBtnAd());
    view.getChild("btn_battle_again", GButton)?.onClick(() => void this.onBtnBattleAgain());
    view.getChild("btn_share_replay", GButton)?.onClick(() => {
      SND.tap();
      void shareBattle(this.data?.room_id ?? "", "replay");
    });
  }

  override onDataUpdate(data: BattleFinishData | undefined): void {
    const view = this.view;
    if (!view) return;
    // Only a battle against another player was relayed, and so has a replay.
    const share = view.getChild("btn_share_replay");
    const frame = view.getChild("n1");
    if (share) share.visible = this.peerId !== null;
    // The dialog's frame grows by a row to hold the share button.
    if (share && frame) frame.height = this.frameHeight + (share.visible ? SHARE_ROW : 0);
    this.showRewards(rewardRowsOf(data?.reward));
    const figures = scoreFigures(data, Server.userId);
    this.setText("text_score_num", figures.score);
    this.setText("text_vary_score_num", figures.scoreChange);
    view.getChild("text_record_num", GTextField)?.setVars({ n0: figures.dayWin, n1: figures.dayLose });
    this.setText("text_won_num", figures.dayStreak);
    view.getChild("text_all_record_num", GTextField)?.setVars({ n0: figures.monthWin, n1: figures.monthLose });
    this.setText("text_all_won_num", figures.monthStreak);
  }

  /** Back to the lobby: leaves the room, closes the battle screen and this dialog. */
  override onBtnBackTap(): void {
    Server.ws?.exitRoom();
    this.closeBattle();
    this.forget();
    SND.tap();
    this.dismiss();
  }

  private async onBtnBattleAgain(): Promise<void> {
    const button = this.view?.getChild("btn_battle_again") ?? null;
    SND.tap();
    Server.ws?.exitRoom();
    if (button) button.touchable = false;
    let reply: Reply | undefined;
    try {
      reply = await Server.pullUserInfo(ChangeType.POWER);
    } catch (error) {
      if (button) button.touchable = true;
      PopupTips.tip(Server.failureText(error));
      return;
    }
    if (button) button.touchable = true;
    if (!this.isValid) return;
    if (reply && reply.code !== 0) {
      if (reply.status) PopupTips.tip(Server.failureText(reply));
      return;
    }
    if (battleEnergyCost() > Server.userInfo.power) {
      void EnergyPopup.openWithConfig(this.node, this.view);
      return;
    }
    const openSearch = services().screens.searchOpener;
    if (!openSearch) {
      console.error("battle again: no search for an opponent to open here");
      return;
    }
    // The search keeps its target: a friend battle looks for the same friend again.
    const owner = this.node;
    this.closeBattle();
    this.forget();
    this.view?.removeFromParent();
    this.onBack = null;
    this.destroy();
    openSearch(owner);
  }

  private async onBtnAd(): Promise<void> {
    SND.tap();
    try {
      await Ad.show();
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
      return;
    }
    this.videoWatched = true;
    const button = this.view?.getChild("btn_ad");
    if (button) button.visible = false;
    try {
      const reply = await Server.battleFinishAd(this.data?.room_id ?? "");
      if (reply.code !== 0) console.warn("video bonus refused:", reply.status, reply.status_tip);
      const rows = reply.data?.reward;
      if (Array.isArray(rows) && this.isValid) this.showRewards(rewardRowsOf(rows));
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    }
  }

  private showRewards(rows: RewardRow[]): void {
    const view = this.view;
    if (!view) return;
    this.rewards = rows;
    if (this.rewardsList) {
      this.rewardsList.numItems = 0;
      this.rewardsList.numItems = rows.length;
    }
    const group = view.getChild("n45");
    if (group) group.visible = rows.length > 0;
    const button = view.getChild("btn_ad");
    if (button) button.visible = rows.length > 0 && !this.videoWatched;
  }

  private renderReward(index: number, item: GObject): void {
    const row = this.rewards[index];
    if (!row || !(item instanceof GComponent)) return;
    const count = item.getChild("text_reward_num");
    if (count) count.text = "x" + row.num;
    const icon = item.getChild("icon", GLoader);
    if (icon) icon.url = Server.icon80(row.code);
  }

  private setText(name: string, text: string): void {
    const field = this.view?.getChild(name);
    if (field) field.text = text;
  }

  /** Destroys the battle screen and takes its view off the UI root. */
  private closeBattle(): void {
    const battle = this.lastGameView;
    this.lastGameView = null;
    if (!battle) return;
    const battleView = battle.view;
    if (battle.isValid) battle.destroy();
    battleView?.removeFromParent();
  }

  private forget(): void {
    if (GameOver.lastGameOver === this) GameOver.lastGameOver = null;
  }
}

export default GameOver;
