// The game's only client of the backend API: sign-in, request signing, endpoints, resource addresses.
import type { UserInfo } from "./Model/UserInfo.ts";

/** Every backend reply: `code` 0 on success, else `status` and `status_tip` say why. */
export interface Reply<T = any> {
  code: number;
  status?: number;
  status_tip?: string;
  data?: T;
}

/** Parameters of a request, sent in the order of their keys. */
export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;

/** A goods entry of a reply (`issue_goods`, rewards). */
export interface GoodsEntry {
  code: string;
  num?: number;
  type?: number;
  subtype?: string | number;
}

export class Server {
  /** The player's settings record from "v1/user/settings"; null until the first load. */
  static moreInfo: Record<string, any> | null = null;
  /** Dispatches "userInfo" when the user model changed. */
  static readonly listener = new EventTarget();
  /** The realtime connection, created by `online`. */
  static ws: unknown = null;

  static get uuid(): string | null {
    return null;
  }
  static set uuid(_value: string | null) {}
  static get userId(): string | null {
    return null;
  }
  static set userId(_value: string | null) {}
  static get token(): string | null {
    return null;
  }
  static set token(_value: string | null) {}
  static get userInfo(): UserInfo {
    throw new Error("Server.userInfo: not built yet");
  }

  // Request layer
  static fetch(_path: string, _headers?: Headers, _params?: Params, _method = "GET"): Promise<Reply> {
    return Promise.reject(new Error("not built yet"));
  }
  static get(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.fetch(path, headers, params, "GET");
  }
  static post(path: string, params?: Params, headers?: Headers): Promise<Reply> {
    return Server.fetch(path, headers, params, "POST");
  }
  static authGet(_path: string, _params?: Params, _headers?: Headers): Promise<Reply> {
    return Promise.reject(new Error("not built yet"));
  }
  static authPost(_path: string, _params?: Params, _headers?: Headers): Promise<Reply> {
    return Promise.reject(new Error("not built yet"));
  }
  static signature(_url: string, _method: string, _timestamp: number): string {
    return "";
  }

  // Sign-in and model
  static genUUID(): Promise<string> {
    return Promise.reject(new Error("not built yet"));
  }
  static login(): Promise<Reply> {
    return Promise.reject(new Error("not built yet"));
  }
  static playerMoreInfo(): Promise<Reply> {
    return Promise.reject(new Error("not built yet"));
  }
  static updateUserInfo(_data: unknown): void {}
  static dispatchUserInfoChanged(): void {}
  static online(_callback?: (...args: any[]) => void): void {}
  /** Logs a failure that the caller does not show. */
  static ErrorHandler(error: unknown): void {
    console.error(error);
  }

  // Endpoints
  static storeConfig(): Promise<Reply> { return Server.authGet("v1/shop/index"); }
  static listPersonalInfo(_kind: "animal" | "express" | "scenes"): Promise<Reply> { return Server.authGet(""); }
  static setPersonalScenes(_kind: "bgimg" | "music", _code: string): Promise<Reply> { return Server.authPost(""); }
  static animalSkinDetail(_sid: string): Promise<Reply> { return Server.authGet(""); }
  static animalSkin(_sid: string, _code: string): Promise<Reply> { return Server.authPost(""); }
  static gameRank(_type: 1 | 2): Promise<Reply> { return Server.authGet(""); }
  static editAvata(_number: string | number): Promise<Reply> { return Server.authGet(""); }
  static editNick(_name: string): Promise<Reply> { return Server.authPost(""); }
  static rewardLogin(): Promise<Reply> { return Server.authGet(""); }
  static useGoods(_code: string, _roomId: string | number): Promise<Reply> { return Server.authGet(""); }
  static recoveryEnergy(_style: string, _itemCode?: string | null): Promise<Reply> { return Server.authGet(""); }
  static buy(_payType: string, _code: string, _num = 0): Promise<Reply> { return Server.authPost(""); }
  static buyByAd(_code: string, _num = 0): Promise<Reply> { return Server.authPost(""); }
  static buyByDiamond(_code: string, _num = 0): Promise<Reply> { return Server.authPost(""); }
  static buyByGold(_code: string, _num = 0): Promise<Reply> { return Server.authPost(""); }
  static buyByApp(_num: number, _code: string, _iapId: string, _receipt: unknown): Promise<Reply> { return Server.authPost(""); }
  static replacerConfig(): Promise<Reply> { return Server.authGet(""); }
  static energyConfig(): Promise<Reply> { return Server.authGet(""); }
  static battleFinishAd(_roomId: string | number): Promise<Reply> { return Server.authGet(""); }
  static battleFinish(_roomId: string | number, _winnerId: string | number): Promise<Reply> { return Server.authPost(""); }
  static pullUserInfo(..._codes: string[]): Promise<Reply | undefined> { return Server.authPost(""); }
  static setEmoji(_newCode: string, _oldCode?: string | null): Promise<Reply> { return Server.authPost(""); }

  // Resource addresses
  static emojiSpriteUrl(code: string): string { return "ui://Animal/" + code; }
  static animalSpriteUrl(code: string): string { return "ui://Animal/" + code; }
  static bgCompentsUrl(code: string): string { return "ui://Animal/game_" + code; }
  static thumbBG(code: string): string { return "ui://Animal/bg_sell_" + code; }
  static icon80(code: string): string { return "ui://Animal/icon80_" + code; }
  static avataUrl(number?: string | number | null): string { return "ui://Animal/default_user_icon" + (number || "1"); }
  static boxSpriteUrlWithType(_code: string, _type?: number | null): string { return ""; }
  static boxSpriteUrl(goods: GoodsEntry): string { return Server.boxSpriteUrlWithType(goods.code, goods.type); }
}

export default Server;
