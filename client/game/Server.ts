// The game's only client of the backend API: sign-in, request signing, endpoints, resource addresses.
import { device } from "../platform/device/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { localStore as storage } from "../platform/storage/index.ts";
import { Config } from "./Config.ts";
import { ENDPOINTS, fillPath, type DataOf, type Endpoint, type ParamsOf } from "../../contract/endpoints.ts";
import { REFUSALS } from "../../contract/refusals.ts";
import { GOODS_CODE, GOODS_TYPE, Pay_Type } from "./Macros.ts";
import type { ChangeCode } from "../../contract/codes.ts";
import { UserInfo } from "./Model/UserInfo.ts";
import { services } from "./services.ts";
import { failureText } from "./Server/failure.ts";
import { adoptSceneChoices } from "./sceneChoices.ts";
import { sendRequest, type Headers, type Params, type Reply } from "./Server/request.ts";
import { utls } from "./utls.ts";
import type { Invitation, WS } from "./WS.ts";

export { HttpStatusError, type Headers, type Params, type Reply } from "./Server/request.ts";

/** A goods entry of a reply (`issue_goods`, rewards). */
export interface GoodsEntry {
  code: string;
  num?: number;
  type?: number;
  subtype?: string | number;
}

/** The player's lists of the skins page, by the kind its callers name. */
const PERSONAL_LISTS = { animal: ENDPOINTS.animals, express: ENDPOINTS.emotes, scenes: ENDPOINTS.scenes } as const;

/** The player's settings record, as "v1/user/settings" answers it. */
export type SettingsRecord = DataOf<typeof ENDPOINTS.settings>;

type PayType = ParamsOf<typeof ENDPOINTS.buy>["pay_type"];
type EnergyBottleCode = typeof GOODS_CODE.ENERGY_BOTTLE_SMALL | typeof GOODS_CODE.ENERGY_BOTTLE_BIG;

/** The session of the services in use. */
const session = () => services().session;

function keep(key: string, value: string | null | undefined): string | null {
  const text = value === undefined || value === null ? "" : String(value);
  if (text) storage.setItem(key, text);
  else storage.removeItem(key);
  return text || null;
}

/** The reply's `data` as a record, or a failure that says why there is none. */
function dataOf<T>(reply: Reply<T>, what: string): NonNullable<T> {
  const data = reply.data;
  if (reply.code === 0 && data && typeof data === "object") return data;
  const reason = reply.code !== 0 ? failureText(reply) : "no data";
  throw new Error(`${what} failed: ${reason}`);
}

export class Server {
  /** The player's settings record from "v1/user/settings"; null until the first load. */
  static get moreInfo(): Partial<SettingsRecord> | null {
    return session().moreInfo;
  }
  static set moreInfo(record: Partial<SettingsRecord> | null) {
    session().moreInfo = record;
  }
  /** Dispatches "userInfo" when the user model changed. */
  static get listener(): EventTarget {
    return session().listener;
  }
  /** The realtime connection, created by `online`. */
  static get ws(): WS | null {
    return session().ws;
  }
  static set ws(link: WS | null) {
    session().ws = link;
  }

  /** The account's device id, given at auto-registration. */
  static get uuid(): string | null {
    return session().uuid || storage.getItem("uuid") || null;
  }
  static set uuid(value: string | null) {
    session().uuid = keep("uuid", value);
  }
  /** The player's id as decimal text. */
  static get userId(): string | null {
    return session().userId ?? storage.getItem("userId");
  }
  static set userId(value: string | number | null) {
    session().userId = keep("userId", value === null ? null : String(value));
  }
  /** The access token, renewed by every login. */
  static get token(): string | null {
    return session().token || storage.getItem("token") || null;
  }
  static set token(value: string | null) {
    session().token = keep("token", value);
  }
  /** The one user model, loaded from the device on first use. */
  static get userInfo(): UserInfo {
    const current = session();
    current.userInfo ??= UserInfo.load();
    return current.userInfo;
  }

  // Request layer

  static fetch(path: string, headers?: Headers, params?: Params, method = "GET"): Promise<Reply> {
    return sendRequest(Config.url, path, headers, params, method);
  }
  static get(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.fetch(path, headers, params, "GET");
  }
  static post(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.fetch(path, headers, params, "POST");
  }
  static authGet(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.get(path, params, Server.authHeaders(headers));
  }
  static authPost(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.post(path, params, Server.authHeaders(headers));
  }
  /** md5 of method, timestamp, full URL without query and the API secret, joined with nothing between. */
  static signature(url: string, method: string, timestamp: number): string {
    return utls.md5(`${method}${timestamp}${url}${Config.api_secret}`);
  }

  // Sign-in and model

  /**
   * Registers on the first start, else logs in; then loads the settings record. The realtime address is asked
   * for meanwhile. Completes with the uuid.
   */
  static async genUUID(): Promise<string> {
    await Promise.all([Server.signIn(), Server.loadRealtimeAddress()]);
    console.log(`signed in as player ${Server.userId}`);
    return Server.uuid!;
  }

  private static async signIn(): Promise<void> {
    if (Server.uuid) {
      await Server.login();
    } else {
      const data = dataOf(await Server.call(ENDPOINTS.register), "registration");
      if (!data.uuid) throw new Error("registration failed: the reply has no uuid");
      Server.uuid = String(data.uuid);
      Server.userId = data.user_id ?? null;
      Server.token = data.access_token ?? null;
      Server.updateUserInfo(data);
    }
    await Server.playerMoreInfo();
    // A new device, or a choice made on another one: battles show what the backend holds.
    adoptSceneChoices(Server.moreInfo);
  }

  /** Learns where the realtime server listens from the backend that served the page. */
  static async loadRealtimeAddress(): Promise<void> {
    const data = dataOf(await Server.call(ENDPOINTS.realtimeAddress), "realtime address");
    if (typeof data.url !== "string" || !/^wss?:\/\/[^/\s]+$/.test(data.url)) {
      throw new Error("realtime address failed: the reply has no address");
    }
    Config.s1Url = data.url;
  }

  /** Logs in with the stored device id; renews the token and merges the profile. */
  static async login() {
    const reply = await Server.call(ENDPOINTS.login);
    const info = reply.data?.user_info;
    if (!info || typeof info !== "object") {
      throw new Error(`login failed: ${reply.status_tip || "the reply has no user_info"}`);
    }
    Server.token = info.access_token ?? null;
    Server.updateUserInfo(info);
    return reply;
  }

  /** Loads the player's settings record into `moreInfo` and the user model. */
  static async playerMoreInfo() {
    const reply = await Server.call(ENDPOINTS.settings);
    const data = dataOf(reply, "settings");
    Server.moreInfo = data;
    Server.userInfo.updateMoreInfo(data);
    return reply;
  }

  static updateUserInfo(data: unknown): void {
    if (!data || typeof data !== "object") return;
    Server.userInfo.updateInfo(data as Record<string, any>);
    Server.userInfo.save();
  }

  /** Sends "userInfo" on `listener` when the model changed since the last check. */
  static dispatchUserInfoChanged(): void {
    Server.userInfo.dispatchUserInfoChanged();
  }

  /** Creates the realtime connection and brings it online. */
  static online(callback?: (invitation: Invitation) => void): void {
    const ws = services().openRealtime();
    Server.ws = ws;
    ws.online(callback);
  }

  /** Logs a failure that the caller does not show. */
  static ErrorHandler(error: unknown): void {
    console.error("request failed:", error);
  }

  /** A failure as a text to show in a tip. */
  static failureText = failureText;

  // Endpoints

  /** Sends one request of the contract's endpoints: its path, method and credentials, typed by its schemas. */
  static call<E extends Endpoint>(endpoint: E, params?: ParamsOf<E>, headers?: Headers): Promise<Reply<DataOf<E>>> {
    const { path, rest } = fillPath(endpoint.path, (params ?? {}) as Params);
    const sent = Object.keys(rest).length > 0 ? rest : undefined;
    const send = (credentials?: Headers) => Server.fetch(path, credentials, sent, endpoint.method) as Promise<Reply<DataOf<E>>>;
    if (endpoint.access === "signed") return Server.sendSigned(path, send);
    return send(endpoint.access === "player" ? Server.authHeaders(headers) : headers);
  }

  static storeConfig() {
    return Server.call(ENDPOINTS.shopIndex);
  }
  static listPersonalInfo<K extends keyof typeof PERSONAL_LISTS>(kind: K) {
    return Server.call(PERSONAL_LISTS[kind] as (typeof PERSONAL_LISTS)[K]);
  }
  static setPersonalScenes(kind: "bgimg" | "music", code: string) {
    return Server.call(ENDPOINTS.chooseScene, { kind, code });
  }
  static animalSkinDetail(sid: string) {
    return Server.call(ENDPOINTS.animalSkins, { sid });
  }
  static animalSkin(sid: string, code: string) {
    return Server.call(ENDPOINTS.wearSkin, { sid, code });
  }
  static gameRank(type: 1 | 2) {
    return Server.call(ENDPOINTS.rank, { type: type === 1 ? "1" : "2" });
  }
  /** Changes the avatar; the model (and the device's copy) takes the number the backend kept, and only then. */
  static async editAvata(number: string | number) {
    const reply = await Server.call(ENDPOINTS.editAvatar, { number: String(number) });
    if (reply.code === 0) Server.keepProfile({ avata: reply.data?.portrait ?? String(number) });
    return reply;
  }
  /** Changes the nickname; the model takes the name as the backend stored it (trimmed, normalised), and only then. */
  static async editNick(name: string) {
    const reply = await Server.call(ENDPOINTS.editName, { u_name: name });
    if (reply.code === 0) Server.keepProfile({ name: reply.data?.name ?? name });
    return reply;
  }

  private static keepProfile(change: { name?: string; avata?: string }): void {
    const model = Server.userInfo;
    if (change.name !== undefined) model.name = change.name;
    if (change.avata !== undefined) model.avata = change.avata;
    model.save();
  }
  static rewardLogin() {
    return Server.call(ENDPOINTS.loginReward);
  }
  static useGoods(code: typeof GOODS_CODE.REPLACER, roomId: string | number) {
    return Server.call(ENDPOINTS.useGoods, { item_code: code, room_id: roomId });
  }
  static recoveryEnergy(style: ParamsOf<typeof ENDPOINTS.restorePower>["get_style"], itemCode?: EnergyBottleCode | null) {
    return Server.call(ENDPOINTS.restorePower, { get_style: style, item_code: itemCode ?? null });
  }
  static buy(payType: PayType, code: string, num = 0) {
    return Server.call(ENDPOINTS.buy, { pay_type: payType, code, pay_num: num });
  }
  static buyByAd(code: string, num = 0) {
    return Server.buy(Pay_Type.watch_ad, code, num);
  }
  static buyByDiamond(code: string, num = 0) {
    return Server.buy(Pay_Type.diamond, code, num);
  }
  static buyByGold(code: string, num = 0) {
    return Server.buy(Pay_Type.gold_coin, code, num);
  }
  static buyByApp(num: number, code: string, iapId: string, receipt: unknown) {
    const platform = nativeBridge.os ?? (device.os === "ios" ? "ios" : "android");
    return Server.call(ENDPOINTS.buy, {
      pay_type: GOODS_CODE.DOLLAR,
      pay_num: num,
      code,
      iap_platform: platform,
      iap_type: platform + "-playstore",
      iap_id: iapId,
      iap_receipt: receipt,
    });
  }
  static replacerConfig() {
    return Server.call(ENDPOINTS.replacerSale, { item_code: GOODS_CODE.REPLACER, know_num: "1" });
  }
  static energyConfig() {
    return Server.call(ENDPOINTS.energyBottle, { know_num: "1" });
  }
  static battleFinishAd(roomId: string | number) {
    return Server.call(ENDPOINTS.battleBonus, { room_id: roomId });
  }
  /** `turns`: the turns the battle had, which the backend needs to believe a win against the AI. */
  static battleFinish(roomId: string | number, winnerId: string | number, turns: number) {
    return Server.call(ENDPOINTS.battleFinish, {
      room_id: roomId,
      user_score_1: 0,
      user_score_2: 0,
      win_user_id: typeof winnerId === "number" ? winnerId : String(winnerId),
      win_style: 1,
      turns,
    });
  }
  /** Asks for fresh values of the given fields and merges them; completes with nothing without `data`. */
  static async pullUserInfo(...codes: ChangeCode[]) {
    const joined = codes.join("|");
    console.log("pullUserInfo", joined);
    const reply = await Server.call(ENDPOINTS.updateInfo, { items_code: joined });
    if (!reply.data) return undefined;
    console.log("pullUserInfo data", reply.data);
    Server.updateUserInfo(reply.data);
    Server.dispatchUserInfoChanged();
    return reply;
  }
  static async setEmoji(newCode: string, oldCode?: string | null) {
    const reply = await Server.call(ENDPOINTS.equipEmote, { new_code: newCode, old_code: oldCode ?? null });
    await Server.playerMoreInfo();
    return reply;
  }

  // Resource addresses

  static emojiSpriteUrl(code: string): string {
    return "ui://Animal/" + code;
  }
  static animalSpriteUrl(code: string): string {
    return "ui://Animal/" + code;
  }
  static bgCompentsUrl(code: string): string {
    return "ui://Animal/game_" + code;
  }
  static thumbBG(code: string): string {
    return "ui://Animal/bg_sell_" + code;
  }
  static icon80(code: string): string {
    return "ui://Animal/icon80_" + code;
  }
  static avataUrl(number?: string | number | null): string {
    const text = number === undefined || number === null ? "" : String(number);
    return "ui://Animal/default_user_icon" + (text || "1");
  }
  static boxSpriteUrlWithType(code: string, type?: number | null): string {
    switch (type) {
      case GOODS_TYPE.GOLD:
      case GOODS_TYPE.DIAMOND:
      case GOODS_TYPE.ENERGY_BOTTLE_BIG:
      case GOODS_TYPE.ENERGY_BOTTLE_SMALL:
      case GOODS_TYPE.REPLACER:
        return Server.icon80(code);
      case GOODS_TYPE.EXPRESS:
        return Server.emojiSpriteUrl(code);
      case GOODS_TYPE.SKIN:
        return "ui://Animal/" + code;
      // The login card's special prize is a battle background: its thumbnail stands for it.
      case GOODS_TYPE.BACKGROUD:
        return Server.thumbBG(code);
      default:
        return "";
    }
  }
  static boxSpriteUrl(goods: GoodsEntry): string {
    return Server.boxSpriteUrlWithType(goods.code, goods.type);
  }

  private static authHeaders(headers?: Headers): Headers {
    return { ...headers, Authorization: Server.token ?? "", UID: Server.userId ?? "" };
  }

  /**
   * Sends a signed request. A signature this device (or, for a registration, this address) used already is
   * refused: two sign-ins of the same millisecond, say from two tabs; the request goes once more, a millisecond later.
   */
  private static async sendSigned<R extends Reply>(path: string, send: (headers: Headers) => Promise<R>): Promise<R> {
    const first = Server.signedHeaders(path);
    const reply = await send(first);
    if (reply.code === 0 || reply.status !== REFUSALS.REUSED_SIGNATURE.status) return reply;
    return send(Server.signedHeaders(path, Number(first["app-timestamp"]) + 1));
  }

  /** Headers of the two unauthenticated requests, signed over the full address without query. */
  private static signedHeaders(path: string, notBeforeMs = 0): Headers {
    const timestamp = Math.max(device.now(), notBeforeMs);
    const headers: Headers = {
      "app-timestamp": String(timestamp),
      "app-signature": Server.signature(`${Config.url}/${path}`, "GET", timestamp),
      "app-api-key": Config.api_key,
    };
    const uuid = Server.uuid;
    if (uuid) headers.app_uuid = uuid;
    return headers;
  }
}

export default Server;
