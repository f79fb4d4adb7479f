// The store page (index 0) of the lobby chain: the backend's offers in six sections (free diamonds for a
// video, the once-only gift pack, chests, emotes, diamond packs, coin packs) and every way of buying them.
import { GComponent, GList, GLoader, GTextField, type GObject } from "../../platform/ui/index.ts";
import { Ad } from "../Ad.ts";
import { IAP } from "../IAP.ts";
import { ChangeType, Pay_Type } from "../Macros.ts";
import { refreshHoldings } from "../Model/holdings.ts";
import type { ChestDraw } from "../Popup/PopupOpenBox.ts";
import { PopupTips } from "../Popup/PopupTips.ts";
import { tipFailure } from "../Popup/failureTip.ts";
import { WaitPopup } from "../Popup/WaitPopup.ts";
import { whenLoaded } from "../Popup/whenLoaded.ts";
import { laterScreens } from "../lazyParts.ts";
import { Server } from "../Server.ts";
import { SND } from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { MainBase } from "./MainBase.ts";
import { bookPurchase, buyWithMoney } from "./store/moneyPurchase.ts";
import { StoreChests, type ChestChoice } from "./store/StoreChests.ts";
import { catalogueName } from "../Popup/goodsNames.ts";
import {
  contentsText, hasPlatformProduct, isDollar, priceText, stackListHeight, type Offer, type StoreConfig,
} from "./store/storeOffers.ts";

/** The section groups of the store's scrolling content, top to bottom. */
const SECTION_GROUPS = ["n53", "n52", "n54", "n55", "n56", "n57"] as const;
/** The list of each section that has one: its height decides the section's. */
const SECTION_LISTS: Readonly<Partial<Record<(typeof SECTION_GROUPS)[number], string>>> = { n55: "n46", n56: "n48", n57: "n50" };
/** Space between two sections shown one under the other. */
const SECTION_GAP = 40;

/**
 * Derived from the signature of `Server.buy`, so the casts in the purchase methods follow whatever
 * that method accepts as its first argument.
 */
type PayType = Parameters<typeof Server.buy>[0];
/** The gift pack's four goods slots: count text and icon of each. */
const GIFT_SLOTS = [["n39", "n37"], ["n43", "n42"], ["n47", "n46"], ["n51", "n50"]] as const;

/**
 * Each load hands the sections of one configuration reply to the show methods, which keep the
 * offers in fields and fill the lists. The renderers look offers up by index in those fields and
 * put them on the rows' `data`, from where a tap passes them to `purchase`. The bucket, the
 * purchases and the chests share the `purchasing` lock, so a running purchase in one section
 * blocks the others too.
 */
export class StoreMain extends MainBase {
  /** The gems section of the store, the top bar's gems counter scrolls to it. */
  segment4: GObject | null = null;
  /** The coins section of the store, the top bar's coins counter scrolls to it. */
  segment5: GObject | null = null;
  /** The emotes, diamond packs and coin packs as last loaded. */
  emojiOffers: Offer[] = [];
  /**
   * Must hold the new offers before the list's `numItems` is set, because the renderer reads them
   * by row index.
   */
  gemOffers: Offer[] = [];
  coinOffers: Offer[] = [];
  /** The free bucket's uses left today. */
  bucketTimes = 0;

  /** The page's scrolling content (also the lobby's `storeView`). */
  private content: GComponent | null = null;
  /**
   * Null while the backend offers no bucket; a tap then ends after its sound.
   */
  private bucketOffer: Offer | null = null;
  private giftOffer: Offer | null = null;
  private chests: StoreChests | null = null;
  private emojiList: GList | null = null;
  private gemList: GList | null = null;
  private coinList: GList | null = null;
  /** One purchase at a time: a second tap while one runs buys nothing. */
  private purchasing = false;
  /**
   * Set before the platform is asked and left set after a failure, so showing the page again does
   * not start a second restore.
   */
  private restoreAsked = false;

  override initStoreMain(page: GComponent): void {
    const content = page.getChild("n22", GComponent);
    this.content = content;
    this.storeView = content;
    this.segment4 = content?.getChild("n56") ?? null;
    this.segment5 = content?.getChild("n57") ?? null;
    content?.getChild("n23")?.onClick(() => void this.onBucketTap());
    // The offer is read at the tap, not at wiring time, so the pack bought is the one from the
    // latest load.
    content?.getChild("n37")?.onClick(() => void this.purchase(this.giftOffer));
    // The chests keep their own taps and report back through the two callbacks: one carries the
    // choice to buy, the other asks for a fresh configuration.
    this.chests = new StoreChests(
      content?.getChild("n39", GComponent) ?? null,
      (choice) => void this.onChestTap(choice),
      () => void this.pullConfig(),
    );
    this.emojiList = this.wireList(content, "n46", (index, item) => this.renderEmoji(index, item));
    this.gemList = this.wireList(content, "n48", (index, item) => this.renderGems(index, item));
    this.coinList = this.wireList(content, "n50", (index, item) => this.renderCoins(index, item));
  }

  override storeMainShow(): void {
    // Restoring waits for the load because it matches product ids against the loaded offers.
    // `pullConfig` also resolves when the request fails, so the restore still runs then and
    // depends on the goods codes in the records.
    void this.pullConfig().then(() => this.restorePurchases());
  }

  /** Loads the configuration and fills every section; a failed load is only logged, the page keeps its content. */
  async pullConfig(): Promise<void> {
    let config: StoreConfig | undefined;
    try {
      const reply = await Server.storeConfig();
      // A refusal alone does not end the load: any `data` that came with it is still shown, and
      // only a reply without data leaves the page as it was.
      if (reply.code !== 0) console.warn("store configuration refused:", reply.status, reply.status_tip);
      config = reply.data;
    } catch (error) {
      Server.ErrorHandler(error);
      return;
    }
    if (!config) return;
    // A section missing from the reply arrives as undefined, which hides its group rather than
    // keeping the old offers.
    this.showBucket(config.diamond_bucket?.list);
    this.showGift(config.gift_package?.list);
    this.showChests(config.skin_box?.list);
    this.showEmojis(config.express?.list);
    // The assignment inside the argument list is evaluated before the call, so `gemOffers` is
    // already new when `showStacks` sets `numItems`.
    this.showStacks("n56", this.gemList, (this.gemOffers = config.diamond_stack?.list ?? []));
    this.showStacks("n57", this.coinList, (this.coinOffers = config.gold_stack?.list ?? []));
    // Has to come last: it reads the visibility and list heights that the calls above have just
    // set.
    this.layoutSections();
  }

  /** Opens the chest dialog with a draw's reply `data` (its chest's `code` added) and the pay type used. */
  openBox(data: ChestDraw, payType: string): void {
    void whenLoaded(laterScreens, ({ PopupOpenBox }) => {
      // A static field of the dialog class, set before the component is added; the draw itself
      // goes on the instance.
      PopupOpenBox.last_pay_type = payType;
      const popup = this.node.addComponent(PopupOpenBox);
      popup.data = data;
      popup.onBack = () => void refreshHoldings(ChangeType.DIAMOND, ChangeType.GOLD);
    });
  }

  // Sections

  private showBucket(offers: Offer[] | undefined): void {
    // Only the first offer of the section is used; an empty or absent list gives null.
    const offer = offers?.[0] ?? null;
    this.bucketOffer = offer;
    this.setSectionVisible("n53", Boolean(offer));
    if (!offer) return;
    const count = this.child("n23.n28");
    if (count) count.text = "x" + (offer.goods_list[0]?.num ?? 0);
    // A missing or non-numeric count becomes 0, which makes the next tap answer that the day's
    // uses are gone.
    this.bucketTimes = Number(offer.payment_list[0]?.remain_num) || 0;
    this.showBucketTimes();
  }

  private showBucketTimes(): void {
    (this.child("n23.n30") as GTextField | null)?.setVar("n0", String(this.bucketTimes));
  }

  private showGift(offers: Offer[] | undefined): void {
    const offer = offers?.[0] ?? null;
    this.giftOffer = offer;
    this.setSectionVisible("n52", Boolean(offer));
    const block = this.content?.getChild("n37", GComponent);
    if (!offer || !block) return;
    // All four slots are written on each load. A pack of two goods fills the first two and clears
    // the others, so nothing stays behind from an earlier, larger pack.
    GIFT_SLOTS.forEach(([countName, iconName], index) => {
      const goods = offer.goods_list[index];
      const count = block.getChild(countName);
      if (count) count.text = goods ? "x" + goods.num : "";
      const icon = block.getChild(iconName, GLoader);
      if (icon) icon.url = goods ? Server.icon80(goods.code) : "";
    });
    block.getChild("n30", GTextField)?.setVar("n0", contentsText(offer.goods_list));
    const payment = offer.payment_list[0];
    block.getChild("n54", GTextField)?.setVar("n0", payment ? "$" + payment.pay_num : "");
  }

  private showChests(offers: Offer[] | undefined): void {
    const shown = Boolean(offers && offers.length > 0);
    this.setSectionVisible("n54", shown);
    // `show` gets non-empty lists only; with no chests the section is just hidden.
    if (shown) this.chests?.show(offers!);
  }

  private showEmojis(offers: Offer[] | undefined): void {
    this.emojiOffers = offers ?? [];
    this.setSectionVisible("n55", this.emojiOffers.length > 0);
    if (!this.emojiList) return;
    this.emojiList.numItems = this.emojiOffers.length;
    // The list must have its final height before `layoutSections` measures this section.
    this.emojiList.resizeToFit();
  }

  private showStacks(group: string, list: GList | null, offers: Offer[]): void {
    this.setSectionVisible(group, offers.length > 0);
    if (!list) return;
    list.numItems = offers.length;
    // The height is computed from the number of packs, where the emote list is measured from its
    // items.
    list.height = stackListHeight(offers.length);
  }

  /** Puts the shown sections one under the other, each as high as its content. */
  private layoutSections(): void {
    const content = this.content;
    if (!content) return;
    // Running top edge of the next section. Two shown sections of heights 300 and 500 land at 0
    // and 340, and a third would start at 880.
    let y = 0;
    for (const name of SECTION_GROUPS) {
      const group = content.getChild(name);
      // A hidden section takes neither height nor gap, so the ones below move up.
      if (!group?.visible) continue;
      const listName = SECTION_LISTS[name];
      const list = listName ? content.getChild(listName) : null;
      if (list) group.height = list.y + list.height;
      group.y = y;
      y += group.height + SECTION_GAP;
    }
  }

  private renderEmoji(index: number, item: GObject): void {
    const offer = this.emojiOffers[index];
    if (!offer || !(item instanceof GComponent)) return;
    // The list's click handler buys whatever offer is stored here, so it has to match what the row
    // displays.
    item.data = offer;
    const icon = item.getChild("icon", GLoader);
    if (icon) icon.url = Server.emojiSpriteUrl(offer.code);
    const payment = offer.payment_list[0];
    const currency = item.getChild("coins", GLoader);
    const text = item.getChild("text_coins_num");
    // Three cases: no payment option reads as sold out, a payment on an owned emote as bought, and
    // otherwise the amount is shown. Only the last sets a currency icon.
    let label = i18n.t("SOLD_OUT");
    let currencyUrl = "";
    if (payment && offer.is_buy) label = i18n.t("BOUGHT");
    else if (payment) {
      label = String(payment.pay_num);
      currencyUrl = Server.icon80(payment.pay_type);
    }
    if (text) text.text = label;
    if (currency) {
      currency.url = currencyUrl;
      currency.visible = currencyUrl !== "";
    }
  }

  private renderGems(index: number, item: GObject): void {
    const offer = this.gemOffers[index];
    if (!offer || !(item instanceof GComponent)) return;
    item.data = offer;
    setText(item, "title", catalogueName(offer));
    setText(item, "text_gems_num", String(offer.goods_list[0]?.num ?? 0));
    const icon = item.getChild("icon", GLoader);
    // The picture follows the position in the list, not the offer's code: index 0 shows
    // `icon_store_gems01`.
    if (icon) icon.url = `ui://Animal/icon_store_gems0${index + 1}`;
    this.showPrice(item, "text_pay_num", "coins", offer);
  }

  private renderCoins(index: number, item: GObject): void {
    const offer = this.coinOffers[index];
    if (!offer || !(item instanceof GComponent)) return;
    item.data = offer;
    setText(item, "title", i18n.t(offer.code));
    setText(item, "text_coins_num", String(offer.goods_list[0]?.num ?? 0));
    const icon = item.getChild("icon", GLoader);
    if (icon) icon.url = `ui://Animal/icon_store_coins0${index + 1}`;
    this.showPrice(item, "text_gems_num", "icon_gem", offer);
  }

  /** The price of a pack: "$" and the amount for real money, else the amount beside its currency's icon. */
  private showPrice(item: GComponent, textName: string, iconName: string, offer: Offer): void {
    const payment = offer.payment_list[0];
    setText(item, textName, payment ? priceText(payment) : "");
    const icon = item.getChild(iconName, GLoader);
    if (!icon) return;
    // The check for a payment comes first, so `isDollar` is not asked about a missing one; without
    // a payment both text and icon stay empty.
    const withIcon = Boolean(payment) && !isDollar(payment);
    icon.url = withIcon ? Server.icon80(payment!.pay_type) : "";
    icon.visible = withIcon;
  }

  // Purchases

  private async onBucketTap(): Promise<void> {
    SND.tap();
    const offer = this.bucketOffer;
    if (!offer || this.purchasing) return;
    // With one use left the result is 0 and the tap goes on; with none it is -1 and the tap is
    // refused.
    if (this.bucketTimes - 1 < 0) {
      PopupTips.tip(i18n.t("RUN_OUT_OF_TIMES_TODAY"));
      return;
    }
    // Lowered before the video starts, so the counter reacts to the tap at once.
    this.bucketTimes -= 1;
    this.showBucketTimes();
    this.purchasing = true;
    WaitPopup.wait();
    try {
      // A rejected video jumps to the catch, so the reward is requested only after `Ad.show` has
      // resolved.
      await Ad.show();
      const reply = await Server.buyByAd(offer.code, 1);
      // Throwing the reply itself sends refusals down the same path as network errors;
      // `failureText` takes either.
      if (reply.code !== 0) throw reply;
      const issued = reply.data?.issue_goods?.[0];
      if (!issued) throw new Error("the free diamonds issued nothing");
      WaitPopup.idle();
      await refreshHoldings(ChangeType.DIAMOND);
      PopupTips.tip(i18n.t("SUCCESSFUL_PURCHASE"));
    } catch (failure) {
      WaitPopup.idle();
      PopupTips.tip(Server.failureText(failure));
      // The backend's count of the day's free diamonds replaces the one lowered here.
      await this.pullConfig();
    } finally {
      // On a failure the lock is held until the reload in the catch has finished.
      this.purchasing = false;
    }
  }

  /** The purchase of the gift pack, an emote, a diamond pack or a coin pack. */
  private async purchase(offer: Offer | null): Promise<void> {
    SND.tap();
    if (!offer || offer.is_buy || this.purchasing) return;
    // Taken before the first await; a second tap can only run once this method yields, and by then
    // it sees the lock.
    this.purchasing = true;
    try {
      // An offer with a platform product is settled entirely by `buyWithMoney` and does not reach
      // `Server.buy`.
      if (hasPlatformProduct(offer.iap_config)) {
        // A once-only pack leaves the store once it is booked.
        if (await buyWithMoney(offer)) await this.pullConfig();
        return;
      }
      const payment = offer.payment_list[0];
      if (!payment) return;
      const reply = await Server.buy(payment.pay_type as PayType, offer.code, payment.pay_num);
      if (reply.code !== 0) {
        if (reply.status) tipFailure(reply);
        return;
      }
      const issued = reply.data?.issue_goods?.map((goods) => goods.code) ?? [];
      // Refreshes the currency spent and every goods code issued. It is not awaited, so the
      // success tip does not wait for it.
      void refreshHoldings(payment.pay_type, ...issued);
      // Compared by object identity, which marks emotes only. Setting `numItems` again redraws the
      // rows, so the emote reads as bought without a reload.
      if (this.emojiOffers.includes(offer)) {
        offer.is_buy = true;
        if (this.emojiList) this.emojiList.numItems = this.emojiOffers.length;
      }
      PopupTips.tip(i18n.t("SUCCESSFUL_PURCHASE"));
    } catch (error) {
      PopupTips.tip(Server.failureText(error));
    } finally {
      this.purchasing = false;
    }
  }

  private async onChestTap({ chest, payment, iapConfig }: ChestChoice): Promise<void> {
    SND.tap();
    if (this.purchasing) return;
    this.purchasing = true;
    try {
      if (hasPlatformProduct(iapConfig)) {
        await buyWithMoney({ code: chest.code, iap_config: iapConfig });
        return;
      }
      if (!payment) return;
      // Decides two things: whether a video must play before the buy, and which phrase a failure
      // of either step shows.
      const byVideo = payment.pay_type === Pay_Type.watch_ad;
      let reply;
      try {
        if (byVideo) await Ad.show();
        reply = await Server.buy(payment.pay_type as PayType, chest.code, payment.pay_num);
      } catch (error) {
        PopupTips.tip(byVideo ? i18n.t("ADVERTISING_IS_TEMPORARILY_UNAVAILABLE") : Server.failureText(error));
        return;
      }
      if (reply.code !== 0) {
        if (reply.status) tipFailure(reply);
        return;
      }
      // Neither refresh is awaited, so the chest dialog opens without waiting for them.
      void this.pullConfig();
      void refreshHoldings(ChangeType.DIAMOND, ChangeType.GOLD);
      // `code` stands after the spread, so the tapped chest's code wins over one in the reply.
      if (reply.data) this.openBox({ ...reply.data, code: chest.code }, payment.pay_type);
    } finally {
      this.purchasing = false;
    }
  }

  /** Books, once per run, the platform purchases that were paid but never booked (the game closed in between). */
  private async restorePurchases(): Promise<void> {
    // Without a token the flag stays unset, so a later showing of the page can still restore.
    if (this.restoreAsked || !Server.token) return;
    this.restoreAsked = true;
    let records;
    try {
      records = await IAP.restore();
    } catch (error) {
      console.log("store: no purchases to restore:", error);
      return;
    }
    // Collected once before the loop; reloads inside it do not change the offers that the
    // remaining records are matched against.
    const offers = [...this.gemOffers, ...(this.giftOffer ? [this.giftOffer] : [])];
    for (const record of records) {
      const offer = offers.find((candidate) => IAP.productIdOf(candidate) === record.productId);
      // The matching offer's code comes first, then the goods code kept in the record. With
      // neither, the record is skipped and the loop goes on with the next.
      const code = offer?.code ?? (typeof record.goodsCode === "string" ? record.goodsCode : "");
      if (!code || typeof record.productId !== "string") {
        console.warn("store: a restored purchase names no offer:", record);
        continue;
      }
      // Records are booked one after another, and each successful booking reloads the store before
      // the next begins.
      if (await bookPurchase(code, record.productId, record, true)) await this.pullConfig();
    }
  }

  // Helpers

  private wireList(content: GComponent | null, name: string, render: (index: number, item: GObject) => void): GList | null {
    const list = content?.getChild(name, GList) ?? null;
    if (!list) return null;
    list.itemRenderer = render;
    // A row without an offer passes null, which `purchase` ignores after the tap sound.
    list.onClickItem((item) => void this.purchase((item.data as Offer | null) ?? null));
    return list;
  }

  private setSectionVisible(name: string, visible: boolean): void {
    const group = this.content?.getChild(name);
    if (group) group.visible = visible;
  }

  private child(path: string): GObject | null {
    // Takes a dotted path into nested components, such as `n23.n28` for a field inside the bucket
    // block.
    return this.content?.getChildByPath(path) ?? null;
  }
}

function setText(item: GComponent, name: string, text: string): void {
  const field = item.getChild(name);
  if (field) field.text = text;
}

export default StoreMain;
