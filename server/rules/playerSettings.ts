// The player's settings record: equipped emotes, worn skins, energy rules and daily video allowances.
import type { SettingsReads, UserRow } from "../store/types.ts";
import { ENERGY, VIDEO_ALLOWANCE } from "./config.ts";
import { ANIMAL_COUNT, skinCode } from "./goods.ts";
import { monthFields } from "./profile.ts";

/** The skin each animal wears, for the animal draw of battles. */
export function wornSkinList(worn: Map<number, string>): string[] {
  return Array.from({ length: ANIMAL_COUNT }, (_, i) => worn.get(i + 1) ?? skinCode(i + 1, "01"));
}

/** The record of a player whose settings reads (of the month now) are at hand. */
export function playerSettings(user: UserRow, { month, worn, board }: SettingsReads) {
  return {
    play_count_month: monthFields(user, month),
    skin: wornSkinList(worn),
    small_energy: user.small_energy,
    big_energy: user.big_energy,
    replacer: user.replacer,
    express: board,
    power_battle_once_cost: ENERGY.battleCost,
    power_restore_time: ENERGY.restoreSec,
    power_restore_point: ENERGY.restorePoint,
    replacer_get_watch_video: VIDEO_ALLOWANCE.replacer,
    restore_power_watch_video: VIDEO_ALLOWANCE.energy,
    bgimg: user.bgimg,
    music: user.music,
  };
}
