// The repository interface that the rules use. Every call answers with a Promise, so a database with an
// asynchronous driver can implement it; the SQLite implementation lives in sqlite/.

export interface UserRow {
  id: number;
  uuid: string | null;
  is_ai: number;
  name: string;
  portrait: string;
  coins: number;
  diamonds: number;
  power: number;
  power_last_time: number;
  replacer: number;
  small_energy: number;
  big_energy: number;
  rating: number;
  bgimg: string;
  music: string;
  created_at: number;
}

/** Balance columns that rules change by a signed amount; a change below zero is refused by the table. */
export type Balance = "coins" | "diamonds" | "replacer" | "small_energy" | "big_energy";

export interface UsersTable {
  byId(id: number): Promise<UserRow | undefined>;
  byUuid(uuid: string): Promise<UserRow | undefined>;
  /** Creates a real player with the next free id at or above the first real player's id. */
  insert(user: Omit<UserRow, "id" | "is_ai" | "rating" | "bgimg" | "music"> & { rating: number }): Promise<UserRow>;
  /** Adds `amount` (may be negative); false when the balance would go below zero, and nothing changes. */
  add(id: number, balance: Balance, amount: number): Promise<boolean>;
  setEnergy(id: number, power: number, lastTime: number): Promise<void>;
  setProfile(id: number, fields: Partial<Pick<UserRow, "name" | "portrait" | "bgimg" | "music" | "rating">>): Promise<void>;
  aiPlayers(): Promise<UserRow[]>;
  /** Players by rating: AI players and the real players with a battle record in `month`. */
  topByRating(month: string, limit: number): Promise<UserRow[]>;
  /** Place of a player in that order (1 = best). */
  ratingPlace(month: string, user: UserRow): Promise<number>;
}

export interface TokensTable {
  /** Replaces the player's token hash. */
  put(userId: number, tokenHash: string, issuedAt: number): Promise<void>;
  /** The player whose token it is, its row read with the token in one statement (never locked). */
  holder(tokenHash: string): Promise<UserRow | undefined>;
}

export interface SignaturesTable {
  /** Records a signature of one sender (a device id or an address); false when that sender used it before. */
  remember(sender: string, signature: string, seenAt: number): Promise<boolean>;
  forgetBefore(time: number): Promise<void>;
}

export interface OwnedGoodsTable {
  has(userId: number, code: string): Promise<boolean>;
  /** False when owned already. */
  add(userId: number, code: string): Promise<boolean>;
  list(userId: number): Promise<string[]>;
}

export interface WornSkinsTable {
  /** Skin code worn by each animal that does not wear its default skin. */
  list(userId: number): Promise<Map<number, string>>;
  put(userId: number, animal: number, code: string | null): Promise<void>;
}

export interface EmoteBoardTable {
  /** Emote codes on the board, in slot order. */
  list(userId: number): Promise<string[]>;
  set(userId: number, codes: string[]): Promise<void>;
}

export interface DailyCountersTable {
  used(userId: number, kind: string, day: string): Promise<number>;
  increment(userId: number, kind: string, day: string): Promise<void>;
}

export interface ChestStateRow {
  last_free_at: number;
  /** Until when (seconds) a paid draw's reduced "open again" price holds; stored in the column "discount". */
  reduced_until: number;
}

export interface ChestStateTable {
  get(userId: number, chest: string): Promise<ChestStateRow>;
  put(userId: number, chest: string, state: ChestStateRow): Promise<void>;
}

export interface PurchaseRow {
  purchase_token: string;
  user_id: number;
  code: string;
  product_id: string;
  platform: string;
  booked_at: number;
}

export interface PurchasesTable {
  /** False when the token was booked before. */
  book(purchase: PurchaseRow): Promise<boolean>;
  byToken(purchaseToken: string): Promise<PurchaseRow | undefined>;
  hasBought(userId: number, code: string): Promise<boolean>;
}

export interface LoginCardRow {
  month: string;
  login_num: number;
  last_day: string;
}

export interface LoginCardTable {
  get(userId: number): Promise<LoginCardRow | undefined>;
  put(userId: number, row: LoginCardRow): Promise<void>;
}

export interface MatchRow {
  room_id: string;
  user_1: number;
  user_2: number;
  against_ai: number;
  created_at: number;
  winner_id: number | null;
  decided_at: number | null;
  /** When the server called the battle off without a result (its energy given back), or null. */
  voided_at: number | null;
}

export interface MatchPlayerRow {
  room_id: string;
  user_id: number;
  add_score: number;
  reward_coins: number;
  bonus_claimed: number;
  replacer_used: number;
}

export interface MatchesTable {
  get(roomId: string): Promise<MatchRow | undefined>;
  insert(match: MatchRow): Promise<boolean>;
  /** Sets the winner once; false when the match was decided or voided before. */
  decide(roomId: string, winnerId: number, decidedAt: number): Promise<boolean>;
  /** Marks an undecided match voided, once; false when it was decided or voided before. */
  void(roomId: string, voidedAt: number): Promise<boolean>;
  player(roomId: string, userId: number): Promise<MatchPlayerRow | undefined>;
  putPlayer(row: MatchPlayerRow): Promise<void>;
  /** Whether the two players met in a battle of theirs before (an AI player meets nobody). */
  met(userA: number, userB: number): Promise<boolean>;
  /** The player's battles against AI players that are neither decided nor voided. */
  openAgainstAi(userId: number): Promise<string[]>;
}

export interface LiveRoomRow {
  room_id: string;
  /** The process (in one process: "local") whose room it is. */
  owner: string;
  /** The room's state as JSON. */
  state: string;
  saved_at: number;
}

export interface LiveRoomsTable {
  /** Saves rooms' states, each with a packed part of its stream when given, in one transaction. */
  saveAll(rows: readonly (LiveRoomRow & { part?: { index: number; bytes: Buffer } })[]): Promise<void>;
  /** The rooms an owner saved, each with its parts in order. */
  byOwner(owner: string): Promise<(LiveRoomRow & { parts: Buffer[] })[]>;
  /** One room's state with its parts in order, whoever saved it. */
  get(roomId: string): Promise<(LiveRoomRow & { parts: Buffer[] }) | undefined>;
  /** Drops a room's state and parts. */
  remove(roomId: string): Promise<void>;
}

export interface ReplayRow {
  room_id: string;
  /** The packed stream. */
  stream: Buffer;
  entries: number;
  duration_ms: number;
  truncated: number;
  winner_id: number;
  reason: string;
  kept_at: number;
}

export interface ReplaysTable {
  /** Keeps a replay once; false when the battle has one already. */
  put(row: ReplayRow): Promise<boolean>;
  get(roomId: string): Promise<ReplayRow | undefined>;
  /** Drops the replays kept before `time`; answers how many. */
  pruneBefore(time: number): Promise<number>;
}

export interface RecordRow {
  win: number;
  lose: number;
  cur_streak: number;
  best_streak: number;
}

export interface RecordsTable {
  month(userId: number, month: string): Promise<RecordRow>;
  putMonth(userId: number, month: string, row: RecordRow): Promise<void>;
  day(userId: number, day: string): Promise<RecordRow>;
  putDay(userId: number, day: string, row: RecordRow): Promise<void>;
  /** Best streaks of the month, best first, with the players' rows. */
  topByStreak(month: string, limit: number): Promise<{ user: UserRow; best_streak: number }[]>;
  streakPlace(month: string, userId: number): Promise<number | null>;
}

/** What the settings record shows of a player beside its row, read together. */
export interface SettingsReads {
  month: RecordRow;
  /** Worn skin code by animal number. */
  worn: Map<number, string>;
  /** The emote board's codes, in slot order. */
  board: string[];
}

export interface SettingsView {
  /**
   * The token's holder with its month's record, worn skins and emote board, or undefined when no player holds
   * the token: on PostgreSQL one statement.
   */
  readOfHolder(tokenHash: string, month: string): Promise<{ user: UserRow; reads: SettingsReads } | undefined>;
}

/** What a login asks of the database: its signature kept and the device's player given a new token. */
export interface LoginInput {
  /** Whose signatures may not repeat ("device:" and the device id). */
  sender: string;
  signature: string;
  uuid: string;
  tokenHash: string;
  nowMs: number;
  /** The month whose record the profile shows. */
  month: string;
}

/** "reused": the sender signed so before; "unknown": no player has the device. Either way nothing was kept. */
export type LoginOutcome = { kind: "reused" } | { kind: "unknown" } | { kind: "signed"; user: UserRow; month: RecordRow };

export interface Logins {
  /** The signature kept, the token replaced and the player's row and month read, all or nothing: on PostgreSQL one statement. */
  login(input: LoginInput): Promise<LoginOutcome>;
}

export interface Store {
  users: UsersTable;
  settingsView: SettingsView;
  logins: Logins;
  tokens: TokensTable;
  signatures: SignaturesTable;
  owned: OwnedGoodsTable;
  worn: WornSkinsTable;
  board: EmoteBoardTable;
  counters: DailyCountersTable;
  chests: ChestStateTable;
  purchases: PurchasesTable;
  loginCard: LoginCardTable;
  matches: MatchesTable;
  records: RecordsTable;
  liveRooms: LiveRoomsTable;
  replays: ReplaysTable;
  /** Runs `work` as one transaction: all of its changes, or none when it throws or rejects. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once the database answers a read; rejects with the reason when it cannot (the readiness probe). */
  ping(): Promise<void>;
  /** Closes the database once the transactions begun before have ended. */
  close(): Promise<void>;
}
