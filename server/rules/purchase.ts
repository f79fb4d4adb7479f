// One purchase by the buy request: what is bought decides how it may be paid. Each purchase is one
// transaction, so a refusal anywhere leaves no part of it behind.
import { GOODS_CODE, Pay_Type } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { spendVideo } from "./allowance.ts";
import { charge, grant } from "./balance.ts";
import { drawChest, type ChestDraw } from "./chests.ts";
import { DIAMOND_BUCKET_REWARD, REPLACER_DIAMOND_PRICE } from "./config.ts";
import { BACKGROUNDS, CHESTS, DIAMOND_BUCKET, EMOTES, GOLD_STACKS, MUSIC } from "./goods.ts";
import { issued, type IssuedGoods } from "./issue.ts";
import type { Random } from "./random.ts";
import { bookAppPurchase, MONEY_OFFERS, type ReceiptCheck } from "./receipts.ts";

/**
 * Routes a buy request by its goods code to the branch that knows the goods, which checks the
 * payment, takes it and then grants the goods. `buy` wraps the whole of `dispatch` in a store
 * transaction, and the helpers rely on that, since they charge before they grant. Amounts charged
 * here come from the server's own tables; where a branch compares `pay_num`, it only confirms the
 * price the client expected. Chests and money offers pass their payment details on to the modules
 * that settle them.
 */
export interface BuyRequest {
  pay_type: string;
  code: string;
  pay_num: number;
  iap_platform?: string;
  iap_id?: string;
  iap_receipt?: unknown;
}

export interface PurchaseContext {
  nowMs: number;
  random: Random;
  receipts: ReceiptCheck;
}

export type PurchaseResult = { issue_goods: IssuedGoods[]; payment_again?: ChestDraw["payment_again"] };

/**
 * A null `price` marks goods that cannot be bought directly, which `buyOwnable` refuses.
 */
type Priced = { code: string; price: { pay_type: string; pay_num: number } | null };

async function buyOwnable(store: Store, userId: number, goods: Priced, request: BuyRequest): Promise<IssuedGoods[]> {
  if (!goods.price) refuse("NOT_FOR_SALE", goods.code);
  if (request.pay_type !== goods.price.pay_type) refuse("PAYMENT_NOT_ACCEPTED", request.pay_type);
  // With a price of 300, a request that says 200 is refused here before anything is charged, so
  // nobody pays an amount other than the one they agreed to.
  if (request.pay_num !== goods.price.pay_num) refuse("PRICE_CHANGED", `${goods.code} costs ${goods.price.pay_num}`);
  // Asked before the charge, so asking for the same goods twice costs nothing the second time.
  if (await store.owned.has(userId, goods.code)) refuse("ALREADY_OWNED", goods.code);
  await charge(store, userId, goods.price.pay_type, goods.price.pay_num);
  await store.owned.add(userId, goods.code);
  return [issued(goods.code, 1)];
}

async function buyReplacer(store: Store, userId: number, request: BuyRequest, nowMs: number): Promise<IssuedGoods[]> {
  // A video payment is counted against the replacer allowance; `pay_num` plays no part in it.
  if (request.pay_type === Pay_Type.watch_ad) await spendVideo(store, userId, "replacer", nowMs);
  else if (request.pay_type === Pay_Type.diamond) {
    if (request.pay_num !== REPLACER_DIAMOND_PRICE) refuse("PRICE_CHANGED", `replacer costs ${REPLACER_DIAMOND_PRICE}`);
    await charge(store, userId, GOODS_CODE.DIAMOND, REPLACER_DIAMOND_PRICE);
  } else refuse("PAYMENT_NOT_ACCEPTED", request.pay_type);
  // Reached only after a payment went through, since each refusal above throws.
  await grant(store, userId, GOODS_CODE.REPLACER, 1);
  return [issued(GOODS_CODE.REPLACER, 1)];
}

async function dispatch(store: Store, userId: number, request: BuyRequest, context: PurchaseContext): Promise<PurchaseResult> {
  const { code } = request;
  if (code === DIAMOND_BUCKET) {
    if (request.pay_type !== Pay_Type.watch_ad) refuse("PAYMENT_NOT_ACCEPTED", request.pay_type);
    await spendVideo(store, userId, "diamond_bucket", context.nowMs);
    await grant(store, userId, GOODS_CODE.DIAMOND, DIAMOND_BUCKET_REWARD);
    return { issue_goods: [issued(GOODS_CODE.DIAMOND, DIAMOND_BUCKET_REWARD)] };
  }
  if (code === GOODS_CODE.REPLACER) return { issue_goods: await buyReplacer(store, userId, request, context.nowMs) };
  const chest = CHESTS.find((c) => c.code === code);
  // `drawChest` receives the payment as requested, and its result is returned whole because it may
  // carry `payment_again`.
  if (chest) return drawChest(store, userId, chest, request.pay_type, request.pay_num, context.nowMs, context.random);
  const ownable = [...EMOTES, ...BACKGROUNDS, ...MUSIC].find((g) => g.code === code);
  if (ownable) return { issue_goods: await buyOwnable(store, userId, ownable, request) };
  const stack = GOLD_STACKS.find((g) => g.code === code);
  // Gold stacks have no ownership test, so the same one can be bought again and again.
  if (stack) {
    if (request.pay_type !== Pay_Type.diamond) refuse("PAYMENT_NOT_ACCEPTED", request.pay_type);
    if (request.pay_num !== stack.diamonds) refuse("PRICE_CHANGED", `${code} costs ${stack.diamonds}`);
    await charge(store, userId, GOODS_CODE.DIAMOND, stack.diamonds);
    await grant(store, userId, GOODS_CODE.GOLD, stack.coins);
    return { issue_goods: [issued(GOODS_CODE.GOLD, stack.coins)] };
  }
  if (MONEY_OFFERS.some((o) => o.code === code)) {
    if (request.pay_type !== GOODS_CODE.DOLLAR) refuse("PAYMENT_NOT_ACCEPTED", request.pay_type);
    const purchase = { code, platform: request.iap_platform ?? "", productId: request.iap_id ?? "", receipt: request.iap_receipt };
    // `bookAppPurchase` needs the transaction opened by `buy`; it goes by the receipt, so
    // `pay_num` is not passed on.
    return { issue_goods: await bookAppPurchase(store, userId, purchase, context.receipts, context.nowMs) };
  }
  refuse("UNKNOWN_GOODS", code);
}

export function buy(store: Store, userId: number, request: BuyRequest, context: PurchaseContext): Promise<PurchaseResult> {
  return store.transaction(() => dispatch(store, userId, request, context));
}
