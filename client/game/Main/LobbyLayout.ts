// The lobby on a screen wider than tall: the page shown in a column, with a panel beside it that keeps the
// ranking in view (the friend list while the ranking is the page shown); the footer's tabs under the column.
// On a screen taller than wide the template's own layout holds and the panel is gone.
import { GComponent, GList, GRoot, type Controller, type GObject } from "../../platform/ui/index.ts";

/** Design units between the page's column and the panel. */
const PANEL_GAP = 60;
/** The width of the column of one page: the design screen's. */
const UNIT_WIDTH = 1080;

export interface LobbyPages {
  /** The pages in the order of the controller's pages. */
  pages: GComponent[];
  /** The page the panel shows, and the one it shows while that one is the page shown. */
  panelPage: number;
  panelStandIn: number;
  /** Runs the show hook of a page that comes into the panel. */
  onShownInPanel(index: number): void;
}

/** Which page the panel holds while page `selected` is shown. */
function panelPageFor(selected: number, pages: Pick<LobbyPages, "panelPage" | "panelStandIn">): number {
  return selected === pages.panelPage ? pages.panelStandIn : pages.panelPage;
}

export class LobbyLayout {
  private readonly list: GList | null;
  private readonly panel = new GComponent();
  /** An empty page that keeps the list's slot of the page in the panel. */
  private readonly slotKeeper = new GComponent();
  private inPanel = -1;
  /** The panel's pages load from the backend: their show hooks wait for the sign-in. */
  private hooksOn = false;
  private readonly stopFollowing: () => void;
  private readonly pageChanged = (controller: Controller): void => this.arrange(controller.selectedIndex);
  private readonly columnShifted: GObject[];
  /** Where the template has the shifted elements across, before any shift. */
  private readonly templateXs = new Map<GObject, number>();

  constructor(
    private readonly view: GComponent,
    private readonly controller: Controller | null,
    private readonly pages: LobbyPages,
  ) {
    this.list = view.getChild("page_list", GList);
    this.panel.name = "side_panel";
    this.slotKeeper.name = "panel_slot";
    this.columnShifted = [this.list, ...view.children.filter((child) => child.name.startsWith("btn_footer_"))].filter((c): c is GObject => c !== null);
    controller?.onChanged(this.pageChanged);
    this.stopFollowing = GRoot.inst.onResized(() => this.arrange());
    this.arrange();
  }

  /** Places the column and the panel for the root's shape now and the page `selected`. */
  arrange(selected = this.controller?.selectedIndex ?? 0): void {
    const wide = GRoot.inst.landscape && this.list !== null;
    const shift = wide ? -(PANEL_GAP + UNIT_WIDTH) / 2 : 0;
    for (const element of this.columnShifted) element.x = this.templateX(element) + shift;
    if (!wide) return this.emptyPanel();
    this.showInPanel(panelPageFor(selected, this.pages));
  }

  destroy(): void {
    this.stopFollowing();
    this.controller?.offChanged(this.pageChanged);
    this.emptyPanel();
    this.panel.dispose();
  }

  private templateX(element: GObject): number {
    const known = this.templateXs.get(element);
    if (known !== undefined) return known;
    this.templateXs.set(element, element.x);
    return element.x;
  }

  private showInPanel(index: number): void {
    if (index === this.inPanel) return;
    this.emptyPanel();
    const list = this.list!;
    const page = this.pages.pages[index];
    if (!page) return;
    if (!this.panel.parent) {
      // beside the column, under the top bar: the list's own box and anchors, moved over by a column and a gap
      this.panel.setSize(list.width, list.height);
      this.panel.setXY(this.templateX(list) + (PANEL_GAP + UNIT_WIDTH) / 2, list.y);
      this.panel.anchor = list.anchor;
      this.view.addChildAt(this.panel, this.view.getChildIndex(list) + 1);
      this.view.layoutChildren();
    }
    list.addChildAt(this.slotKeeper, list.getChildIndex(page));
    list.removeChild(page);
    list.arrange();
    page.anchor = { x: "fill", y: "fill" };
    page.setXY(0, 0);
    this.panel.addChild(page);
    this.panel.layoutChildren();
    this.inPanel = index;
    if (this.hooksOn) this.pages.onShownInPanel(index);
  }

  /** From now on a page that comes into the panel is shown as the page shown would be; the one there now too. */
  startHooks(): void {
    this.hooksOn = true;
    if (this.inPanel >= 0) this.pages.onShownInPanel(this.inPanel);
  }

  private emptyPanel(): void {
    const list = this.list;
    if (this.inPanel >= 0 && list) {
      const page = this.pages.pages[this.inPanel];
      page.anchor = null;
      list.addChildAt(page, list.getChildIndex(this.slotKeeper));
      list.removeChild(this.slotKeeper);
      page.setSize(list.width, list.height);
      list.arrange();
      const index = this.controller?.selectedIndex;
      if (index !== undefined) list.scrollToView(index);
    }
    this.inPanel = -1;
    this.panel.removeFromParent();
  }
}
