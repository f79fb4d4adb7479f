// The store's chest block: for each of the two chests its free draw or its paid draw with the countdown to
// the next free one, and a badge of the free draws left.
import { getDirector } from "../../../platform/engine/index.ts";
import { GButton, GTextField, type GComponent, type GObject } from "../../../platform/ui/index.ts";
import { utls } from "../../utls.ts";
import type { Offer, Payment } from "./storeOffers.ts";

/** What a chest button buys: the chest, the way of paying it stands for and the chest's platform product. */
export interface ChestChoice {
  chest: Offer;
  payment: Payment | undefined;
  iapConfig: Offer["iap_config"] | null;
}

/** Elements of one chest in the block. */
const CHEST_ELEMENTS = [
  { free: "n48", buy: "n67", countdown: "n47", countdownText: "n45", badge: "n51", badgeText: "text_free_num01" },
  { free: "n68", buy: "n59", countdown: "n58", countdownText: "n57", badge: "n62", badgeText: "text_free_num02" },
] as const;

/** The countdown ticks once a minute. */
export const CHEST_TICK_MS = 60_000;

interface ChestSlot {
  free: GButton | null;
  buy: GButton | null;
  countdown: GObject | null;
  countdownText: GTextField | null;
  badge: GObject | null;
  badgeText: GObject | null;
  /** Seconds until the next free draw; below 0 when none is counted down. */
  remainSec: number;
}

export class StoreChests {
  private readonly slots: ChestSlot[];
  private timer = 0;

  /**
   * `onChoice` runs for a tap on any of the four buttons; `onFreeAgain` when a countdown has run out, so
   * that the store can ask the backend for the free draw again.
   */
  constructor(block: GComponent | null, onChoice: (choice: ChestChoice) => void, private readonly onFreeAgain: () => void) {
    this.slots = CHEST_ELEMENTS.map((names) => {
      const slot: ChestSlot = {
        free: block?.getChild(names.free, GButton) ?? null,
        buy: block?.getChild(names.buy, GButton) ?? null,
        countdown: block?.getChild(names.countdown) ?? null,
        countdownText: block?.getChild(names.countdownText, GTextField) ?? null,
        badge: block?.getChild(names.badge) ?? null,
        badgeText: block?.getChild(names.badgeText) ?? null,
        remainSec: -1,
      };
      for (const button of [slot.free, slot.buy]) {
        button?.onClick(() => {
          const choice = button.data as ChestChoice | null;
          if (choice) onChoice(choice);
        });
      }
      return slot;
    });
  }

  /** Whether the countdown timer runs (it runs for the life of the page once started). */
  get counting(): boolean {
    return this.timer !== 0;
  }

  /** Shows the first two offers: the first is the silver chest, the second the crystal chest. */
  show(offers: readonly Offer[]): void {
    this.slots.forEach((slot, index) => {
      const chest = offers[index];
      if (chest) this.showChest(slot, chest);
      else slot.remainSec = -1;
    });
  }

  private showChest(slot: ChestSlot, chest: Offer): void {
    const [freeOption, paidOption] = chest.payment_list;
    if (slot.free) slot.free.data = { chest, payment: freeOption, iapConfig: null } satisfies ChestChoice;
    if (slot.buy) slot.buy.data = { chest, payment: paidOption, iapConfig: chest.iap_config ?? null } satisfies ChestChoice;
    const freeLeft = Number(freeOption?.remain_num) || 0;
    if (freeLeft > 0) {
      setVisible(slot.free, true);
      setVisible(slot.buy, false);
      setVisible(slot.countdown, false);
      const badge = Number(freeOption?.pay_num) || 0;
      if (slot.badgeText) slot.badgeText.text = String(badge);
      setVisible(slot.badge, badge > 0);
      slot.remainSec = -1;
      return;
    }
    setVisible(slot.buy, true);
    if (slot.buy && paidOption) slot.buy.title = String(paidOption.pay_num);
    setVisible(slot.free, false);
    setVisible(slot.badge, false);
    if (slot.badgeText) slot.badgeText.text = "";
    setVisible(slot.countdown, true);
    slot.remainSec = Number(freeOption?.remain_sec) || 0;
    slot.countdownText?.setVar("n0", utls.timerFormat(slot.remainSec));
    if (!this.counting) this.timer = getDirector().timers.setInterval(() => this.tick(), CHEST_TICK_MS);
  }

  /** One minute on: each counted chest shows its time, then has 60 s less; one that has run out asks again. */
  tick(): void {
    let ranOut = false;
    for (const slot of this.slots) {
      if (slot.remainSec < 0) continue;
      slot.countdownText?.setVar("n0", utls.timerFormat(slot.remainSec));
      slot.remainSec -= 60;
      if (slot.remainSec < 0) ranOut = true;
    }
    if (ranOut) this.onFreeAgain();
  }
}

function setVisible(object: GObject | null, visible: boolean): void {
  if (object) object.visible = visible;
}
