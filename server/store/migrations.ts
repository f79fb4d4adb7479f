// Versioned schema: each entry runs once, in order, and PRAGMA user_version records how far a database is.
import { USER_START_ID } from "../../contract/codes.ts";
import { AI_PLAYERS } from "./aiPlayers.ts";

export interface Migration {
  version: number;
  sql: string;
}

const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT UNIQUE,
  is_ai INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  portrait TEXT NOT NULL,
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  diamonds INTEGER NOT NULL DEFAULT 0 CHECK (diamonds >= 0),
  power INTEGER NOT NULL DEFAULT 0 CHECK (power >= 0),
  power_last_time INTEGER NOT NULL DEFAULT 0,
  replacer INTEGER NOT NULL DEFAULT 0 CHECK (replacer >= 0),
  small_energy INTEGER NOT NULL DEFAULT 0 CHECK (small_energy >= 0),
  big_energy INTEGER NOT NULL DEFAULT 0 CHECK (big_energy >= 0),
  rating INTEGER NOT NULL DEFAULT 1000 CHECK (rating >= 0),
  bgimg TEXT NOT NULL DEFAULT 'bg01',
  music TEXT NOT NULL DEFAULT 'bgm1',
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  issued_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE seen_signatures (signature TEXT PRIMARY KEY, seen_at INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX seen_signatures_time ON seen_signatures(seen_at);
CREATE TABLE owned_goods (
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
) WITHOUT ROWID;
CREATE TABLE worn_skins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  animal INTEGER NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, animal)
) WITHOUT ROWID;
CREATE TABLE emote_board (
  user_id INTEGER NOT NULL REFERENCES users(id),
  slot INTEGER NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (user_id, slot),
  UNIQUE (user_id, code)
) WITHOUT ROWID;
CREATE TABLE daily_counters (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, day)
) WITHOUT ROWID;
CREATE TABLE chest_state (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chest TEXT NOT NULL,
  last_free_at INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, chest)
) WITHOUT ROWID;
CREATE TABLE purchases (
  purchase_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  product_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  booked_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX purchases_user ON purchases(user_id, code);
CREATE TABLE login_card (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  month TEXT NOT NULL,
  login_num INTEGER NOT NULL,
  last_day TEXT NOT NULL
);
CREATE TABLE matches (
  room_id TEXT PRIMARY KEY,
  user_1 INTEGER NOT NULL REFERENCES users(id),
  user_2 INTEGER NOT NULL REFERENCES users(id),
  against_ai INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  winner_id INTEGER,
  decided_at INTEGER
) WITHOUT ROWID;
CREATE TABLE match_players (
  room_id TEXT NOT NULL REFERENCES matches(room_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  add_score INTEGER NOT NULL DEFAULT 0,
  reward_coins INTEGER NOT NULL DEFAULT 0,
  bonus_claimed INTEGER NOT NULL DEFAULT 0,
  replacer_used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, user_id)
) WITHOUT ROWID;
CREATE TABLE month_records (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  win INTEGER NOT NULL DEFAULT 0,
  lose INTEGER NOT NULL DEFAULT 0,
  cur_streak INTEGER NOT NULL DEFAULT 0,
  last_max_win INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;
CREATE INDEX month_records_streak ON month_records(month, last_max_win DESC);
CREATE TABLE day_records (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  win INTEGER NOT NULL DEFAULT 0,
  lose INTEGER NOT NULL DEFAULT 0,
  cur_streak INTEGER NOT NULL DEFAULT 0,
  last_win_max INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
CREATE INDEX users_rating ON users(rating DESC);
`;

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** AI players take the ids just below the first real player's. */
const aiSeed = AI_PLAYERS.map(
  (ai, i) =>
    `INSERT INTO users (id, is_ai, name, portrait, rating, created_at) VALUES (${USER_START_ID - AI_PLAYERS.length + i}, 1, ${quote(ai.name)}, ${quote(ai.portrait)}, ${ai.rating}, 0);`,
).join("\n");

/** Used signatures are remembered per sender (a device id or an address), so that players never collide. */
const signaturesPerSender = `
DROP TABLE seen_signatures;
CREATE TABLE seen_signatures (
  sender TEXT NOT NULL,
  signature TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (sender, signature)
) WITHOUT ROWID;
CREATE INDEX seen_signatures_time ON seen_signatures(seen_at);
`;

export const MIGRATIONS: Migration[] = [
  { version: 1, sql: schema },
  { version: 2, sql: aiSeed },
  { version: 3, sql: signaturesPerSender },
];
