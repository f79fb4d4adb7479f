// The battle on a screen wider than tall: the stage keeps the middle, and the players' cards, the timer, their
// bubbles and the emote board stand in the room at its sides, clear of the island. On a screen taller than
// wide every element goes back to where the template puts it.
import { GComponent, GRoot, type GObject } from "../../platform/ui/index.ts";
import type { Anchor } from "../../platform/ui/index.ts";

/** The width of the stage's column: the design screen's. */
const STAGE_WIDTH = 1080;
/** Where the emote board rests open and closed at the side (it rises from below the screen). */
export const SIDE_BOARD_OPEN_Y = 1180;
const SIDE_BOARD_CLOSED_Y = 1940;

type Side = "left" | "right";

/**
 * A place at a side: its top `y`, centred on the middle of that side's room, or with its left edge `left` from
 * that middle (a name begins under its avatar's edge, on the side its text is aligned to).
 */
interface SidePlace {
  side: Side;
  y: number;
  left?: number;
}

/** Half an avatar's width: the names line up with their avatars' outer edges. */
const AVATAR_HALF = 85;
const NAME_WIDTH = 240;

/** The header's members (positions inside the header group) and the bubbles and board (on the overlay). */
const SIDE_PLACES: Record<string, SidePlace> = {
  n14: { side: "left", y: 120 },
  n11: { side: "left", y: 380 },
  n18: { side: "left", y: 560, left: -AVATAR_HALF },
  n15: { side: "left", y: 680 },
  n12: { side: "right", y: 380 },
  n21: { side: "right", y: 560, left: AVATAR_HALF - NAME_WIDTH },
  n16: { side: "right", y: 680 },
  n5: { side: "left", y: 820 },
  n7: { side: "left", y: 820 },
  n6: { side: "right", y: 820 },
  n8: { side: "right", y: 820 },
  n29: { side: "right", y: SIDE_BOARD_CLOSED_Y },
};

/** The emote board's own layout at the side: one column, the share button over the two lists. */
const SIDE_BOARD = {
  width: 600,
  height: 640,
  parts: { btn_share_battle: { x: 30, y: 14 }, emoji_set_board_list: { x: 74, y: 108 }, message_set_board_list: { x: 22, y: 344 } } as Record<string, { x: number; y: number }>,
};

interface Kept {
  x: number;
  y: number;
  width: number;
  height: number;
  anchor: Anchor | null;
}

const TOP_LEFT: Anchor = { x: "start", y: "start" };

export class BattleLayout {
  private readonly kept = new Map<GObject, Kept>();
  private readonly stopFollowing: () => void;
  private _wide = false;

  constructor(private readonly overlay: GComponent) {
    this.stopFollowing = GRoot.inst.onResized(() => this.arrange());
    this.arrange();
  }

  /** True while the cards and the board stand at the stage's sides. */
  get wide(): boolean {
    return this._wide;
  }

  arrange(): void {
    const wide = GRoot.inst.landscape;
    this._wide = wide;
    const header = this.overlay.getChild("n23");
    const band = this.overlay.getChild("header_band");
    const board = this.overlay.getChild("n29");
    if (band) band.alpha = wide ? 0 : 1;
    if (header) this.place(header, wide ? { x: 0, y: 0, width: this.overlay.width, height: this.overlay.height } : null);
    if (board instanceof GComponent) {
      for (const [name, at] of Object.entries(SIDE_BOARD.parts)) {
        const part = board.getChild(name);
        if (part) this.place(part, wide ? { ...at, width: part.width, height: part.height } : null);
      }
    }
    const room = (this.overlay.width - STAGE_WIDTH) / 2;
    for (const [name, at] of Object.entries(SIDE_PLACES)) {
      const element = this.overlay.getChild(name);
      if (!element) continue;
      const size = name === "n29" ? { width: SIDE_BOARD.width, height: SIDE_BOARD.height } : { width: element.width, height: element.height };
      const middle = at.side === "left" ? room / 2 : this.overlay.width - room / 2;
      this.place(element, wide ? { x: middle + (at.left ?? -size.width / 2), y: at.y, ...size } : null);
    }
    this.overlay.layoutChildren();
  }

  destroy(): void {
    this.stopFollowing();
  }

  /** Puts `element` at `box` (top-left anchored), or back where the template had it when `box` is null. */
  private place(element: GObject, box: { x: number; y: number; width: number; height: number } | null): void {
    if (!this.kept.has(element)) {
      this.kept.set(element, { x: element.x, y: element.y, width: element.width, height: element.height, anchor: element.anchor });
    }
    const kept = this.kept.get(element)!;
    const target = box ?? kept;
    element.anchor = box ? TOP_LEFT : kept.anchor;
    element.setXY(target.x, target.y);
    if (target.width !== element.width || target.height !== element.height) element.setSize(target.width, target.height);
  }
}
