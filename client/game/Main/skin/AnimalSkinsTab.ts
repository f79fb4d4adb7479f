// The skins tab: one card per animal with the skin it wears and how many of its skins the player owns;
// a tap opens the chooser of that animal's skins.
import { GList, type GComponent, type GObject } from "../../../platform/ui/index.ts";
import type { DataOf, ENDPOINTS } from "../../../../contract/endpoints.ts";
import { Server } from "../../Server.ts";
import { SND } from "../../SND.ts";
import { i18n } from "../../i18n/i18n.ts";
import { ListRequest } from "./ListRequest.ts";

/** One animal of the skins list: `cur_code` is the skin worn now; the chooser writes a new one into it. */
export type AnimalEntry = DataOf<typeof ENDPOINTS.animals>[number];

/** The animal's name in the player's language ("name_" and its sid), else the name the backend gave. */
export function animalName(entry: Pick<AnimalEntry, "sid" | "name">): string {
  const key = "name_" + entry.sid;
  const localised = i18n.has(key) ? i18n.t(key) : "";
  return localised || entry.name;
}

export class AnimalSkinsTab {
  skinListData: AnimalEntry[] = [];
  readonly list: GList | null;
  private readonly request = new ListRequest(
    () => Server.listPersonalInfo("animal"),
    (data) => this.show(data),
  );

  /** `choose` opens the chooser of an entry and calls `done` when it closes. */
  constructor(page: GComponent, private readonly choose: (entry: AnimalEntry, done: () => void) => void) {
    this.list = page.getChild("list_animal", GList);
    if (!this.list) return;
    this.list.setVirtual();
    this.list.itemRenderer = (index, row) => this.renderRow(index, row as GComponent);
    this.list.onClickItem((row) => this.onRowTap(row));
  }

  load(): Promise<void> {
    return this.request.load();
  }

  private show(entries: AnimalEntry[]): void {
    this.skinListData = Array.isArray(entries) ? entries : [];
    if (this.list) this.list.numItems = this.skinListData.length;
  }

  private renderRow(index: number, row: GComponent): void {
    const entry = this.skinListData[index];
    row.data = entry ?? null;
    if (!entry) return;
    row.icon = Server.animalSpriteUrl(entry.cur_code);
    const count = row.getChild("text_animal_skin_num");
    if (count) count.text = `${entry.cur_num}/${entry.total_num}`;
    const name = row.getChild("text_animal_name");
    if (name) name.text = animalName(entry);
  }

  private onRowTap(row: GObject): void {
    const entry = row.data as AnimalEntry | null;
    if (!entry) return;
    SND.tap();
    this.choose(entry, () => this.list?.refreshVirtualList());
  }
}
