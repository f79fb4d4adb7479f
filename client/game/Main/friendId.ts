// What the friend battle page accepts as a friend's id before it asks the server anything.
import { USER_START_ID } from "../Macros.ts";

/** Ids are whole numbers of at most this many digits (the largest a number keeps exactly has 16). */
export const MAX_ID_DIGITS = 15;

export type IdCheck =
  | { kind: "empty" }
  | { kind: "ok"; id: string }
  /** The phrase key that tells the player why the id cannot be searched. */
  | { kind: "refused"; phrase: "NOT_EXIST_ID" | "OWN_ID" };

/** Checks the typed text (surrounding spaces ignored) against the player's own id. */
export function checkFriendId(text: string, ownId: string | null): IdCheck {
  const typed = text.trim();
  if (typed === "") return { kind: "empty" };
  if (!/^\d+$/.test(typed) || typed.length > MAX_ID_DIGITS || Number(typed) < USER_START_ID) {
    return { kind: "refused", phrase: "NOT_EXIST_ID" };
  }
  if (ownId !== null && Number(typed) === Number(ownId)) return { kind: "refused", phrase: "OWN_ID" };
  return { kind: "ok", id: typed };
}
