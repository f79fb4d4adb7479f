// Every refusal of the backend and the realtime server, once, with its stable status number and its text.
// Numbers are never reused; the client decodes a refusal by its status.
export const REFUSALS = {
  BAD_SIGNATURE: { status: 10100, tip: "Bad request signature." },
  OLD_TIMESTAMP: { status: 10101, tip: "Request timestamp outside the allowed window." },
  REUSED_SIGNATURE: { status: 10102, tip: "Request signature already used." },
  UNKNOWN_API_KEY: { status: 10103, tip: "Unknown API key." },
  UNKNOWN_DEVICE: { status: 10104, tip: "Unknown device id." },
  NOT_SIGNED_IN: { status: 10105, tip: "Not signed in." },
  TOO_MANY_REGISTRATIONS: { status: 10106, tip: "Too many new accounts from this address, try again later." },
  BAD_PARAMETER: { status: 10200, tip: "Malformed or out-of-range parameter." },
  UNKNOWN_GOODS: { status: 10201, tip: "Unknown goods code." },
  UNKNOWN_ENDPOINT: { status: 10202, tip: "Unknown endpoint." },
  NOT_ENOUGH_COINS: { status: 10400, tip: "Not enough coins." },
  NOT_ENOUGH_DIAMONDS: { status: 10401, tip: "Not enough diamonds." },
  NOT_ENOUGH_ENERGY: { status: 10402, tip: "Not enough energy." },
  NOT_ENOUGH_ITEMS: { status: 10403, tip: "Not enough items." },
  NO_VIDEOS_LEFT: { status: 10404, tip: "No more times today." },
  PRICE_CHANGED: { status: 10405, tip: "The price has changed." },
  ALREADY_OWNED: { status: 10406, tip: "Already owned." },
  RECEIPT_REFUSED: { status: 10407, tip: "The purchase receipt was not accepted." },
  RECEIPT_USED: { status: 10408, tip: "The purchase receipt was already booked." },
  ONCE_ONLY: { status: 10409, tip: "This offer can be bought only once." },
  ENERGY_FULL: { status: 10410, tip: "Currently energy is max." },
  NOT_FOR_SALE: { status: 10411, tip: "Not for sale." },
  FREE_DRAW_NOT_READY: { status: 10412, tip: "The free draw is not ready yet." },
  PAYMENT_NOT_ACCEPTED: { status: 10413, tip: "This way of paying is not accepted for this offer." },
  UNKNOWN_MATCH: { status: 10500, tip: "Unknown battle." },
  RESULT_DISAGREES: { status: 10501, tip: "The reported result disagrees with the battle's result." },
  NOT_IN_MATCH: { status: 10502, tip: "Not a player of this battle." },
  NO_BONUS: { status: 10503, tip: "No video bonus for this battle." },
  RESULT_PENDING: { status: 10504, tip: "The battle's result is not decided yet." },
  ALREADY_USED_IN_BATTLE: { status: 10505, tip: "Already used in this battle." },
  RESULT_NOT_BELIEVED: { status: 10506, tip: "The battle cannot have been won this soon; it counts as lost." },
  MATCH_VOIDED: { status: 10507, tip: "This battle was called off by the server; its energy was given back." },
  UNKNOWN_REPLAY: { status: 10508, tip: "There is no replay at this address." },
  NO_BATTLE_TO_WATCH: { status: 10509, tip: "There is no battle to watch." },
  BATTLE_OVER: { status: 10510, tip: "This battle is over." },
  MAY_NOT_WATCH: { status: 10511, tip: "Only the players' friends and holders of the battle's link may watch it." },
  VIEWERS_FULL: { status: 10512, tip: "This battle has as many viewers as it can take." },
  REPLAY_TOO_LONG: { status: 10513, tip: "This replay is too long to show." },
  TOO_MANY_REPLAYS: { status: 10514, tip: "Too many replays asked for from this address, try again in a minute." },
  BAD_NAME: { status: 10600, tip: "The nickname must have 1 to 12 characters, at least one of them visible, and no invisible or control characters." },
  NOT_OWNED: { status: 10601, tip: "Not collected." },
  BOARD_FULL: { status: 10602, tip: "The emote board is full." },
  PLAYER_NOT_FOUND: { status: 10700, tip: "Player not found." },
  NOT_YOUR_REQUEST: { status: 10701, tip: "Not your request." },
  CHALLENGE_CLOSED: { status: 10702, tip: "The challenge is no longer open." },
  CHALLENGER_OFFLINE: { status: 10703, tip: "The challenger is offline." },
  FRIEND_WITHOUT_ENERGY: { status: 10704, tip: "Your friend does not have enough energy." },
  INTERNAL: { status: 10900, tip: "Server error." },
  NO_REALTIME: { status: 10901, tip: "The realtime server is not running." },
  SERVER_BUSY: { status: 10902, tip: "The server is busy, try again in a moment." },
  SERVER_DRAINING: { status: 10903, tip: "The server is restarting, try again in a moment." },
} as const;

/**
 * Union of the table's keys, so a new entry in REFUSALS extends it without a second list to keep
 * in step. Code that names a refusal through this type stops compiling when the entry is renamed
 * or removed. The client is not affected by a rename, because it goes by the status and the name
 * is not part of RefusalFields.
 */
export type RefusalName = keyof typeof REFUSALS;

/** A refusal as replies and realtime frames carry it. */
export type RefusalFields = {
  /**
   * One of the numbers in REFUSALS, widened here to a plain number, so the type alone does not
   * stop a value outside the table. The entries start at 10100, which keeps them apart from the 0
   * that okEnvelope puts in the same field of a successful reply.
   */
  status: number;
  /**
   * The entry's tip under the name used in replies. It is text to read and may be reworded; code
   * that has to tell refusals apart needs the status.
   */
  status_tip: string;
};

/**
 * Looks the name up in REFUSALS and builds a new object on each call, so a caller may add to the
 * result without touching the shared table. For example, NOT_ENOUGH_COINS gives status 10400 with
 * "Not enough coins." as status_tip. A name forced past the type check that has no entry throws a
 * TypeError here, since there is no entry to read status from.
 */
export function refusalFields(name: RefusalName): RefusalFields {
  // The table says tip and the reply says status_tip, so the field is renamed here.
  // refusalEnvelope writes the same two names itself, so a change of either name has to be made in
  // both places.
  return { status: REFUSALS[name].status, status_tip: REFUSALS[name].tip };
}
