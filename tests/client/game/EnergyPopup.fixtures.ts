// The dialogs of energy, of the end of a battle and of the shop over a scripted backend with a small player
// state, a scripted ad and billing plug-in and a hand-stepped clock.
import { vi } from "vitest";
import type { HttpRequest } from "../../../client/platform/net/index.ts";
import { ok, usualReply } from "./fixtures.ts";
import { PLAYER_ID, replyOf } from "./replies.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { nativeBridge } from "../../../client/platform/native/index.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import * as engine from "../../../client/platform/engine/index.ts";

export { settle };

/** The player's figures as the scripted backend keeps them. */
export interface PlayerState {
  power: number;
  power_max: number;
  diamond: number;
  gold: number;
  replacer: number;
  small_energy: number;
  big_energy: number;
}

/** One request as the tests read it: the path and its parameters (query or JSON body). */
export interface SeenRequest {
  path: string;
  params: Record<string, unknown>;
}

export type Route = (params: Record<string, unknown>, state: PlayerState) => Record<string, unknown>;

/** The request's path and its parameters, from its query or its JSON body. */
export function seen(request: HttpRequest): SeenRequest {
  const url = new URL(request.url);
  const params: Record<string, unknown> = Object.fromEntries(url.searchParams);
  if (request.body) Object.assign(params, JSON.parse(request.body));
  return { path: url.pathname.replace(/^\//, ""), params };
}

/** The ad plug-in's behaviour: a video watched, closed early, or none loaded. */
export type AdMode = "watch" | "close" | "none";

/** The billing plug-in: whether its sheet buys or is cancelled, and what it was asked to do. */
export interface ScriptedStore {
  mode: "buy" | "cancel";
  /** Product ids and goods codes of the sheets shown. */
  sheets: [string, string][];
  /** Tokens consumed. */
  used: string[];
  /** What `restore` answers. */
  unconsumed: Record<string, unknown>[];
}

/**
 * Services, UI and engine anew; the backend answers from `routes` (path to reply), keeping `state`;
 * an Android-style native side plays videos as `ad.mode` says.
 */
export async function dialogWorld(options: { state?: Partial<PlayerState>; routes?: Record<string, Route>; stored?: Record<string, string> } = {}) {
  const state: PlayerState = { power: 5, power_max: 20, diamond: 100, gold: 1000, replacer: 1, small_energy: 2, big_energy: 1, ...options.state };
  const routes: Record<string, Route> = {
    "v1/user/energyBottle": (_params, s) =>
      replyOf("energyBottle", {
        small_energy: { code: "small_energy", num: s.small_energy, value: 5 },
        big_energy: { code: "big_energy", num: s.big_energy, value: 10 },
      }),
    "v1/user/updateInfo": (params, s) => {
      const data: Record<string, unknown> = { user_id: PLAYER_ID };
      for (const code of String(params.items_code).split("|")) {
        if (code === "power") data.power = { power: s.power, power_max: s.power_max, power_last_time: 1_700_000_000 };
        else data[code] = s[code as keyof PlayerState];
      }
      return ok(data);
    },
    ...options.routes,
  };
  const requests: SeenRequest[] = [];
  const env = await freshLobby(options.stored ?? {}, (request) => {
    const one = seen(request);
    requests.push(one);
    const route = routes[one.path];
    return route ? route(one.params, state) : usualReply(request);
  });
  const ad = { mode: "watch" as AdMode, shown: 0 };
  const store: ScriptedStore = { mode: "buy", sheets: [], used: [], unconsumed: [] };
  const complete = (order: unknown, error: unknown, result: unknown) => (globalThis as any).Native.nativeHandler(order, error, result);
  const side = {
    os: "android" as const,
    callStaticMethod(className: string, method: string, _signature: string, ...args: unknown[]): unknown {
      const call = `${className.replace("com/vorlani/", "")}.${method}`;
      if (call === "Ad.hasRewardVideoAd") return ad.mode !== "none";
      if (call === "Ad.show") {
        ad.shown++;
        const error = ad.mode === "watch" ? null : "video closed before the reward";
        complete(args[0], error, { rewarded: !error });
      }
      if (call === "IAP.buy") {
        store.sheets.push([String(args[1]), String(args[2])]);
        const record = { productId: args[1], PurchaseToken: `token-${store.sheets.length}` };
        complete(args[0], store.mode === "buy" ? null : "purchase cancelled", store.mode === "buy" ? record : null);
      }
      if (call === "IAP.use") {
        store.used.push(String(args[1]));
        complete(args[0], null, {});
      }
      if (call === "IAP.restore") complete(args[0], null, store.unconsumed);
      return undefined;
    },
  };
  nativeBridge.registerNativeSide(side);
  const model = env.Server.userInfo;
  model.power = state.power;
  model.maxPower = state.power_max;
  model.energySmall = state.small_energy;
  model.energyBig = state.big_energy;
  model.coins = state.gold;
  model.gems = state.diamond;
  model.replacer = state.replacer;
  env.Server.moreInfo = {};
  const owner = new engine.Node("owner");
  env.director.getScene().addChild(owner);
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  const tips = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
  const click = (object: { emit(event: string, payload?: unknown): void } | null | undefined) => {
    if (!object) throw new Error("no such element to click");
    object.emit("click", {});
  };
  const tipTexts = () => tips.mock.calls.map(([text]) => text);
  const paths = () => requests.map((request) => request.path);
  return {
    ...env,
    state,
    requests,
    paths,
    ad,
    store,
    owner,
    engine,
    click,
    tipTexts,
    /** Takes the native side away again. */
    unregister: () => nativeBridge.unregisterNativeSide(side),
  };
}
