// Codes that travel between the game and its servers: goods, payment and refresh codes, the realtime protocol's
// frame codes and close codes. Constants only.

type NumberTable = Readonly<Record<string, number>>;

/** A numeric table with its reverse lookup (number to member name), like a TypeScript enum. */
export type Named<T extends NumberTable> = T & { readonly [K in keyof T as T[K]]: K };

/** Adds the number-to-name lookup; where members share a value the later member names it. */
export function named<const T extends NumberTable>(table: T): Named<T> {
  const both: Record<string | number, string | number> = { ...table };
  for (const [name, value] of Object.entries(table)) both[value] = name;
  return Object.freeze(both) as Named<T>;
}

/** Text codes of currencies and consumables (`code`, `pay_type`, `item_code` fields). */
export const GOODS_CODE = {
  DOLLAR: "dollar",
  DIAMOND: "diamond",
  GOLD: "gold",
  REPLACER: "replacer",
  ENERGY_BOTTLE_SMALL: "small_energy",
  ENERGY_BOTTLE_BIG: "big_energy",
} as const;

/** User fields the client asks the backend to send again. */
export const ChangeType = {
  ...GOODS_CODE,
  POWER: "power",
  PLAY_COUNT_MONTH: "play_count_month",
} as const;

export type ChangeCode = (typeof ChangeType)[keyof typeof ChangeType];

/** Kinds of goods (`type` field of goods entries). */
export const GOODS_TYPE = named({
  DOLLAR: 1,
  DIAMOND: 2,
  GOLD: 3,
  SKIN: 4,
  BACKGROUD: 5,
  MUSIC: 6,
  EXPRESS: 7,
  REPLACER: 8,
  ENERGY_BOTTLE_SMALL: 9,
  ENERGY_BOTTLE_BIG: 10,
  DIAMOND_BUCKET: 11,
  GIFT_PACKAGE: 12,
  SKIN_BOX: 13,
  DIAMOND_STACK: 14,
  GOLD_STACK: 15,
});

/** Payment methods of a buy request (`pay_type`). */
export const Pay_Type = {
  watch_ad: "watch_ad",
  diamond: "diamond",
  gold_coin: "gold",
} as const;

/** Ways of restoring energy (`get_style` of the energy request). */
export const RestorePowerType = {
  watch_ad: "watch_ad",
  cost_money_coin: "cost_money_coin",
  cost_item: "cost_item",
} as const;

/** The lowest id of a real player; ids below it are the server's AI players. */
export const USER_START_ID = 11678230;

/** Answer to a challenge (`reply` field); `BUSY` is the answer of a player who is in a battle or facing another challenge. */
export const REPLY = named({
  REJECT: 0,
  ACEPT: 1,
  BUSY: 2,
});

/** Realtime codes the client sends (`exec`). */
export const REQUEST = named({
  ONLINE: 10100,
  MATCH: 10110,
  MATCH_CANCEL: 10111,
  MATCH_FRIEND_APPLY: 10120,
  MATCH_FRIEND_REPLY: 10121,
  MATCH_FRIEND_CANCEL: 10122,
  ENTER_ROOM_GAME: 11100,
  /** A room connection that only watches: a friend's live battle, or one whose share link the viewer holds. */
  ENTER_ROOM_VIEW: 11101,
  GAME_MOVE: 11202,
  GAME_MOVE_END: 11203,
  GAME_DROP_FINISH: 11204,
  GAME_MESSAGE: 12000,
  PLAY_AGAIN: 15000,
});

/** Realtime codes the client receives (`exec`). Shared values are deliberate: 15001 is always a refusal, 10122 always a withdrawal. */
export const RESPONSE = named({
  APP_OPEN: 10000,
  APP_MAINTENANCE: 10001,
  OFFLINE: 10101,
  RIVAL_ONLINE: 10102,
  ONLINE_SUCCESS: 10105,
  ONLINE_FAIL: 10106,
  MATCH_LAST: 10111,
  MATCH_SUCCESS: 10112,
  MATCH_FAIL: 10113,
  MATCH_FRIEND_APPLY: 10120,
  MATCH_FRIEND_REPLY: 10121,
  MATCH_FRIEND_NOT_EXIST: 10122,
  MATCH_FRIEND_CANCEL: 10122,
  GAME_ENTER: 11100,
  ROOM_NOT_EXIST: 11101,
  GAME_ENTER_TIMEOUT: 11102,
  GAME_ENTER_FAIL: 11103,
  RIVAL_OUT_ROOM: 11104,
  GAME_START: 11200,
  GAME_START_FAIL: 11201,
  /**
   * On a status connection: the player has a live battle to go back to (its match record). On a room
   * connection: what the room has relayed so far, for a viewer or a player who comes back after a reload.
   */
  GAME_RESTORE: 11202,
  GAME_PLAY_MOVE: 11203,
  GAME_PLAY_WAITING: 11204,
  GAME_MOVE: 11205,
  GAME_MOVE_END: 11206,
  GAME_OVER: 11207,
  /** A seat's message as a viewer receives it: `data` is one stream entry. */
  GAME_RELAY: 11208,
  GAME_MESSAGE: 12000,
  PLAY_AGAIN_ACCEPT: 15001,
  PLAY_AGAIN_REFUSE: 15001,
  ERROR_NOT_ALLOWED: 19000,
});

/** Close codes by which the realtime server tells a client (and the logs) why it ended a connection. */
export const SOCKET_CLOSE = {
  SHUTDOWN: 1001,
  /** The server could not serve the connection (its shared store is unreachable); the client reconnects. */
  SERVER_ERROR: 1011,
  NOT_AUTHENTICATED: 4001,
  BAD_FRAME: 4002,
  TOO_FAST: 4003,
  REPLACED: 4004,
  IDLE: 4005,
  ROOM_CLOSED: 4006,
  /** The peer did not read what was sent to it; the relay does not hold frames for it without end. */
  SLOW_READER: 4007,
} as const;

/** The realtime protocol's codes (`exec` and `reply` of a frame). */
export const AppConstants = { REPLY, REQUEST, RESPONSE } as const;

/** Codes from here up are the server's own; a player's frame carrying one is never relayed. */
export const FIRST_SERVER_CODE = 10_000;
