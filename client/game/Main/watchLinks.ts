// The page opened from a shared link: "?replay=<id>" plays a kept replay, "?watch=<id>" a live battle by its
// share id, "?watch_friend=<player id>" that friend's live battle. Watching live needs the player signed in.
import { device } from "../../platform/device/index.ts";
import type { WatchOwner } from "../Match/openWatch.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { battleScreens } from "../lazyParts.ts";

/**
 * The lobby counts as covered from the moment the viewer's chunk is asked for, so that nothing (the daily card)
 * opens over the screen that is on its way; a chunk that fails to load gives the lobby back.
 */
function openViewer(owner: WatchOwner, open: (screens: NonNullable<typeof battleScreens.loaded>) => void): void {
  owner.setTouchable(false);
  void whenLoaded(battleScreens, open).then((opened) => opened || owner.setTouchable(true));
}

/** A replay opens at once; a live battle once the sign-in has ended (not at all without it). */
export function openWatchLinks(owner: WatchOwner, signedIn: Promise<boolean>): void {
  const replay = device.queryParameter("replay");
  if (replay !== null) return openViewer(owner, ({ watchReplay }) => void watchReplay(owner, replay));
  const shareId = device.queryParameter("watch");
  const friendId = device.queryParameter("watch_friend");
  if (shareId === null && friendId === null) return;
  void signedIn.then((ok) => {
    if (!ok) return console.warn("not signed in: the linked battle cannot be watched");
    openViewer(owner, ({ watchLive }) => watchLive(owner, shareId !== null ? { shareId } : { friendId: friendId! }));
  });
}
