// Versioned schema: each entry runs once, in order, and the database records how far it is (SQLite in
// PRAGMA user_version, PostgreSQL in the table schema_version). One list serves both engines, each version
// with its text for each, so the two cannot drift apart.
import { USER_START_ID } from "../../contract/codes.ts";
import { AI_PLAYERS } from "./aiPlayers.ts";

export type Dialect = "sqlite" | "postgres";

export interface Migration {
  version: number;
  sql: Record<Dialect, string>;
}

/** The words in which the two engines' schemas differ. */
interface Words {
  integer: string;
  /** A column of raw bytes. */
  bytes: string;
  /** What follows a table with a primary key of its own. */
  keyed: string;
  /** Where new players' ids come from besides the table itself. */
  playerIds: string;
}

const WORDS: Record<Dialect, Words> = {
  sqlite: { integer: "INTEGER", bytes: "BLOB", keyed: " WITHOUT ROWID", playerIds: "" },
  // Times are in milliseconds, past 32 bits: every whole number is 64-bit. Processes registering players at
  // once draw ids from a sequence instead of all reading the highest id.
  postgres: { integer: "BIGINT", bytes: "BYTEA", keyed: "", playerIds: `\nCREATE SEQUENCE users_id START WITH ${USER_START_ID};` },
};

const inEach = (build: (words: Words) => string): Record<Dialect, string> => ({ sqlite: build(WORDS.sqlite), postgres: build(WORDS.postgres) });

const schema = ({ integer, keyed, playerIds }: Words) => `
CREATE TABLE users (
  id ${integer} PRIMARY KEY,
  uuid TEXT UNIQUE,
  is_ai ${integer} NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  portrait TEXT NOT NULL,
  coins ${integer} NOT NULL DEFAULT 0 CHECK (coins >= 0),
  diamonds ${integer} NOT NULL DEFAULT 0 CHECK (diamonds >= 0),
  power ${integer} NOT NULL DEFAULT 0 CHECK (power >= 0),
  power_last_time ${integer} NOT NULL DEFAULT 0,
  replacer ${integer} NOT NULL DEFAULT 0 CHECK (replacer >= 0),
  small_energy ${integer} NOT NULL DEFAULT 0 CHECK (small_energy >= 0),
  big_energy ${integer} NOT NULL DEFAULT 0 CHECK (big_energy >= 0),
  rating ${integer} NOT NULL DEFAULT 1000 CHECK (rating >= 0),
  bgimg TEXT NOT NULL DEFAULT 'bg01',
  music TEXT NOT NULL DEFAULT 'bgm1',
  created_at ${integer} NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id ${integer} NOT NULL UNIQUE REFERENCES users(id),
  issued_at ${integer} NOT NULL
)${keyed};
CREATE TABLE seen_signatures (signature TEXT PRIMARY KEY, seen_at ${integer} NOT NULL)${keyed};
CREATE INDEX seen_signatures_time ON seen_signatures(seen_at);
CREATE TABLE owned_goods (
  user_id ${integer} NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
)${keyed};
CREATE TABLE worn_skins (
  user_id ${integer} NOT NULL REFERENCES users(id),
  animal ${integer} NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, animal)
)${keyed};
CREATE TABLE emote_board (
  user_id ${integer} NOT NULL REFERENCES users(id),
  slot ${integer} NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, slot),
  UNIQUE (user_id, code)
)${keyed};
CREATE TABLE daily_counters (
  user_id ${integer} NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  used ${integer} NOT NULL,
  PRIMARY KEY (user_id, kind, day)
)${keyed};
CREATE TABLE chest_state (
  user_id ${integer} NOT NULL REFERENCES users(id),
  chest TEXT NOT NULL,
  last_free_at ${integer} NOT NULL DEFAULT 0,
  discount ${integer} NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, chest)
)${keyed};
CREATE TABLE purchases (
  purchase_token TEXT PRIMARY KEY,
  user_id ${integer} NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  product_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  booked_at ${integer} NOT NULL
)${keyed};
CREATE INDEX purchases_user ON purchases(user_id, code);
CREATE TABLE login_card (
  user_id ${integer} PRIMARY KEY REFERENCES users(id),
  month TEXT NOT NULL,
  login_num ${integer} NOT NULL,
  last_day TEXT NOT NULL
);
CREATE TABLE matches (
  room_id TEXT PRIMARY KEY,
  user_1 ${integer} NOT NULL REFERENCES users(id),
  user_2 ${integer} NOT NULL REFERENCES users(id),
  against_ai ${integer} NOT NULL,
  created_at ${integer} NOT NULL,
  winner_id ${integer},
  decided_at ${integer}
)${keyed};
CREATE TABLE match_players (
  room_id TEXT NOT NULL REFERENCES matches(room_id),
  user_id ${integer} NOT NULL REFERENCES users(id),
  add_score ${integer} NOT NULL DEFAULT 0,
  reward_coins ${integer} NOT NULL DEFAULT 0,
  bonus_claimed ${integer} NOT NULL DEFAULT 0,
  replacer_used ${integer} NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, user_id)
)${keyed};
CREATE TABLE month_records (
  user_id ${integer} NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  win ${integer} NOT NULL DEFAULT 0,
  lose ${integer} NOT NULL DEFAULT 0,
  cur_streak ${integer} NOT NULL DEFAULT 0,
  last_max_win ${integer} NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, month)
)${keyed};
CREATE INDEX month_records_streak ON month_records(month, last_max_win DESC);
CREATE TABLE day_records (
  user_id ${integer} NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  win ${integer} NOT NULL DEFAULT 0,
  lose ${integer} NOT NULL DEFAULT 0,
  cur_streak ${integer} NOT NULL DEFAULT 0,
  last_win_max ${integer} NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
)${keyed};
CREATE INDEX users_rating ON users(rating DESC);${playerIds}
`;

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** AI players take the ids just below the first real player's. */
const aiSeed = AI_PLAYERS.map(
  (ai, i) =>
    `INSERT INTO users (id, is_ai, name, portrait, rating, created_at) VALUES (${USER_START_ID - AI_PLAYERS.length + i}, 1, ${quote(ai.name)}, ${quote(ai.portrait)}, ${ai.rating}, 0);`,
).join("\n");

/** Used signatures are remembered per sender (a device id or an address), so that players never collide. */
const signaturesPerSender = ({ integer, keyed }: Words) => `
DROP TABLE seen_signatures;
CREATE TABLE seen_signatures (
  sender TEXT NOT NULL,
  signature TEXT NOT NULL,
  seen_at ${integer} NOT NULL,
  PRIMARY KEY (sender, signature)
)${keyed};
CREATE INDEX seen_signatures_time ON seen_signatures(seen_at);
`;

/**
 * The streams of battles: a live room's state and packed parts (so that a process started after its own
 * ended can go on with it), each decided battle's replay; and the pairs of players who met, for the viewers.
 */
const battleStreams = ({ integer, bytes, keyed }: Words) => `
CREATE TABLE live_rooms (
  room_id TEXT PRIMARY KEY REFERENCES matches(room_id),
  owner TEXT NOT NULL,
  state TEXT NOT NULL,
  saved_at ${integer} NOT NULL
)${keyed};
CREATE INDEX live_rooms_owner ON live_rooms(owner);
CREATE TABLE live_room_parts (
  room_id TEXT NOT NULL REFERENCES matches(room_id),
  part ${integer} NOT NULL,
  bytes ${bytes} NOT NULL,
  PRIMARY KEY (room_id, part)
)${keyed};
CREATE TABLE replays (
  room_id TEXT PRIMARY KEY REFERENCES matches(room_id),
  stream ${bytes} NOT NULL,
  entries ${integer} NOT NULL,
  duration_ms ${integer} NOT NULL,
  truncated ${integer} NOT NULL,
  winner_id ${integer} NOT NULL,
  reason TEXT NOT NULL,
  kept_at ${integer} NOT NULL
)${keyed};
CREATE INDEX replays_kept ON replays(kept_at);
CREATE INDEX matches_pair ON matches(user_1, user_2);
CREATE INDEX matches_pair_back ON matches(user_2, user_1);
`;

export const MIGRATIONS: Migration[] = [
  { version: 1, sql: inEach(schema) },
  { version: 2, sql: inEach(() => aiSeed) },
  { version: 3, sql: inEach(signaturesPerSender) },
  { version: 4, sql: inEach(({ integer }) => `ALTER TABLE matches ADD COLUMN voided_at ${integer};`) },
  { version: 5, sql: inEach(battleStreams) },
  // The AI battles still open: few at any time, looked for each time an AI battle begins.
  {
    version: 6,
    sql: inEach(() => "CREATE INDEX matches_open_ai ON matches(user_1, user_2) WHERE against_ai = 1 AND winner_id IS NULL AND voided_at IS NULL;"),
  },
];
