// Reading the backend's battle result for the game over dialog: the reward rows and the player's figures.

/** A reward of the battle: a goods code and a count. */
export interface RewardRow {
  code: string;
  num: number;
}

interface DayInfo {
  win?: number;
  lose?: number;
  last_win_max?: number;
}

interface MonthInfo {
  win?: number;
  lose?: number;
  score?: number;
  add_score?: number;
  last_max_win?: number;
}

/** A player's entry in `battle_score`. */
export interface ScoreRecord {
  day_info?: DayInfo;
  month_info?: MonthInfo;
}

/** The `data` of the reply to `battleFinish`: the fields the dialog reads. */
export interface BattleFinishData {
  room_id?: string | number;
  reward?: unknown;
  battle_score?: Record<string, ScoreRecord>;
  [field: string]: unknown;
}

/** The texts the dialog shows for the player. */
export interface ScoreFigures {
  score: string;
  scoreChange: string;
  dayWin: string;
  dayLose: string;
  dayStreak: string;
  monthWin: string;
  monthLose: string;
  monthStreak: string;
}

/** A whole count as text; anything missing or not a number counts as 0. */
function count(value: unknown): string {
  const number = Number(value);
  return String(Number.isFinite(number) ? number : 0);
}

/** The reward rows of a reply; entries without a goods code are left out, a missing count is 0. */
export function rewardRowsOf(reward: unknown): RewardRow[] {
  if (!Array.isArray(reward)) return [];
  const rows: RewardRow[] = [];
  for (const entry of reward) {
    if (!entry || typeof entry !== "object" || typeof entry.code !== "string" || entry.code === "") {
      console.warn("reward row skipped:", JSON.stringify(entry));
      continue;
    }
    rows.push({ code: entry.code, num: Number(count(entry.num)) });
  }
  return rows;
}

/** The figures of the player `userId` in the result; a negative or missing rating shows 0, a gain a "+". */
export function scoreFigures(data: BattleFinishData | undefined, userId: string | number | null): ScoreFigures {
  const scores = data?.battle_score;
  const own = scores && typeof scores === "object" && userId !== null ? scores[String(userId)] : undefined;
  const day: DayInfo = own?.day_info && typeof own.day_info === "object" ? own.day_info : {};
  const month: MonthInfo = own?.month_info && typeof own.month_info === "object" ? own.month_info : {};
  const score = Number(count(month.score));
  const change = Number(count(month.add_score));
  return {
    score: String(score > 0 ? score : 0),
    scoreChange: change > 0 ? "+" + change : String(change),
    dayWin: count(day.win),
    dayLose: count(day.lose),
    dayStreak: count(day.last_win_max),
    monthWin: count(month.win),
    monthLose: count(month.lose),
    monthStreak: count(month.last_max_win),
  };
}
