// The two players face to face: after a search has found an opponent (matched case), or for a friend's
// invitation with accept and refuse (invitation case). Both end by creating the battle.
import { GButton, GComponent, GLoader, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Battle } from "../Battle/Battle.ts";
import { prepareBattleOpening } from "../Battle/battlePictures.ts";
import ScreenView from "../Lib/ScreenView.ts";
import { AppConstants, ChangeType, USER_START_ID } from "../Macros.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { services } from "../services.ts";
import { EnergyPopup, type EnergyConfig } from "../Popup/EnergyPopup.ts";
import { PopupTips } from "../Popup/PopupTips.ts";
import { i18n } from "../i18n/i18n.ts";
import { battleEnergyCost } from "../Popup/battleCost.ts";
import { playerName } from "../i18n/playerName.ts";
import type { Seq } from "../../../contract/realtime.ts";

/** A player of a match record or an invitation. */
export interface MatchUser {
  user_id: number | string;
  name: string;
  portrait?: number | string | null;
  play_count_month?: { score?: number | string } | null;
  seq?: Seq;
}

/** A match: the room, its server's address and both players; `user_1` moves first. */
export interface MatchRecord {
  room_id: string | number;
  ip: string;
  user_1: MatchUser;
  user_2: MatchUser;
}

/** A friend's invitation (a withdrawal has no `name`). */
export type InviteMessage = MatchUser;

const { REPLY } = AppConstants;

const isOwn = (user: MatchUser | undefined): boolean => user !== undefined && String(user.user_id) === String(Server.userId);

function isUser(value: unknown): value is MatchUser {
  return typeof value === "object" && value !== null && (value as MatchUser).user_id !== undefined && (value as MatchUser).user_id !== null;
}

/** A match as the screens need it: a room and two players; anything else from the server is a failed match. */
export function isMatchRecord(value: unknown): value is MatchRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as MatchRecord;
  return (typeof record.room_id === "string" || typeof record.room_id === "number") && isUser(record.user_1) && isUser(record.user_2);
}

/** A failure of the realtime connection as a text to show: its phrase, the server's text, or a plain failed match. */
export function reasonText(reason: unknown): string {
  return Server.failureText(reason, i18n.t("MATCH_FAIL"));
}

/** The other player of the match: `user_2` when this player is `user_1`, else `user_1`. */
export function opponentOf(record: MatchRecord): MatchUser {
  return isOwn(record.user_1) ? record.user_2 : record.user_1;
}

/** This player's record in the match. */
function ownOf(record: MatchRecord): MatchUser {
  return isOwn(record.user_1) ? record.user_1 : record.user_2;
}

function scoreOf(user: MatchUser): string {
  return String(Math.floor(Number(user.play_count_month?.score) || 0));
}

export class MatchedOrInvite extends ScreenView {
  _data: MatchRecord | InviteMessage | null = null;
  /** A match is made and this screen leads into its battle. */
  headingIntoBattle = false;

  private actions: GObject | null = null;
  private accept: GButton | null = null;
  private refuse: GButton | null = null;

  constructor() {
    super("battle_match");
  }

  /** Creates the battle on the host screen's node, configures it, and closes the host screen. */
  static next(opponent: MatchUser, own: MatchUser, isAi: boolean, isFirstMove: boolean, roomId: string | number, host: MatchedOrInvite): Battle {
    const battle = host.node.addComponent(Battle);
    battle.peerUserInfo = opponent;
    battle.isAi = isAi;
    battle.playerInfo = own;
    battle.myTurn = isFirstMove;
    battle.room_id = roomId;
    battle.configGame();
    host.dismiss();
    return battle;
  }

  /** A match record: shows both players, then starts the battle. */
  set matchData(record: MatchRecord) {
    this._data = record;
    this.headingIntoBattle = true;
    const view = this.view;
    if (!view) return;
    const opponent = opponentOf(record);
    this.showPlayers(opponent.name, scoreOf(opponent), opponent.portrait);
    if (this.actions) this.actions.visible = false;
    // The face-to-face wait makes the battle's pictures and warms its physics: its first frames wait for neither.
    void prepareBattleOpening();
    const faceToFace = view.getTransition("t0");
    faceToFace?.stop(false, false);
    if (faceToFace) faceToFace.play(() => this.startMatched(record));
    else this.startMatched(record);
  }

  /** An invitation: shows the inviter with accept and refuse. */
  set inviteData(message: InviteMessage) {
    this._data = message;
    if (!this.view) return;
    if (this.actions) this.actions.visible = true;
    this.view.getTransition("t0")?.play();
    this.showPlayers(message.name, scoreOf(message), message.portrait);
  }

  override viewDidLoad(view: GComponent): void {
    this.actions = view.getChild("group_action");
    this.accept = view.getChild("btn_accept", GButton);
    this.refuse = view.getChild("btn_refuse", GButton);
    this.accept?.onClick(() => this.onAccept());
    this.refuse?.onClick(() => this.onRefuse());
    view.getChild("btn_back", GButton)?.onClick(() => {
      SND.tap();
      this.dismiss();
    });
  }

  /** The inviter withdrew: the answers go, the notice and the way back come. */
  cancel(): void {
    if (this.actions) this.actions.visible = false;
    this.setVisible("text_withdrawn", true);
    this.setVisible("btn_back", true);
  }

  dismiss(): void {
    this.view?.removeFromParent();
    if (this.isValid) this.destroy();
  }

  private showPlayers(name: string, score: string, portrait: MatchUser["portrait"]): void {
    const model = Server.userInfo;
    this.fill("n_left.text_player01", model.name, String(Math.floor(model.score || 0)), model.avata);
    this.fill("n_right.text_player02", name, score, portrait);
  }

  /** `prefix` is the path of a player's card and the start of its element names. */
  private fill(prefix: string, name: string, score: string, portrait: MatchUser["portrait"]): void {
    const view = this.view!;
    const nameText = view.getChildByPath(`${prefix}_name`);
    if (nameText instanceof GTextField) nameText.text = playerName(String(name ?? ""));
    const scoreText = view.getChildByPath(`${prefix}_score_num`);
    if (scoreText instanceof GTextField) scoreText.text = score;
    const icon = view.getChildByPath(`${prefix}_avatar.user_avatar_icon.user_icon`);
    if (icon instanceof GLoader) icon.url = Server.avataUrl(portrait);
  }

  private setVisible(name: string, visible: boolean): void {
    const child = this.view?.getChild(name);
    if (child) child.visible = visible;
  }

  private startMatched(record: MatchRecord): void {
    if (!this.isValid) return;
    const isFirstMove = isOwn(record.user_1);
    const isAi = [record.user_1, record.user_2].some((user) => Number(user?.user_id) < USER_START_ID);
    if (isAi) {
      MatchedOrInvite.next(opponentOf(record), ownOf(record), true, isFirstMove, record.room_id, this);
      return;
    }
    this.enter(record, isFirstMove);
  }

  private enter(record: MatchRecord, isFirstMove: boolean): void {
    const ws = Server.ws;
    const entered = ws ? ws.enterRoom(record.room_id, record.ip) : Promise.reject(new Error("no realtime connection"));
    entered.then(
      () => {
        if (this.isValid) MatchedOrInvite.next(opponentOf(record), ownOf(record), false, isFirstMove, record.room_id, this);
      },
      (reason: unknown) => {
        console.error("entering the room failed:", JSON.stringify(reason) ?? String(reason));
        // Without a room there is no battle to wait for: offer the way back to the lobby.
        this.headingIntoBattle = false;
        this.setVisible("btn_back", true);
      },
    );
  }

  private onRefuse(): void {
    const message = this._data as InviteMessage;
    if (this.refuse) this.refuse.enabled = false;
    Server.ws?.replyInvite(REPLY.REJECT, message.user_id, message.seq).catch((reason: unknown) => console.warn("refusal not delivered:", reason));
    this.dismiss();
  }

  private onAccept(): void {
    const message = this._data as InviteMessage;
    Server.pullUserInfo(ChangeType.POWER).then(
      () => {
        if (!this.isValid) return;
        if (battleEnergyCost() > Server.userInfo.power) return this.openEnergy();
        if (this.accept) this.accept.enabled = false;
        // The search's target (`Match.matchUser`): "battle again" looks for the same friend.
        services().screens.matchUser = message.user_id;
        const ws = Server.ws;
        const answered = ws ? ws.replyInvite(REPLY.ACEPT, message.user_id, message.seq) : Promise.reject(new Error("no realtime connection"));
        answered.then(
          (record: unknown) => {
            if (!this.isValid) return;
            if (isMatchRecord(record)) {
              this.headingIntoBattle = true;
              return this.enter(record, isOwn(record.user_1));
            }
            console.error("the accepted challenge brought no usable match:", JSON.stringify(record));
            this.setVisible("btn_back", true);
          },
          (reason: unknown) => PopupTips.tip(reasonText(reason)),
        );
      },
      (error: unknown) => PopupTips.tip(Server.failureText(error)),
    );
  }

  /** Not enough energy: the energy offers open over the invitation, which stays. */
  private openEnergy(): void {
    const view = this.view;
    if (view) view.touchable = false;
    Server.energyConfig().then(
      (reply) => {
        if (!this.isValid) return;
        const config = reply.code === 0 && reply.data && typeof reply.data === "object" ? (reply.data as EnergyConfig) : {};
        EnergyPopup.open(this.node, view, config);
      },
      (error: unknown) => {
        PopupTips.tip(Server.failureText(error));
        if (view) view.touchable = true;
      },
    );
  }
}

export default MatchedOrInvite;
