// The roads to the viewer's screen, over the lobby: a friend's live battle, a battle whose share id the
// player holds (and then its replay), and a kept replay. Whatever stops the watching (a refusal, an unknown
// replay) is said on the screen, beside the way back to the lobby.
import { getDirector, type Node } from "../../platform/engine/index.ts";
import { ENDPOINTS } from "../../../contract/endpoints.ts";
import { parseStream, SHARE_ID } from "../../../contract/watch.ts";
import { BattleWatch } from "../Battle/BattleWatch.ts";
import { VideoSaving } from "../Battle/VideoSaving.ts";
import { WatchLink, type WatchTarget } from "../Battle/WatchLink.ts";
import { i18n } from "../i18n/i18n.ts";
import { battleLink } from "../Popup/shareBattle.ts";
import { shareLink } from "../Popup/shareLink.ts";
import { refusalFields } from "../../../contract/refusals.ts";
import { Server } from "../Server.ts";

/** A just-decided battle's replay is asked for this often, a second apart, before it counts as unknown. */
const JUST_DECIDED_RETRIES = 5;
const RETRY_MS = 1000;
const UNKNOWN_REPLAY_STATUS = refusalFields("UNKNOWN_REPLAY").status;

/** The lobby beneath the viewer's screen: it takes no touches while the screen is open. */
export interface WatchOwner {
  node: Node;
  setTouchable(touchable: boolean): void;
}

function openScreen(owner: WatchOwner): BattleWatch {
  owner.setTouchable(false);
  const screen = owner.node.addComponent(BattleWatch);
  screen.onBack = () => owner.setTouchable(true);
  return screen;
}

function closeScreen(screen: BattleWatch): void {
  const view = screen.view;
  if (screen.isValid) screen.destroy();
  view?.removeFromParent();
}

/** Closes a viewer's screen for the next one: the lobby stays untouchable (and what waits for it waits on). */
function replaceScreen(screen: BattleWatch): void {
  screen.onBack = null;
  closeScreen(screen);
}

/** A live battle: a friend's (its players' friends may watch), or the one a share id names. */
export function watchLive(owner: WatchOwner, target: WatchTarget): BattleWatch {
  const screen = openScreen(owner);
  screen.openWatch("live");
  if ("shareId" in target && !SHARE_ID.test(target.shareId)) {
    screen.showEnd(Server.failureText(refusalFields("NO_BATTLE_TO_WATCH")));
    screen.host = { leave: () => closeScreen(screen) };
    return screen;
  }
  const link = new WatchLink(target, {
    restored(restore, entries) {
      // A friend's battle is seen from the friend's side.
      const friend = "friendId" in target ? String(target.friendId) : "";
      screen.begin([restore.user_1, restore.user_2], String(restore.user_2.user_id) === friend ? 2 : 1);
      screen.catchUp(entries, Number(restore.now_ms) || 0);
      for (const userId of restore.away ?? []) screen.showAway(userId, true);
    },
    entry: (entry) => screen.play(entry),
    away: (userId, away) => screen.showAway(userId, away),
    result: (winnerId) => screen.showWinner(winnerId),
    refused: (refusal) => screen.showEnd(Server.failureText(refusal)),
  });
  const leave = () => {
    link.close();
    closeScreen(screen);
  };
  const toReplay = (shareId: string) => {
    link.close();
    replaceScreen(screen);
    watchReplay(owner, shareId, JUST_DECIDED_RETRIES);
  };
  // Who holds the battle's link may watch its replay once it is decided; a friend's watching ends with the battle.
  const shareId = "shareId" in target ? target.shareId : null;
  screen.host = shareId === null ? { leave } : { leave, again: () => toReplay(shareId) };
  link.open();
  return screen;
}

/**
 * A kept replay by its share id, played from its beginning. `retries`: how often an unknown replay is asked for
 * again, a second apart, since a battle just decided keeps its replay only once its last frames are in.
 */
export function watchReplay(owner: WatchOwner, shareId: string, retries = 0): BattleWatch {
  const screen = openScreen(owner);
  screen.openWatch("replay");
  const video = new VideoSaving(screen);
  const link = battleLink(shareId, "replay");
  screen.host = {
    leave() {
      video.cancel();
      closeScreen(screen);
    },
    again() {
      video.cancel();
      replaceScreen(screen);
      watchReplay(owner, shareId);
    },
    saveVideo: () => video.start(),
    cancelVideo: () => video.cancel(),
    shareReplay() {
      video.cancel();
      void shareLink(link, i18n.t("SHARE_REPLAY_TEXT", { url: link }));
    },
  };
  if (!SHARE_ID.test(shareId)) {
    screen.showEnd(Server.failureText(refusalFields("UNKNOWN_REPLAY")));
    return screen;
  }
  const load = (retriesLeft: number): void => {
    Server.call(ENDPOINTS.replay, { id: shareId }).then(
      (reply) => {
        if (!screen.isValid) return;
        if (reply.code !== 0 || !reply.data) {
          if (reply.status === UNKNOWN_REPLAY_STATUS && retriesLeft > 0) {
            getDirector().timers.setTimeout(() => screen.isValid && load(retriesLeft - 1), RETRY_MS);
            return;
          }
          return screen.showEnd(Server.failureText(reply));
        }
        const { entries, skipped } = parseStream(reply.data.stream);
        if (skipped > 0) console.warn(`the replay has ${skipped} entries that are not battle messages: left out`);
        screen.begin([reply.data.user_1, reply.data.user_2]);
        screen.playReplay(entries, reply.data.damaged, reply.data.duration_ms, reply.data.winner_id || null);
      },
      (error: unknown) => screen.isValid && screen.showEnd(Server.failureText(error)),
    );
  };
  load(retries);
  return screen;
}
