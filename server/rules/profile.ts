// The player's profile as the replies carry it: currencies, energy, tools and the month's record.
import type { z } from "zod";
import { ChangeType } from "../../contract/codes.ts";
import type { changedFields as changedFieldsSchema } from "../../contract/endpoints.ts";
import type { RecordRow, Store, UserRow } from "../store/types.ts";
import { monthKey } from "./calendar.ts";
import { ENERGY } from "./config.ts";
import { energyOf } from "./energy.ts";

/**
 * Turns a user row into the fields that replies carry. Coins, tools and energy come from the row
 * the caller passes in, so a caller that has just changed the user must pass a fresh row; only the
 * month's record is read from the store. The full profile and the partial refresh build energy and
 * the month through the same helpers, so both give the same shape.
 */
export type ChangeCode = (typeof ChangeType)[keyof typeof ChangeType];
type ChangedFields = z.input<typeof changedFieldsSchema>;

export async function monthRecord(store: Store, user: UserRow, nowMs: number) {
  return monthFields(user, await store.records.month(user.id, monthKey(nowMs)));
}

/** The month's record as the client reads it: the rating beside the month's battles. */
export function monthFields(user: UserRow, record: RecordRow) {
  return { score: user.rating, last_max_win: record.best_streak, win: record.win, lose: record.lose };
}

function powerFields(user: UserRow, nowMs: number) {
  // Energy is reckoned in whole seconds while callers pass milliseconds: 1,500,999 ms becomes 1500
  // s.
  const energy = energyOf(user, Math.floor(nowMs / 1000));
  return { power: energy.power, power_max: ENERGY.max, power_last_time: energy.lastTime };
}

/** Every profile field: for registration, login and the public record. */
export async function fullProfile(store: Store, user: UserRow, nowMs: number) {
  return profileFields(user, await store.records.month(user.id, monthKey(nowMs)), nowMs);
}

/** The profile of a player whose month's record is at hand. */
export function profileFields(user: UserRow, month: RecordRow, nowMs: number) {
  const power = powerFields(user, nowMs);
  return {
    user_id: user.id,
    name: user.name,
    portrait: user.portrait,
    replacer: user.replacer,
    small_energy: user.small_energy,
    big_energy: user.big_energy,
    change_attr: { ...power, gold: user.coins, diamond: user.diamonds },
    power,
    gold: user.coins,
    diamond: user.diamonds,
    play_count_month: monthFields(user, month),
  };
}

/** The fields named by the codes of a refresh request. */
export async function changedFields(store: Store, user: UserRow, codes: ChangeCode[], nowMs: number): Promise<ChangedFields> {
  // The id is there even when `codes` is empty; a repeated code just writes its field again.
  const data: ChangedFields = { user_id: user.id };
  for (const code of codes) {
    switch (code) {
      case ChangeType.POWER: {
        const power = powerFields(user, nowMs);
        // The nested `power` object holds the number, the maximum and the time; the last two are
        // also copied to the top level.
        Object.assign(data, { power, power_max: power.power_max, power_last_time: power.power_last_time });
        break;
      }
      case ChangeType.PLAY_COUNT_MONTH: data.play_count_month = await monthRecord(store, user, nowMs); break;
      case ChangeType.GOLD: data.gold = user.coins; break;
      case ChangeType.DIAMOND: data.diamond = user.diamonds; break;
      case ChangeType.REPLACER: data.replacer = user.replacer; break;
      case ChangeType.ENERGY_BOTTLE_SMALL: data.small_energy = user.small_energy; break;
      case ChangeType.ENERGY_BOTTLE_BIG: data.big_energy = user.big_energy; break;
      // This code adds no field to the reply.
      case ChangeType.DOLLAR: break;
    }
  }
  return data;
}
