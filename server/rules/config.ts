// Every number of the game's rules in one place: prices, rewards, allowances, energy and ratings.
export const ENERGY = {
  max: 20,
  battleCost: 2,
  restoreSec: 300,
  restorePoint: 1,
  bottle: { small_energy: 4, big_energy: 20 },
  diamondRefillPrice: 20,
  videoPoints: 4,
} as const;

/** Free videos per day, counted on the server by UTC day. */
export const VIDEO_ALLOWANCE = {
  energy: 3,
  replacer: 3,
  diamond_bucket: 5,
  skin_box_silver: 3,
  skin_box_crystal: 1,
} as const;

export type AllowanceKind = keyof typeof VIDEO_ALLOWANCE;

export const START_ACCOUNT = {
  coins: 1000,
  diamonds: 100,
  replacer: 3,
  smallEnergy: 2,
  bigEnergy: 1,
  rating: 1000,
  avatars: 15,
} as const;

export const BATTLE = {
  winCoins: 50,
  /** "Claim X5": the video bonus raises the win's coins to five times. */
  videoBonusFactor: 5,
  ratingK: 32,
  /**
   * The soonest after its match that a battle against an AI player can be won, since the server sees nothing
   * of it: the search screen's second, the 1.6 s face-to-face, the AI's quickest answer (a few frames when
   * every placement it tries falls) and its piece's fall past the island (about a second).
   */
  aiWinMinMs: 3500,
  /** Before the first turn of a battle against the AI: the search screen's second and the 1.6 s face-to-face. */
  aiBeforeFirstTurnMs: 2600,
  /**
   * The least one turn against the AI takes, as the device counts them: a piece dropped at once onto the pile,
   * asleep after its quarter of a world second of stillness, and the turn passed 0.2 s later.
   */
  aiTurnFloorMs: 400,
  /** Wins against AI players that move a player's rating in one day; later ones are wins that leave it. */
  aiRatedWinsPerDay: 10,
} as const;

export const REPLACER_DIAMOND_PRICE = 20;
/** A paid chest draw's reduced price holds for its dialog's "open again" within this time. */
export const REDUCED_DRAW_WITHIN_SEC = 10 * 60;
export const DIAMOND_BUCKET_REWARD = 20;
export const RANK_LIST_SIZE = 50;
export const NICK_MAX_LENGTH = 12;
/** Combining marks stacked on one character: enough for Devanagari, Thai or Vietnamese, too few for a pile. */
export const NICK_MAX_MARKS_IN_A_ROW = 3;
export const EMOTE_BOARD_SIZE = 8;
