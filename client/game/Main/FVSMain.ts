// The friend battle page (index 4) of the lobby chain: a friend's id typed or picked from the earlier opponents
// opens the search screen in its friend mode; every friend found is remembered on the device. A row's Watch
// opens that friend's live battle in the viewer's screen (the server says so when there is none to watch).
// "Invite a friend" shares the link that challenges this player; the page opened from such a link challenges
// its owner in the same way.
import { GButton, GComponent, GList, GLoader, GTextField, GTextInput, type GObject, type UITouch } from "../../platform/ui/index.ts";
import type { WatchOwner } from "../Match/openWatch.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { battleScreens } from "../lazyParts.ts";
import type { MatchUser } from "../Match/MatchedOrInvite.ts";
import type { LoginInfo } from "../Popup/loginInfo.ts";
import { PopupTips } from "../Popup/PopupTips.ts";
import { shareLink } from "../Popup/shareLink.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { challengeLink, checkChallengeLink, takeChallengeLink, unreachableFriend } from "./challengeLink.ts";
import { checkFriendId } from "./friendId.ts";
import { PAGE } from "./MainBase.ts";
import { RankMain } from "./RankMain.ts";
import { loadFriends, rememberFriend, saveFriends, type FriendEntry } from "./searchCache.ts";
import { playerName } from "../i18n/playerName.ts";

export class FVSMain extends RankMain {
  /** The earlier opponents, in order of first success. */
  dataSource: FriendEntry[] = [];

  private friendInput: GTextInput | null = null;
  private friendList: GList | null = null;
  private friendsEmpty: GObject | null = null;
  private ownIdText: GTextField | null = null;
  private readonly watchRows = new WeakSet<GObject>();
  /** The viewer's screen covers the lobby; the daily card that came meanwhile waits for it to close. */
  private watching = false;
  private dailyCardWaits = false;
  /** The page was opened from an invitation link: the visitor came to play that friend. */
  private cameByInvitation = false;

  override initFVSMain(page: GComponent): void {
    this.friendInput = page.getChild("input", GTextInput);
    this.ownIdText = page.getChild("text_my_id", GTextField);
    this.friendsEmpty = page.getChild("text_empty");
    page.getChild("btn_ok", GButton)?.onClick(() => this.onBtnOkTap());
    page.getChild("btn_invite", GButton)?.onClick(() => this.onBtnInviteTap());
    this.friendList = page.getChild("list", GList);
    if (this.friendList) {
      this.friendList.itemRenderer = (index, item) => this.renderFriend(index, item);
      this.friendList.onClickItem((item) => this.onFriendTap(item));
    }
    this.dataSource = loadFriends();
    this.showFriends();
    this.showOwnId();
  }

  override loginSecc(): void {
    super.loginSecc();
    this.showOwnId();
  }

  /** OK: a valid id opens the friend search; an empty field does nothing; anything else is refused with a tip. */
  onBtnOkTap(): void {
    SND.tap();
    const check = checkFriendId(this.friendInput?.text ?? "", Server.userId);
    if (check.kind === "refused") PopupTips.tip(i18n.t(check.phrase));
    else if (check.kind === "ok") this.searchUserId(check.id);
  }

  /** Invite a friend: the link that challenges this player goes to the share sheet or the clipboard. */
  onBtnInviteTap(): void {
    SND.tap();
    const ownId = Server.userId;
    if (ownId === null) return PopupTips.tip(i18n.t("TRY_LATER"));
    const link = challengeLink(ownId);
    void shareLink(link, i18n.t("CHALLENGE_LINK_TEXT", { url: link }));
  }

  /**
   * Opens the search screen for that friend; the lobby stays as it is beneath it. `onFailed` may take a failed
   * search over (see `Match.onFriendSearchFailed`).
   */
  searchUserId(userId: string | number, onFailed: ((reason: unknown) => boolean) | null = null): void {
    void whenLoaded(battleScreens, ({ Match }) => {
      Match.matchUser = userId;
      const search = this.node.addComponent(Match);
      search.callbackMatchedSpecalUser = (user) => this.updateSeccUser(user);
      search.onFriendSearchFailed = onFailed;
    });
  }

  /**
   * Follows the invitation link the page was opened from, once signed in and online: the link's owner is
   * challenged as if its id had been typed here. A link that leads nowhere says why and leaves the lobby as it
   * is; a friend who is offline leaves the id in the field, to challenge later.
   */
  followChallengeLink(signedIn: Promise<boolean>): void {
    const linked = takeChallengeLink();
    if (linked === null) return;
    this.cameByInvitation = true;
    void signedIn.then(async (ok) => {
      if (!ok) return console.warn("not signed in: the invitation link cannot be followed");
      const check = checkChallengeLink(linked, Server.userId);
      if (check.kind === "refused") return PopupTips.tip(i18n.t(check.phrase));
      const ws = Server.ws;
      if (!ws) return console.error("signed in without a realtime connection: the invitation link cannot be followed");
      await ws.whenStatusOpen();
      this.searchUserId(check.id, (reason) => this.invitationFailed(check.id, reason));
    });
  }

  private invitationFailed(friendId: string, reason: unknown): boolean {
    const phrase = unreachableFriend(reason);
    if (phrase === null) return false;
    if (phrase === "CHALLENGE_LINK_OFFLINE") {
      if (this.friendInput) this.friendInput.text = friendId;
      if (this.controller) this.controller.selectedIndex = PAGE.FVS;
    }
    PopupTips.tip(i18n.t(phrase));
    return true;
  }

  /** The search found the friend: remembered (a known one keeps its place), stored, and the field cleared. */
  updateSeccUser(user: Pick<MatchUser, "user_id" | "name" | "portrait">): void {
    const found: FriendEntry = { user_id: user.user_id, name: String(user.name ?? ""), portrait: user.portrait ?? null };
    this.dataSource = rememberFriend(this.dataSource, found);
    this.showFriends();
    saveFriends(this.dataSource);
    if (this.friendInput) this.friendInput.text = "";
  }

  /** The lobby as the viewer's screen covers it. */
  protected watchOwner(): WatchOwner {
    const lobby = this;
    return {
      // Asked for when a viewer's screen opens, not before.
      get node() {
        return lobby.node;
      },
      setTouchable: (touchable) => {
        this.watching = !touchable;
        if (this.view) this.view.touchable = touchable;
        if (!touchable || !this.dailyCardWaits) return;
        this.dailyCardWaits = false;
        this.onBtnDailyRwardsTap();
      },
    };
  }

  /**
   * The daily card that opens by itself after the sign-in does not cover a battle being watched: it waits for the
   * viewer's screen to close, whether watching began before it was asked for or while its answer was on the way.
   */
  override onBtnDailyRwardsTap(event?: unknown): void {
    if (event === undefined && this.watching) {
      this.dailyCardWaits = true;
      return;
    }
    super.onBtnDailyRwardsTap(event);
  }

  protected override showDailyRewards(info: LoginInfo, tapped: boolean): void {
    // A visitor who came by an invitation goes straight to the challenge: the day's reward is booked all the
    // same, and the home page's daily button shows the card.
    if (!tapped && this.cameByInvitation) return;
    if (!tapped && this.watching) {
      this.dailyCardWaits = true;
      return;
    }
    super.showDailyRewards(info, tapped);
  }

  /** Watches the friend's live battle. */
  watchFriend(userId: string | number): void {
    void whenLoaded(battleScreens, ({ watchLive }) => watchLive(this.watchOwner(), { friendId: userId }));
  }

  private onFriendTap(item: GObject): void {
    SND.tap();
    const friend = item.data as FriendEntry | undefined;
    if (friend) this.searchUserId(friend.user_id);
  }

  private showFriends(): void {
    if (this.friendList) this.friendList.numItems = this.dataSource.length;
    if (this.friendsEmpty) this.friendsEmpty.visible = this.dataSource.length === 0;
  }

  private renderFriend(index: number, item: GObject): void {
    const friend = this.dataSource[index];
    if (!friend || !(item instanceof GComponent)) return;
    item.data = friend;
    this.wireWatch(item);
    if (item instanceof GButton) item.title = friend.name ? playerName(friend.name) : String(friend.user_id);
    item.getChild("text_user_id", GTextField)?.setVar("n0", String(friend.user_id));
    const icon = item.getChildByPath("user_avatar.user_avatar_icon.user_icon");
    if (icon instanceof GLoader) icon.url = Server.avataUrl(friend.portrait);
  }

  /** A row's Watch button, wired once; it reads the row's friend when tapped. */
  private wireWatch(row: GComponent): void {
    if (this.watchRows.has(row)) return;
    this.watchRows.add(row);
    row.getChild("btn_watch")?.onClick((touch: UITouch) => {
      // The row's own tap would challenge the friend.
      touch.stopPropagation();
      SND.tap();
      const friend = row.data as FriendEntry | undefined;
      if (friend) this.watchFriend(friend.user_id);
    });
  }

  /** The player's own id, to give to friends. */
  private showOwnId(): void {
    this.ownIdText?.setVar("n0", Server.userId ?? "-");
  }
}

export default FVSMain;
