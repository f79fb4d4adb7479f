// The player's settings record: equipped emotes, worn skins, energy rules and daily video allowances.
import type { Store, UserRow } from "../store/types.ts";
import { ENERGY, VIDEO_ALLOWANCE } from "./config.ts";
import { ANIMAL_COUNT, skinCode } from "./goods.ts";
import { monthRecord } from "./profile.ts";

/** The skin each animal wears, for the animal draw of battles. */
export async function wornSkinList(store: Store, userId: number): Promise<string[]> {
  const worn = await store.worn.list(userId);
  return Array.from({ length: ANIMAL_COUNT }, (_, i) => worn.get(i + 1) ?? skinCode(i + 1, "01"));
}

export async function playerSettings(store: Store, user: UserRow, nowMs: number) {
  // Three reads that need nothing of each other: on PostgreSQL they travel at once, not one round trip after another.
  const [month, skin, express] = await Promise.all([monthRecord(store, user, nowMs), wornSkinList(store, user.id), store.board.list(user.id)]);
  return {
    play_count_month: month,
    skin,
    small_energy: user.small_energy,
    big_energy: user.big_energy,
    replacer: user.replacer,
    express,
    power_battle_once_cost: ENERGY.battleCost,
    power_restore_time: ENERGY.restoreSec,
    power_restore_point: ENERGY.restorePoint,
    replacer_get_watch_video: VIDEO_ALLOWANCE.replacer,
    restore_power_watch_video: VIDEO_ALLOWANCE.energy,
    bgimg: user.bgimg,
    music: user.music,
  };
}
