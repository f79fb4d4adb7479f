// How the backend's several reply forms map onto the user model's fields.
import type { UserInfo } from "./UserInfo.ts";

type Reply = Record<string, any>;

/** Present and not null. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function notEmpty(value: unknown): boolean {
  return given(value) && String(value) !== "";
}

function isRecord(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Copies each given source field onto its model field, in the order of `pairs`. */
function copy(model: UserInfo, source: Reply, pairs: [string, keyof UserInfo][]): void {
  for (const [from, to] of pairs) {
    if (given(source[from])) (model as any)[to] = source[from];
  }
}

/** The fourteen steps of a profile merge; a later source overwrites an earlier one. */
export function applyProfile(model: UserInfo, data: Reply): void {
  if (!isRecord(data)) return;
  if (String(model.id) === "" && notEmpty(data.user_id)) model.id = data.user_id;
  if (notEmpty(data.name)) model.name = data.name;
  if (notEmpty(data.portrait)) model.avata = data.portrait;
  copy(model, data, [["replacer", "replacer"], ["small_energy", "energySmall"], ["big_energy", "energyBig"]]);

  const changed = data.change_attr;
  if (isRecord(changed)) {
    copy(model, changed, [
      ["power", "power"], ["power_max", "maxPower"], ["coin", "coins"],
      ["money_coin", "gems"], ["gold", "coins"], ["diamond", "gems"],
    ]);
    if (notEmpty(changed.power_last_time) && Number(changed.power_last_time) !== 0) {
      model.powerLastRestoreTime = Number(changed.power_last_time);
    }
  }

  if (isRecord(data.power)) {
    if ("power" in data.power) {
      copy(model, data.power, [["power", "power"], ["power_max", "maxPower"], ["coin", "coins"], ["money_coin", "gems"]]);
      if (given(data.power.power_last_time)) model.powerLastRestoreTime = Number(data.power.power_last_time);
    }
  } else if (given(data.power)) {
    model.power = data.power;
  }
  if (given(data.power_max)) model.maxPower = data.power_max;
  if (given(data.power_last_time)) model.powerLastRestoreTime = Number(data.power_last_time);
  copy(model, data, [["gold", "coins"], ["diamond", "gems"], ["coin", "coins"], ["money_coin", "gems"]]);

  // A month record without one of its fields leaves that counter as it was, rather than unset.
  if (isRecord(data.play_count_month)) {
    copy(model, data.play_count_month, [["last_max_win", "streak"], ["score", "score"]]);
  }
}

/** The counters of the settings record of "v1/user/settings". */
export function applyMoreInfo(model: UserInfo, data: Reply): void {
  if (!isRecord(data)) return;
  const month = isRecord(data.play_count_month) ? data.play_count_month : {};
  copy(model, month, [["last_max_win", "streak"], ["score", "score"]]);
  copy(model, data, [["big_energy", "energyBig"], ["small_energy", "energySmall"], ["replacer", "replacer"]]);
}
