// One monthly ranking of the ranking page: its header (the month, the player's own place) and its list of rows.
import { GComponent, GList, GLoader, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Server } from "../Server.ts";
import { i18n } from "../i18n/i18n.ts";
import { playerName } from "../i18n/playerName.ts";

/** A ranked player as the backend lists it, best first. */
export interface RankEntry {
  rank?: number | null;
  user_id?: number | string;
  name?: string;
  score?: number;
  portrait?: string | number | null;
}

const OWN_BADGES = 3;

/** The badge of a place: its own for places 1 to 3, one for every later place. */
export function badgeUrl(place: number): string {
  return `ui://Animal/rank_num_bg0${place >= 1 && place <= OWN_BADGES ? place : OWN_BADGES + 1}`;
}

function isPlace(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

/** The player's own place as shown: its number, or "--" without a place. */
export function ownPlaceText(person: RankEntry | null | undefined): string {
  return isPlace(person?.rank) ? String(person.rank) : i18n.t("RANK_NONE");
}

export class RankBoard {
  /** The entries shown, best first. */
  entries: RankEntry[] = [];
  private readonly list: GList | null;

  /** `panel` holds the header texts, `list` and `text_empty`; `rowUrl` names the rows and `valueName` their value text. */
  constructor(
    private readonly panel: GComponent | null,
    rowUrl: string,
    private readonly valueName: string,
  ) {
    this.list = panel?.getChild("list", GList) ?? null;
    if (!this.list) {
      console.error(`ranking ${panel?.name ?? "?"} has no list`);
      return;
    }
    this.list.defaultItem = rowUrl;
    this.list.itemRenderer = (index, row) => this.renderRow(index, row);
    this.list.setVirtual();
  }

  setMonth(month: string): void {
    this.panel?.getChild("text_month_num", GTextField)?.setVar("n0", month);
  }

  setOwnPlace(person: RankEntry | null | undefined): void {
    this.panel?.getChild("text_user_rank_num", GTextField)?.setVar("n0", ownPlaceText(person));
  }

  show(entries: RankEntry[]): void {
    this.entries = entries;
    if (this.list) this.list.numItems = entries.length;
    const empty = this.panel?.getChild("text_empty");
    if (empty) empty.visible = entries.length === 0;
  }

  private renderRow(index: number, row: GObject): void {
    const entry = this.entries[index];
    if (!entry || !(row instanceof GComponent)) return;
    const place = isPlace(entry.rank) ? entry.rank : index + 1;
    const text = (path: string, value: string) => {
      const field = row.getChildByPath(path);
      if (field instanceof GTextField) field.text = value;
    };
    text("rank_num.text_rank_num", String(place));
    text("text_user_name", typeof entry.name === "string" ? playerName(entry.name) : "");
    text(this.valueName, typeof entry.score === "number" && Number.isFinite(entry.score) ? String(entry.score) : "");
    const badge = row.getChildByPath("rank_num.rank_num_bg");
    if (badge instanceof GLoader) badge.url = badgeUrl(place);
    const avatar = row.getChildByPath("user_avatar.user_avatar_icon.user_icon");
    if (avatar instanceof GLoader) avatar.url = Server.avataUrl(entry.portrait);
    const isOwn = entry.user_id !== undefined && String(entry.user_id) === String(Server.userId);
    row.getController("me")?.setSelectedPage(isOwn ? "yes" : "no");
    row.data = entry;
  }
}
