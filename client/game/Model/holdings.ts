// Refreshes of the player's holdings from the backend after a grant or a spend, so that every counter on
// screen shows the backend's figures.
import type { ChangeCode } from "../../../contract/codes.ts";
import { ChangeType } from "../Macros.ts";
import { Server } from "../Server.ts";

const CHANGE_CODES: ReadonlySet<string> = new Set(Object.values(ChangeType));
const isChangeCode = (code: string): code is ChangeCode => CHANGE_CODES.has(code);

/** Every holding a purchase or a reward can change. */
export const ALL_HOLDINGS = [
  ChangeType.DIAMOND, ChangeType.ENERGY_BOTTLE_BIG, ChangeType.ENERGY_BOTTLE_SMALL, ChangeType.GOLD, ChangeType.REPLACER,
] as const;

/** The codes the backend can refresh, once each, in order: goods that are no user field (a skin, an emote) drop out. */
export function changeCodesOf(codes: readonly string[]): ChangeCode[] {
  return [...new Set(codes.filter(isChangeCode))];
}

/** Asks the backend again for the named holdings (the model then fires its change event); a failure is logged. */
export async function refreshHoldings(...codes: string[]): Promise<void> {
  const asked = changeCodesOf(codes);
  if (asked.length === 0) return;
  try {
    await Server.pullUserInfo(...asked);
  } catch (error) {
    Server.ErrorHandler(error);
  }
}
