// Energy: one point back every restore step since the last restore time, spent by battles, refilled by
// videos, diamonds and bottles.
import { GOODS_CODE, RestorePowerType } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import type { Store, UserRow } from "../store/types.ts";
import { spendVideo } from "./allowance.ts";
import { charge } from "./balance.ts";
import { ENERGY } from "./config.ts";

export interface Energy {
  power: number;
  /** Unix seconds of the last restore step; the next step comes `restoreSec` later. */
  lastTime: number;
}

/** Energy at `nowSec`, with the restore steps that have passed since the stored time. */
export function settleEnergy(stored: Energy, nowSec: number): Energy {
  if (stored.power >= ENERGY.max) return { power: stored.power, lastTime: nowSec };
  const elapsed = Math.max(0, nowSec - stored.lastTime);
  const steps = Math.floor(elapsed / ENERGY.restoreSec);
  const power = Math.min(ENERGY.max, stored.power + steps * ENERGY.restorePoint);
  return { power, lastTime: power >= ENERGY.max ? nowSec : stored.lastTime + steps * ENERGY.restoreSec };
}

export function energyOf(user: UserRow, nowSec: number): Energy {
  return settleEnergy({ power: user.power, lastTime: user.power_last_time }, nowSec);
}

async function load(store: Store, userId: number, nowSec: number): Promise<Energy> {
  const user = await store.users.byId(userId);
  if (!user) refuse("NOT_SIGNED_IN");
  return energyOf(user, nowSec);
}

/** Takes the energy of one battle; refused without enough. Call inside a transaction. */
export async function spendBattleEnergy(store: Store, userId: number, nowSec: number): Promise<Energy> {
  const energy = await load(store, userId, nowSec);
  if (energy.power < ENERGY.battleCost) refuse("NOT_ENOUGH_ENERGY");
  const after = { power: energy.power - ENERGY.battleCost, lastTime: energy.lastTime };
  await store.users.setEnergy(userId, after.power, after.lastTime);
  return after;
}

/** Gives back the energy of one battle that was called off, also past the maximum, so none is lost. Call inside a transaction. */
export async function refundBattleEnergy(store: Store, userId: number, nowSec: number): Promise<Energy> {
  const energy = await load(store, userId, nowSec);
  const after = { power: energy.power + ENERGY.battleCost, lastTime: energy.lastTime };
  await store.users.setEnergy(userId, after.power, after.lastTime);
  return after;
}

export type RestoreStyle = (typeof RestorePowerType)[keyof typeof RestorePowerType];
export type Bottle = typeof GOODS_CODE.ENERGY_BOTTLE_SMALL | typeof GOODS_CODE.ENERGY_BOTTLE_BIG;

/** Refills energy by video (within today's allowance), by diamonds (to the maximum) or with a bottle. */
export function restoreEnergy(store: Store, userId: number, style: RestoreStyle, bottle: Bottle | null, nowMs: number): Promise<Energy> {
  return store.transaction(async () => {
    const nowSec = Math.floor(nowMs / 1000);
    const energy = await load(store, userId, nowSec);
    if (energy.power >= ENERGY.max) refuse("ENERGY_FULL");
    let power: number;
    if (style === RestorePowerType.watch_ad) {
      await spendVideo(store, userId, "energy", nowMs);
      power = energy.power + ENERGY.videoPoints;
    } else if (style === RestorePowerType.cost_money_coin) {
      await charge(store, userId, GOODS_CODE.DIAMOND, ENERGY.diamondRefillPrice);
      power = ENERGY.max;
    } else {
      if (!bottle) refuse("BAD_PARAMETER", "item_code");
      await charge(store, userId, bottle, 1);
      // A bottle gives its whole value, also past the maximum, so no bottle is wasted.
      power = energy.power + ENERGY.bottle[bottle];
    }
    const after = { power, lastTime: power >= ENERGY.max ? nowSec : energy.lastTime };
    await store.users.setEnergy(userId, after.power, after.lastTime);
    return after;
  });
}
