// Invitations by link: "?challenge=<player id>" on the page's own address challenges that player once the
// visitor is signed in, by the friend battle page's own challenge. The link is read once and leaves the address.
import { REFUSALS } from "../../../contract/refusals.ts";
import { device } from "../../platform/device/index.ts";
import { pageLink } from "../Popup/shareLink.ts";
import { FAILURE } from "../Server/failure.ts";
import { checkFriendId } from "./friendId.ts";

const CHALLENGE_PARAMETER = "challenge";

/** Phrases that say why an invitation link leads nowhere. */
export type UnfollowedLinkPhrase = "CHALLENGE_LINK_MALFORMED" | "CHALLENGE_LINK_OWN" | "CHALLENGE_LINK_UNKNOWN" | "CHALLENGE_LINK_OFFLINE";

export type ChallengeLinkCheck = { kind: "ok"; id: string } | { kind: "refused"; phrase: UnfollowedLinkPhrase };

/** The address that challenges this player. */
export function challengeLink(playerId: string): string {
  return pageLink(CHALLENGE_PARAMETER, playerId);
}

/** The text of the invitation the page was opened from, taken out of its address; null when there is none. */
export function takeChallengeLink(): string | null {
  const linked = device.queryParameter(CHALLENGE_PARAMETER);
  if (linked !== null) device.dropQueryParameters([CHALLENGE_PARAMETER]);
  return linked;
}

/** The friend to challenge, by the friend battle page's rules for a typed id; anything it refuses but the own id is malformed. */
export function checkChallengeLink(linked: string, ownId: string | null): ChallengeLinkCheck {
  const check = checkFriendId(linked, ownId);
  if (check.kind === "ok") return check;
  const own = check.kind === "refused" && check.phrase === "OWN_ID";
  return { kind: "refused", phrase: own ? "CHALLENGE_LINK_OWN" : "CHALLENGE_LINK_MALFORMED" };
}

/** A failed challenge that sends the visitor back to the lobby: the friend is offline, or no player has the id. */
export function unreachableFriend(reason: unknown): "CHALLENGE_LINK_OFFLINE" | "CHALLENGE_LINK_UNKNOWN" | null {
  if (reason === FAILURE.FRIEND_OFFLINE) return "CHALLENGE_LINK_OFFLINE";
  const status = typeof reason === "object" && reason !== null ? Number((reason as { status?: unknown }).status) : NaN;
  return status === REFUSALS.PLAYER_NOT_FOUND.status ? "CHALLENGE_LINK_UNKNOWN" : null;
}
