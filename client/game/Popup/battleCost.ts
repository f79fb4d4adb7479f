// What a battle costs in energy, from the player's settings record.
import { Server } from "../Server.ts";

/** Energy cost of a battle used when the settings record names none. */
const DEFAULT_BATTLE_COST = 2;

/** The settings value `power_battle_once_cost`, or 2 when it is missing, 0 or not a number. */
export function battleEnergyCost(): number {
  const cost = Number(Server.moreInfo?.power_battle_once_cost);
  return Number.isFinite(cost) && cost > 0 ? cost : DEFAULT_BATTLE_COST;
}
