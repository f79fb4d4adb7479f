// The emotes tab: the battle's emote board (at most eight), the collected emotes that can go on it and the
// ones not collected yet. With a full board, "Use" waits in a preview until a board emote is tapped, which
// it then replaces.
import { GButton, GComponent, GList, GLoader, GTextField, type GObject, type Transition, type UITouch } from "../../../platform/ui/index.ts";
import type { DataOf, ENDPOINTS } from "../../../../contract/endpoints.ts";
import { playEmote, stopEmote } from "../../Lib/emoteMotion.ts";
import { PopupTips } from "../../Popup/PopupTips.ts";
import { tipFailure } from "../../Popup/failureTip.ts";
import { Server } from "../../Server.ts";
import { SND } from "../../SND.ts";
import { ListRequest } from "./ListRequest.ts";

type EmoteLists = DataOf<typeof ENDPOINTS.emotes>;

/** Slots of the board in battle. */
export const BOARD_SLOTS = 8;
const FILLED_SLOT = "ui://Animal/emoji_icon_display";
const EMPTY_SLOT = "ui://Animal/emoji_icon_empty";
/** Collection grids: 4 emotes a row, rows 200 units high with 65 between them. */
const GRID = { columns: 4, rowHeight: 200, lineGap: 65 } as const;
/** Space between the collected grid and the caption of the uncollected one, and the caption's own height. */
const CAPTION_GAP = 40;
const CAPTION_HEIGHT = 70;
/** Room left under the last grid so that it does not end at the scroll area's edge. */
const BOTTOM_MARGIN = 60;

/** Height of a collection grid of `count` emotes; an empty grid takes none. */
export function gridHeight(count: number): number {
  const rows = Math.ceil(count / GRID.columns);
  return rows === 0 ? 0 : rows * GRID.rowHeight + (rows - 1) * GRID.lineGap;
}

const codeOf = (object: GObject | null): string | null => (typeof object?.data === "string" ? object.data : null);
const iconOf = (cell: GObject): GLoader | null => (cell instanceof GComponent ? cell.getChild("icon", GLoader) : null);

export class EmotesTab {
  emojiUsedData: string[] = [];
  emojiCollectedData: string[] = [];
  emojiUncollectedData: string[] = [];
  /** The preview of the emote waiting to replace a board emote; its data is that code. */
  readonly selectedEmoji: GButton | null;
  /** The collected row whose emote waits in the preview. */
  selectedCell: GButton | null = null;
  /** The cell whose emote animates now, its icon and its running transition. */
  aniCell: GObject | null = null;
  aniIcon: GLoader | null = null;
  trans: Transition | null = null;

  private readonly panel: GComponent | null;
  private readonly board: GList | null;
  private readonly collected: GList | null;
  private readonly uncollected: GList | null;
  private readonly count: GTextField | null;
  private readonly collections: GComponent | null;
  private readonly replacement: GComponent | null;
  /** Collected rows whose "Use" button is wired. */
  private readonly usedRows = new WeakSet<GObject>();
  private readonly request = new ListRequest(
    () => Server.listPersonalInfo("express"),
    (data) => this.show(data),
  );

  constructor(page: GComponent) {
    this.panel = page.getChild("emoji_panel", GComponent);
    const panel = this.panel;
    this.board = panel?.getChild("emoji_set_board_list", GList) ?? null;
    this.count = panel?.getChild("text_emoji_collect_num", GTextField) ?? null;
    this.collections = panel?.getChild("collections", GComponent) ?? null;
    this.replacement = panel?.getChild("replacement", GComponent) ?? null;
    this.collected = this.collections?.getChild("emoji_collected_list", GList) ?? null;
    this.uncollected = this.collections?.getChild("emoji_uncollected_list", GList) ?? null;
    this.selectedEmoji = this.replacement?.getChild("btn_preview", GButton) ?? null;
    this.showReplacement(false);
    this.selectedEmoji?.onClick(() => this.leaveReplacement());
    this.count?.setVar("n0", "-/-");
    this.wireLists();
  }

  load(): Promise<void> {
    return this.request.load();
  }

  get replacing(): boolean {
    return Boolean(this.replacement?.visible);
  }

  private wireLists(): void {
    const { board, collected, uncollected } = this;
    if (board) {
      board.itemProvider = (index) => (index < this.emojiUsedData.length ? FILLED_SLOT : EMPTY_SLOT);
      board.itemRenderer = (index, cell) => this.renderCell(cell, this.emojiUsedData[index] ?? null);
      board.onClickItem((cell) => this.onBoardTap(cell));
    }
    if (collected) {
      collected.itemRenderer = (index, cell) => {
        this.renderCell(cell, this.emojiCollectedData[index] ?? null);
        this.wireUse(cell);
      };
      collected.onClickItem((cell) => this.onEmojiTap(cell));
    }
    if (uncollected) {
      uncollected.itemRenderer = (index, cell) => this.renderCell(cell, this.emojiUncollectedData[index] ?? null);
      uncollected.onClickItem((cell) => this.onEmojiTap(cell));
    }
  }

  /** Each collected row gets its "Use" handler once; the handler reads the row's code when tapped. */
  private wireUse(row: GObject): void {
    if (this.usedRows.has(row) || !(row instanceof GComponent)) return;
    this.usedRows.add(row);
    row.getChild("btn_use")?.onClick((touch: UITouch) => {
      // The row's own tap would start its preview animation as well.
      touch.stopPropagation();
      this.onUse(row as GButton);
    });
  }

  private renderCell(cell: GObject, code: string | null): void {
    cell.data = code;
    if (cell instanceof GButton) cell.selected = false;
    const icon = iconOf(cell);
    if (!icon) return;
    icon.url = code ? Server.emojiSpriteUrl(code) : "";
    stopEmote(icon);
  }

  private show(data: EmoteLists): void {
    const list = (value: unknown) => (Array.isArray(value) ? value.filter((code): code is string => typeof code === "string") : []);
    this.emojiUsedData = list(data.is_cur);
    this.emojiCollectedData = list(data.is_get);
    this.emojiUncollectedData = list(data.is_not_get);
    this.count?.setVar("n0", `${data.collect_num ?? "-"}/${data.total_collect_num ?? "-"}`);
    if (this.replacing) this.leaveReplacement();
    this.renderAll();
  }

  private renderAll(): void {
    this.startAnimation(null);
    if (this.board) this.board.numItems = BOARD_SLOTS;
    if (this.collected) this.collected.numItems = this.emojiCollectedData.length;
    if (this.uncollected) this.uncollected.numItems = this.emojiUncollectedData.length;
    this.layoutGrids();
  }

  /** Each grid as high as its rows; the uncollected grid and its caption follow the collected grid. */
  private layoutGrids(): void {
    const { collected, uncollected, collections } = this;
    if (!collected || !uncollected || !collections) return;
    const caption = collections.getChild("n14");
    collected.setSize(collected.width, gridHeight(this.emojiCollectedData.length));
    let y = collected.height > 0 ? collected.height + CAPTION_GAP : 0;
    const missing = this.emojiUncollectedData.length > 0;
    if (caption) {
      caption.visible = missing;
      caption.y = y;
    }
    if (missing) y += CAPTION_HEIGHT;
    uncollected.y = y;
    uncollected.setSize(uncollected.width, gridHeight(this.emojiUncollectedData.length));
    collections.setSize(collections.width, y + uncollected.height + BOTTOM_MARGIN);
  }

  // Preview animation of one cell at a time.

  /** Animates `cell`'s emote (none: only stops the one animating now). */
  startAnimation(cell: GObject | null): void {
    if (this.aniCell instanceof GButton) this.aniCell.selected = false;
    if (this.aniIcon) stopEmote(this.aniIcon, this.trans);
    this.aniCell = cell;
    this.aniIcon = cell ? iconOf(cell) : null;
    this.trans = null;
    if (!cell || !this.aniIcon) return;
    if (cell instanceof GButton) cell.selected = true;
    this.trans = playEmote(this.aniIcon);
  }

  private onEmojiTap(cell: GObject): void {
    const code = codeOf(cell);
    if (!code) return;
    if (cell === this.aniCell) {
      this.startAnimation(null);
      return;
    }
    this.startAnimation(cell);
    SND.playEmoji(code);
  }

  private onBoardTap(cell: GObject): void {
    if (this.replacing) {
      if (codeOf(cell)) this.replace(cell);
      return;
    }
    this.onEmojiTap(cell);
  }

  // Putting emotes on the board.

  onUse(row: GButton): void {
    SND.tap();
    const code = codeOf(row);
    if (!code) return;
    if (this.emojiUsedData.length < BOARD_SLOTS) {
      if (this.emojiUsedData.includes(code)) return;
      this.emojiCollectedData = this.emojiCollectedData.filter((other) => other !== code);
      this.emojiUsedData = [...this.emojiUsedData, code];
      this.renderAll();
      this.sendChoice(code, null);
      return;
    }
    this.startAnimation(null);
    this.enterReplacement(code, row);
  }

  private enterReplacement(code: string, row: GButton): void {
    const preview = this.selectedEmoji;
    if (!preview) return;
    preview.data = code;
    preview.icon = Server.emojiSpriteUrl(code);
    this.showReplacement(true);
    this.selectedCell = row;
    const icon = iconOf(preview);
    if (icon) playEmote(icon);
  }

  /** Leaves replacement mode: the collections come back and nothing waits in the preview. */
  leaveReplacement(): void {
    this.showReplacement(false);
    if (this.selectedCell) this.selectedCell.selected = false;
    this.selectedCell = null;
    const preview = this.selectedEmoji;
    if (!preview) return;
    const icon = iconOf(preview);
    if (icon) stopEmote(icon);
    preview.data = null;
    preview.icon = "";
  }

  private showReplacement(replacing: boolean): void {
    if (this.replacement) this.replacement.visible = replacing;
    if (this.collections) this.collections.visible = !replacing;
  }

  /** Swaps the waiting emote with the board emote tapped: the board keeps its order. */
  private replace(slot: GObject): void {
    this.startAnimation(null);
    SND.tap();
    const code = codeOf(this.selectedEmoji);
    const old = codeOf(slot);
    if (!code || !old) return;
    this.emojiUsedData = this.emojiUsedData.map((other) => (other === old ? code : other));
    this.emojiCollectedData = this.emojiCollectedData.map((other) => (other === code ? old : other));
    this.leaveReplacement();
    this.renderAll();
    this.sendChoice(code, old);
  }

  /** Sends the board change; a refusal or a failure is shown and the tab shows the board as the backend has it. */
  private sendChoice(code: string, replaced: string | null): void {
    Server.setEmoji(code, replaced).then(
      (reply) => {
        console.log("setEmoji", code, replaced, reply.code);
        if (reply.code === 0) return;
        tipFailure(reply);
        void this.load();
      },
      (error: unknown) => {
        console.error("setEmoji failed:", error);
        PopupTips.tip(Server.failureText(error));
        void this.load();
      },
    );
  }
}
