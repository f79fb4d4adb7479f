// A failure told in a tip. A shortfall of coins or diamonds offers the way to the store section that sells them;
// the lobby says how it shows its store, so that dialogs need not know the lobby.
import { REFUSALS } from "../../../contract/refusals.ts";
import { failureText } from "../Server/failure.ts";
import { services } from "../services.ts";
import { PopupTips } from "./PopupTips.ts";

export type StoreSection = "coins" | "gems";

const SECTION_OF_SHORTFALL: Readonly<Record<number, StoreSection>> = {
  [REFUSALS.NOT_ENOUGH_COINS.status]: "coins",
  [REFUSALS.NOT_ENOUGH_DIAMONDS.status]: "gems",
};

/** How the lobby shows a section of its store; without it a shortfall's tip has no store button. */
export function setStoreOpener(open: ((section: StoreSection) => void) | null): void {
  services().screens.storeOpener = open;
}

function shortfallOf(failure: unknown): StoreSection | undefined {
  if (typeof failure !== "object" || failure === null || !("status" in failure)) return undefined;
  return SECTION_OF_SHORTFALL[Number((failure as { status: unknown }).status)];
}

/** Tips `failure`; for a shortfall with a button that closes `dialog` (the one that failed) and opens the store. */
export function tipFailure(failure: unknown, dialog?: { dismiss(): void }): void {
  const section = shortfallOf(failure);
  const open = services().screens.storeOpener;
  const toStore = section && open
    ? () => {
        dialog?.dismiss();
        open(section);
      }
    : undefined;
  PopupTips.tip(failureText(failure), toStore);
}
