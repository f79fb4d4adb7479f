// The skin chooser of one animal: the animal in its current skin and one row per special skin. An owned
// skin is put on (or taken off) with a tap, at once: on the preview, in the battle's draw list and on the
// backend; one not collected says so.
import type { Node } from "../../platform/engine/index.ts";
import { GButton, GComponent, GList, GLoader, type GObject } from "../../platform/ui/index.ts";
import { playerPieces, setPlayerPieces } from "../Battle/pieces.ts";
import { animalName, type AnimalEntry } from "../Main/skin/AnimalSkinsTab.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { Popup } from "./Popup.ts";
import { PopupTips } from "./PopupTips.ts";
import { tipFailure } from "./failureTip.ts";

/** One skin of the animal: `own` it, and whether it is the one worn (`selected`). */
export interface SkinChoice {
  code: string;
  own: boolean;
  selected: boolean;
}

/** Opacity of the picture of a skin not collected. */
const NOT_OWNED_ALPHA = 0.45;
/** Codes of the same animal share their first 10 characters ("animal_05"). */
const animalOf = (code: string) => code.slice(0, 10);
/** The animal's plain skin: the code with "01" as its skin number. */
export const defaultSkin = (code: string) => code.slice(0, -2) + "01";

/** Puts `code` in the place of every code of the same animal in the battle's draw list. */
function wearInBattle(code: string): void {
  setPlayerPieces(playerPieces().map((other) => (animalOf(other) === animalOf(code) ? code : other)));
}

export class ChangeAnimalSkin extends Popup<AnimalEntry> {
  /** The preview of the animal. */
  animal: GLoader | null = null;
  list: GList | null = null;
  listData: SkinChoice[] = [];

  constructor() {
    super("popup_select_animal_skin");
  }

  /** Opens the chooser of `entry` on `owner`; `onBack` runs when it closes. */
  static open(owner: Node, entry: AnimalEntry, onBack: () => void): ChangeAnimalSkin {
    const popup = owner.addComponent(ChangeAnimalSkin);
    popup.onBack = onBack;
    popup.data = entry;
    return popup;
  }

  override viewDidLoad(view: GComponent): void {
    super.viewDidLoad(view);
    this.animal = view.getChild("icon", GLoader);
    this.list = view.getChild("list", GList);
    if (!this.list) return;
    this.list.itemRenderer = (index, row) => this.renderRow(row as GButton, this.listData[index + 1]);
    this.list.onClickItem((row) => this.onRowTap(row));
    if (this.data) this.onDataUpdate(this.data);
  }

  override onDataUpdate(entry: AnimalEntry | undefined): void {
    const view = this.view;
    if (!view || !entry) return;
    if (this.animal) this.animal.url = Server.animalSpriteUrl(entry.cur_code);
    const title = view.getChild("title");
    if (title) title.text = animalName(entry);
    this.listData = [];
    this.renderList();
    void this.loadSkins(entry);
  }

  private async loadSkins(entry: AnimalEntry): Promise<void> {
    try {
      const reply = await Server.animalSkinDetail(entry.sid);
      if (entry !== this.data) return;
      if (reply.code !== 0 || !reply.data) {
        tipFailure(reply, this);
        return;
      }
      const { all_list, is_get, is_cur } = reply.data;
      const worn = Array.isArray(is_cur) ? is_cur[0] : undefined;
      const owned = new Set(Array.isArray(is_get) ? is_get : []);
      this.listData = (Array.isArray(all_list) ? all_list : []).map((code) => ({
        code,
        selected: code === worn,
        own: code === worn || owned.has(code),
      }));
      this.renderList();
    } catch (error) {
      console.error("animalSkinDetail failed:", error);
      PopupTips.tip(Server.failureText(error));
    }
  }

  /** One row per skin but the first (the plain skin, worn when no other is). */
  private renderList(): void {
    if (this.list) this.list.numItems = Math.max(0, this.listData.length - 1);
  }

  private renderRow(row: GButton, choice: SkinChoice | undefined): void {
    row.data = choice ?? null;
    if (!choice) return;
    row.selected = choice.selected;
    row.icon = Server.animalSpriteUrl(choice.code);
    row.title = i18n.t("SER_ANIMAL_TYPE_" + choice.code.slice(-2));
    // A skin not collected is shown faded and locked, but still answers a touch, to say so.
    const icon = row.getChild("icon");
    if (icon) icon.alpha = choice.own ? 1 : NOT_OWNED_ALPHA;
    const lock = row.getChild("icon_lock");
    if (lock) lock.visible = !choice.own;
  }

  private onRowTap(row: GObject): void {
    const choice = row.data as SkinChoice | null;
    const entry = this.data;
    if (!choice || !entry) return;
    if (!choice.own) {
      PopupTips.tip(i18n.t("NOT_COLLECTED"));
      return;
    }
    SND.tap();
    const before = this.listData.map((skin) => skin.selected);
    const wearing = !choice.selected;
    for (const skin of this.listData) skin.selected = wearing && skin === choice;
    const worn = wearing ? choice.code : defaultSkin(choice.code);
    const previous = entry.cur_code;
    this.show(worn);
    this.renderList();
    Server.animalSkin(entry.sid, wearing ? choice.code : "").then(
      (reply) => {
        console.log("animalSkin", entry.sid, worn, reply.code);
        if (reply.code === 0) entry.cur_code = worn;
        else this.undo(Server.failureText(reply), before, previous);
      },
      (error: unknown) => {
        console.error("animalSkin failed:", error);
        this.undo(Server.failureText(error), before, previous);
      },
    );
  }

  /** Shows `code` on the preview and draws the animal in it in battle. */
  private show(code: string): void {
    if (this.animal) this.animal.url = Server.animalSpriteUrl(code);
    wearInBattle(code);
  }

  /** A choice the backend did not take: the animal wears what it wore before, here and in battle. */
  private undo(reason: string, selected: boolean[], previous: string): void {
    PopupTips.tip(reason);
    this.listData.forEach((skin, k) => (skin.selected = selected[k] ?? false));
    this.show(previous);
    this.renderList();
  }
}

export default ChangeAnimalSkin;
