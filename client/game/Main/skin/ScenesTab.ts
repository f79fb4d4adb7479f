// The backgrounds-and-music tab: the battle backgrounds and the music tracks, in use, owned or for sale.
// A choice is kept on the device and sent at once (and again when the page is left); a purchase is paid
// with coins or diamonds, and items given only by the daily login card say so.
import { GButton, GComponent, GList, type GObject, type UITouch } from "../../../platform/ui/index.ts";
import type { DataOf, ENDPOINTS } from "../../../../contract/endpoints.ts";
import { Config } from "../../Config.ts";
import { ChangeType } from "../../Macros.ts";
import { PopupTips } from "../../Popup/PopupTips.ts";
import { tipFailure } from "../../Popup/failureTip.ts";
import { Server } from "../../Server.ts";
import { SND } from "../../SND.ts";
import { i18n } from "../../i18n/i18n.ts";
import { adoptSceneChoices } from "../../sceneChoices.ts";
import { ListRequest } from "./ListRequest.ts";
import { catalogueName } from "../../Popup/goodsNames.ts";

type SceneData = DataOf<typeof ENDPOINTS.scenes>;
type SceneLists = SceneData["bgimg"];
export type SceneKind = keyof SceneData;
type Price = NonNullable<SceneLists["is_cur"][number]["payment_list"]>[number];

/** A background or music track as the tab keeps it: `own` and `active` (in use) added to the backend's item. */
export interface SceneItem {
  code: string;
  name?: string;
  payment_list?: Price[] | null;
  /** Present on items sold for real money, which this page does not sell. */
  iap_config?: unknown;
  own: boolean;
  active: boolean;
}

/** Rows of `bg_display`: for sale, owned, given only by the login card. */
const BG_STATE = { PAY: 0, OWNED: 1, AWARD: 2 } as const;
/** Grids: backgrounds 3 a row, rows 495 high with 32 between; music one a row, 155 high with 24 between. */
const BG_GRID = { columns: 3, rowHeight: 495, lineGap: 32 } as const;
const MUSIC_ROWS = { rowHeight: 155, lineGap: 24 } as const;
/** Space between the background grid and the music caption, the caption's height, and room under the music. */
const SECTION_GAP = 50;
const CAPTION_HEIGHT = 90;
const BOTTOM_MARGIN = 60;

const hasPrice = (item: SceneItem) => Array.isArray(item.payment_list) && item.payment_list.length > 0;
/** Neither owned nor for sale: only the daily login card gives it (an empty price list still counts as a list). */
const onlyByLoginCard = (item: SceneItem) => !item.own && (item.payment_list === undefined || item.payment_list === null);

/** Height of `rows` rows of `rowHeight` with `lineGap` between them, never below 0. */
function rowsHeight(rows: number, rowHeight: number, lineGap: number): number {
  return Math.max(0, rows * rowHeight + (rows - 1) * lineGap);
}

/** The items of one kind in the order in use, owned, not owned; owned ones have nothing left to pay. */
export function sceneItems(lists: SceneLists): SceneItem[] {
  const owned = (item: SceneLists["is_cur"][number], active: boolean): SceneItem => {
    const { payment_list: _paid, ...rest } = item;
    return { ...rest, own: true, active };
  };
  const array = <T>(value: T[] | undefined) => (Array.isArray(value) ? value : []);
  return [
    ...array(lists.is_cur).map((item) => owned(item, true)),
    ...array(lists.is_get).map((item) => owned(item, false)),
    ...array(lists.is_not_get).map((item): SceneItem => ({ ...item, own: false, active: false })),
  ];
}

/** The picture of what a price is paid in. */
function currencyIcon(price: Price): string {
  return Server.icon80(price.pay_type === "diamond" ? ChangeType.DIAMOND : ChangeType.GOLD);
}

export class ScenesTab {
  decorationData: SceneItem[] = [];
  bgSndData: SceneItem[] = [];
  /** The background and music chosen during this visit of the page, sent again when it is left. */
  currentBgimg: string | null = null;
  currentMusic: string | null = null;

  private readonly panel: GComponent | null;
  private readonly bgList: GList | null;
  private readonly musicList: GList | null;
  /** Codes whose purchase is on its way: a second tap buys nothing more. */
  private readonly buying = new Set<string>();
  private readonly wired = new WeakSet<GObject>();
  private readonly request = new ListRequest(
    () => Server.listPersonalInfo("scenes"),
    (data) => this.show(data),
  );

  constructor(page: GComponent) {
    this.panel = page.getChild("scene_panel", GComponent);
    this.bgList = this.panel?.getChild("list_bg", GList) ?? null;
    this.musicList = this.panel?.getChild("list_music", GList) ?? null;
    if (this.bgList) {
      this.bgList.itemRenderer = (index, row) => this.renderBackground(row as GButton, this.decorationData[index]);
      this.bgList.onClickItem((row) => this.onBackgroundTap(row));
    }
    if (this.musicList) {
      this.musicList.itemRenderer = (index, row) => this.renderMusic(row as GButton, this.bgSndData[index]);
      this.musicList.onClickItem((row) => this.onMusicTap(row));
    }
  }

  /** A new visit: nothing chosen yet, both lists asked for anew. */
  load(): Promise<void> {
    this.currentBgimg = null;
    this.currentMusic = null;
    return this.request.load();
  }

  /** Leaving the page sends the choices of this visit again. */
  leave(): void {
    if (this.currentBgimg) this.sendAgain("bgimg", this.currentBgimg);
    if (this.currentMusic) this.sendAgain("music", this.currentMusic);
  }

  private sendAgain(kind: SceneKind, code: string): void {
    Server.setPersonalScenes(kind, code).then(
      (reply) => console.log("setPersonalScenes", kind, code, reply.code),
      (error: unknown) => console.error("setPersonalScenes failed:", error),
    );
  }

  private show(data: SceneData): void {
    if (data.bgimg) this.decorationData = sceneItems(data.bgimg);
    if (data.music) this.bgSndData = sceneItems(data.music);
    const inUse = (items: SceneItem[]) => items.find((item) => item.active)?.code;
    adoptSceneChoices({ bgimg: inUse(this.decorationData), music: inUse(this.bgSndData) });
    this.renderLists();
  }

  private renderLists(): void {
    const { bgList, musicList, panel } = this;
    if (!bgList || !musicList) return;
    bgList.numItems = this.decorationData.length;
    musicList.numItems = this.bgSndData.length;
    const bgRows = Math.ceil(this.decorationData.length / BG_GRID.columns);
    bgList.setSize(bgList.width, rowsHeight(bgRows, BG_GRID.rowHeight, BG_GRID.lineGap));
    const caption = panel?.getChild("n21");
    let y = bgList.y + bgList.height + SECTION_GAP;
    if (caption) caption.y = y;
    y += CAPTION_HEIGHT;
    musicList.y = y;
    musicList.setSize(musicList.width, rowsHeight(this.bgSndData.length, MUSIC_ROWS.rowHeight, MUSIC_ROWS.lineGap) + BOTTOM_MARGIN);
  }

  // Rows

  private renderBackground(row: GButton, item: SceneItem | undefined): void {
    row.data = item ?? null;
    if (!item) return;
    this.wireButtons(row);
    row.icon = Server.thumbBG(item.code);
    const state = item.own ? BG_STATE.OWNED : hasPrice(item) ? BG_STATE.PAY : BG_STATE.AWARD;
    row.getController("bg_display")?.setSelectedIndex(state);
    const mark = row.getChild("icon_select");
    const use = row.getChild("btn_set", GButton);
    if (mark) mark.visible = state === BG_STATE.OWNED && item.active;
    row.selected = state === BG_STATE.OWNED && item.active;
    if (use) {
      use.selected = false;
      use.title = i18n.t(state === BG_STATE.AWARD ? "NOT_OBTAINED" : "K_USE");
      use.selected = item.own && item.active;
      use.enabled = item.own;
      // The background in use keeps its "Used" look but takes no taps.
      use.touchable = !item.active;
    }
    if (state === BG_STATE.PAY) this.showPrice(row, item);
  }

  private renderMusic(row: GButton, item: SceneItem | undefined): void {
    row.data = item ?? null;
    if (!item) return;
    this.wireButtons(row);
    const name = row.getChild("text_music_name");
    if (name) name.text = catalogueName(item);
    const forSale = !item.own && hasPrice(item);
    const pay = row.getChild("btn_pay_coins");
    if (pay) pay.visible = forSale;
    const mark = row.getChild("icon_select");
    if (mark) mark.visible = !forSale && item.active;
    row.selected = item.active;
    if (forSale) this.showPrice(row, item);
  }

  private showPrice(row: GButton, item: SceneItem): void {
    const pay = row.getChild("btn_pay_coins", GButton);
    const price = item.payment_list?.[0];
    if (!pay || !price) return;
    pay.title = String(price.pay_num);
    pay.icon = currencyIcon(price);
    pay.enabled = !this.buying.has(item.code);
  }

  /** The buttons of a row are wired once; their handlers read the row's item when tapped. */
  private wireButtons(row: GButton): void {
    if (this.wired.has(row)) return;
    this.wired.add(row);
    const item = () => row.data as SceneItem | null;
    // A button's tap is its own: the row's tap would answer it as well.
    row.getChild("btn_set")?.onClick((touch: UITouch) => {
      touch.stopPropagation();
      const chosen = item();
      if (chosen) this.useBackground(chosen);
    });
    row.getChild("btn_pay_coins")?.onClick((touch: UITouch) => {
      touch.stopPropagation();
      const bought = item();
      if (bought) void this.buy(bought);
    });
  }

  // Taps

  private onBackgroundTap(row: GObject): void {
    SND.tap();
    const item = row.data as SceneItem | null;
    if (item && onlyByLoginCard(item)) PopupTips.tip(i18n.t("NOT_FOR_SALE"));
  }

  private onMusicTap(row: GObject): void {
    SND.tap();
    const item = row.data as SceneItem | null;
    if (!item || item.active || hasPrice(item)) return;
    if (!item.own) {
      if (onlyByLoginCard(item)) PopupTips.tip(i18n.t("NOT_FOR_SALE"));
      return;
    }
    const previous = Config.music;
    this.activate(this.bgSndData, item);
    Config.music = item.code;
    this.currentMusic = item.code;
    SND.playBG();
    this.sendChoice("music", item.code, previous);
  }

  useBackground(item: SceneItem): void {
    SND.tap();
    if (!item.own || item.active) return;
    const previous = Config.bgimg;
    this.activate(this.decorationData, item);
    Config.bgimg = item.code;
    this.currentBgimg = item.code;
    this.sendChoice("bgimg", item.code, previous);
  }

  private activate(items: SceneItem[], chosen: SceneItem): void {
    for (const item of items) item.active = item === chosen;
    this.renderLists();
  }

  /**
   * Sends a choice. A refusal is shown, the device goes back to its previous choice and the tab shows what
   * the backend holds; a failed request keeps the choice here (it is sent again when the page is left).
   */
  private sendChoice(kind: SceneKind, code: string, previous: string): void {
    Server.setPersonalScenes(kind, code).then(
      (reply) => {
        console.log("setPersonalScenes", kind, code, reply.code);
        if (reply.code === 0) return;
        PopupTips.tip(Server.failureText(reply));
        if (kind === "bgimg") {
          this.currentBgimg = null;
          Config.bgimg = previous;
        } else {
          this.currentMusic = null;
          Config.music = previous;
          SND.playBG();
        }
        void this.request.load();
      },
      (error: unknown) => console.error("setPersonalScenes failed:", error),
    );
  }

  /** Buys the item with its first price; the lists show it owned once the backend says so. */
  async buy(item: SceneItem): Promise<void> {
    SND.tap();
    const price = item.payment_list?.[0];
    if (item.iap_config) {
      console.log(`${item.code} is sold for real money, which this page does not do`);
      PopupTips.tip(i18n.t("NOT_SUPPORT"));
      return;
    }
    if (!price || this.buying.has(item.code)) return;
    this.buying.add(item.code);
    this.renderLists();
    try {
      const reply = await Server.buy(price.pay_type as Parameters<typeof Server.buy>[0], item.code, price.pay_num);
      if (reply.code === 0) {
        // The lists may have been loaded anew meanwhile: the bought code is owned in whichever holds it now.
        for (const bought of [...this.decorationData, ...this.bgSndData].filter((other) => other.code === item.code)) {
          bought.own = true;
          delete bought.payment_list;
        }
        Server.pullUserInfo(ChangeType.GOLD, ChangeType.DIAMOND).catch(Server.ErrorHandler);
      } else if (reply.status) {
        tipFailure(reply);
        void this.request.load();
      }
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    } finally {
      this.buying.delete(item.code);
      this.renderLists();
    }
  }
}
