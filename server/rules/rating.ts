// Rating: an Elo step against the opponent's rating; a win always gains and a loss always costs at least a
// point, and no rating goes below 0.
import { BATTLE } from "./config.ts";

export function ratingChange(mine: number, theirs: number, won: boolean): number {
  const expected = 1 / (1 + 10 ** ((theirs - mine) / 400));
  const step = Math.max(1, Math.round(BATTLE.ratingK * (won ? 1 - expected : expected)));
  return won ? step : Math.min(step, mine) * -1 || 0;
}
