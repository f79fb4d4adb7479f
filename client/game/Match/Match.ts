// The search screen: looks for a random opponent or invites one friend, counting the seconds waited.
import { getDirector } from "../../platform/engine/index.ts";
import { GButton, GComponent, GLoader, GTextField } from "../../platform/ui/index.ts";
import { localStore as storage } from "../../platform/storage/index.ts";
import ScreenView from "../Lib/ScreenView.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { services } from "../services.ts";
import { i18n } from "../i18n/i18n.ts";
import { isMatchRecord, MatchedOrInvite, opponentOf, reasonText, type MatchRecord, type MatchUser } from "./MatchedOrInvite.ts";
import { playerName } from "../i18n/playerName.ts";

/** The search's result, checked: a match record, or the failure that stands for a malformed one. */
function checked(value: unknown): MatchRecord {
  if (isMatchRecord(value)) return value;
  throw new Error(`the server's match is malformed: ${JSON.stringify(value)?.slice(0, 200)}`);
}

/** The loader's animation while searching: it cycles through the avatars. */
const SEARCHING_AVATARS = "ui://Animal/avatar_cycle";
/** The pause between a result and what follows it. */
const RESULT_DELAY_MS = 1000;

export class Match extends ScreenView {
  /** The friend to search for (id as integer or decimal text); none for a random opponent. Kept for "Battle again". */
  static get matchUser(): string | number | null {
    return services().screens.matchUser;
  }
  static set matchUser(user: string | number | null) {
    services().screens.matchUser = user;
  }
  /** Told of the friend found, with `user_id`, `name` and `portrait` (the friend battle page sets it). */
  callbackMatchedSpecalUser: ((user: Pick<MatchUser, "user_id" | "name" | "portrait">) => void) | null = null;
  /** Told of a friend search that failed; true when the opener tells the player why itself, and the screen goes. */
  onFriendSearchFailed: ((reason: unknown) => boolean) | null = null;
  /** Seconds waited; not reset by a new search. */
  timer = 0;
  tickHandler = 0;
  waitHandler = 0;

  private title: GTextField | null = null;
  private waited: GTextField | null = null;
  private avatar: GLoader | null = null;
  private back: GButton | null = null;
  private again: GButton | null = null;

  constructor() {
    super("battle_search");
  }

  override viewDidLoad(view: GComponent): void {
    this.title = view.getChild("title", GTextField);
    this.waited = view.getChild("text_waited", GTextField);
    this.avatar = view.getChild("user_avatar_icon", GComponent)?.getChild("user_icon", GLoader) ?? null;
    this.back = view.getChild("btn_back", GButton);
    this.again = view.getChild("btn_search_again", GButton);
    this.showOwnPlayer(view);
    this.back?.onClick(() => {
      SND.tap();
      this.close();
      Server.ws?.cancelMatch(Match.matchUser);
    });
    this.again?.onClick(() => {
      SND.tap();
      this.match();
    });
    this.match();
    this.showTimer();
    this.tickHandler = getDirector().timers.setInterval(() => {
      this.timer += 1;
      this.showTimer();
    }, 1000);
  }

  /** (Re)starts the search: a friend's when `matchUser` is an id above 0, else a random one. */
  match(): void {
    if (this.again) this.again.visible = false;
    this.setTitle(i18n.t("MATCHING"));
    if (this.avatar) this.avatar.url = SEARCHING_AVATARS;
    const friend = Number(Match.matchUser);
    if (Match.matchUser !== null && friend > 0) this.matchSpecalUser(friend);
    else this.matchAnyUser();
  }

  matchAnyUser(): void {
    const roomId = storage.getItem("last_room_id") || 0;
    const ws = Server.ws;
    const search = ws ? ws.match(roomId) : Promise.reject(i18n.t("DISCONNECT"));
    search.then(checked).then(
      (record: MatchRecord) => {
        if (!this.isValid) return;
        this.setTitle(i18n.t("MATCH_SECC"));
        storage.setItem("last_room_id", String(record.room_id));
        if (this.avatar) this.avatar.url = Server.avataUrl(opponentOf(record).portrait);
        this.found(record);
      },
      (reason: unknown) => {
        console.warn("random match failed:", reason);
        if (!this.isValid) return;
        this.setTitle(i18n.t("MATCH_FAIL"));
        if (this.again) this.again.visible = true;
      },
    );
  }

  matchSpecalUser(friendId: number): void {
    const ws = Server.ws;
    const search = ws ? ws.searchUserId(friendId) : Promise.reject(i18n.t("DISCONNECT"));
    search.then(checked).then(
      (record: MatchRecord) => {
        if (!this.isValid) return;
        const { user_id, name, portrait } = opponentOf(record);
        this.callbackMatchedSpecalUser?.({ user_id, name, portrait });
        this.setTitle(i18n.t("MATCH_SECC"));
        this.found(record);
      },
      (reason: unknown) => {
        console.warn("friend search failed:", reason);
        this.later(() => {
          if (this.onFriendSearchFailed?.(reason)) return this.close();
          this.setTitle(reasonText(reason));
          if (this.again) this.again.visible = true;
        });
      },
    );
  }

  /** The player's own avatar and name face the searched slot; a friend search names the friend's id under it. */
  private showOwnPlayer(view: GComponent): void {
    const model = Server.userInfo;
    const icon = view.getChildByPath("own_avatar.user_avatar_icon.user_icon");
    if (icon instanceof GLoader) icon.url = Server.avataUrl(model.avata);
    const name = view.getChild("text_own_name", GTextField);
    if (name) name.text = playerName(model.name);
    const friendId = view.getChild("text_friend_id", GTextField);
    const friend = Match.matchUser;
    if (!friendId) return;
    friendId.visible = friend !== null && Number(friend) > 0;
    friendId.setVar("n0", String(friend ?? ""));
  }

  /** The back button stays disabled for the second before the matched screen replaces this one. */
  private found(record: MatchRecord): void {
    if (this.back) this.back.enabled = false;
    this.later(() => {
      const matched = this.node.addComponent(MatchedOrInvite);
      matched.matchData = record;
      this.close();
    });
  }

  private later(run: () => void): void {
    if (!this.isValid) return;
    const timers = getDirector().timers;
    timers.clearTimeout(this.waitHandler);
    this.waitHandler = timers.setTimeout(() => {
      this.waitHandler = 0;
      if (this.isValid) run();
    }, RESULT_DELAY_MS);
  }

  private setTitle(text: string): void {
    if (this.title) this.title.text = text;
  }

  private showTimer(): void {
    this.waited?.setVar("n0", String(this.timer));
  }

  private close(): void {
    this.view?.removeFromParent();
    if (this.isValid) this.destroy();
  }

  override onDestroy(): void {
    super.onDestroy();
    const timers = getDirector().timers;
    timers.clearTimeout(this.waitHandler);
    timers.clearInterval(this.tickHandler);
    this.waitHandler = this.tickHandler = 0;
  }
}

export default Match;
