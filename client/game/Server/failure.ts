// Every failure the player is told about goes through here: a refusal of the backend or of the realtime server
// (a reply or frame with a `status`), a failed request, a failed native call, a failure code of the game.
import { REFUSALS } from "../../../contract/refusals.ts";
import { i18n } from "../i18n/i18n.ts";

/** Failure codes that the game's own services fail with, each shown as its phrase. */
export const FAILURE = {
  AD_NOT_PREPARED: "not Prepared",
  /** The challenged friend is not online. */
  FRIEND_OFFLINE: "OFFLINE",
  /** A native call where the game does not run on a phone with its native side. */
  NATIVE_NOT_SUPPORTED: "not support!!!",
  /** A platform purchase that failed or was cancelled: nothing was bought. */
  PURCHASE_NOT_COMPLETED: "purchase not completed",
} as const;

const PHRASE_OF_FAILURE: Readonly<Record<string, string>> = {
  [FAILURE.AD_NOT_PREPARED]: "ADVERTISING_IS_TEMPORARILY_UNAVAILABLE",
  [FAILURE.FRIEND_OFFLINE]: "FRIEND_OFFLINE",
  [FAILURE.NATIVE_NOT_SUPPORTED]: "NOT_SUPPORT",
  [FAILURE.PURCHASE_NOT_COMPLETED]: "PURCHASE_NOT_COMPLETED",
};

/** Refusals that the player already knows by a phrase of its own rather than by "SERVER_ERROR_" and the status. */
const PHRASE_OF_STATUS: Readonly<Record<number, string>> = {
  [REFUSALS.PLAYER_NOT_FOUND.status]: "NOT_EXIST_ID",
};

interface RefusalLike {
  status: unknown;
  status_tip?: unknown;
}

function isRefusal(value: unknown): value is RefusalLike {
  if (typeof value !== "object" || value === null || !("status" in value)) return false;
  const { status } = value as RefusalLike;
  return (typeof status === "number" || typeof status === "string") && Number(status) !== 0;
}

/**
 * The text to show for a failure: a refusal's phrase ("SERVER_ERROR_" and its status) where the table has
 * one, else the server's own text; a failure code's phrase; a text as it stands. Where a failure carries no
 * text for a player (an error object, nothing), `fallback` is shown, or else the phrase of a failed
 * connection: an error's own message (an address, a browser's words) is for the log, not for the player.
 */
export function failureText(failure: unknown, fallback?: string): string {
  if (typeof failure === "string") {
    const phrase = PHRASE_OF_FAILURE[failure];
    return phrase ? i18n.t(phrase) : failure;
  }
  if (isRefusal(failure)) {
    // A table without the refusal's own phrase (NOT_EXIST_ID in Japanese) still has its "SERVER_ERROR_" phrase.
    const key = PHRASE_OF_STATUS[Number(failure.status)] ?? `SERVER_ERROR_${failure.status}`;
    const shown = [key, `SERVER_ERROR_${failure.status}`].find((candidate) => i18n.has(candidate));
    if (shown) return i18n.t(shown);
    if (typeof failure.status_tip === "string" && failure.status_tip) return failure.status_tip;
    return fallback ?? i18n.t(key);
  }
  if (fallback !== undefined) return fallback;
  if (failure instanceof Error) console.warn(`failed: ${failure.message}`);
  return i18n.t("NETWORK_FAILED");
}
