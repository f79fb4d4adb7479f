// The skins page over a scripted backend: the lobby's page list built from the UI package, the skins
// layer's hooks called as the page switching would, each request kept with its parameters.
import { vi } from "vitest";
import type { HttpRequest } from "../../../client/platform/net/index.ts";
import type { EndpointName } from "../../../contract/endpoints.ts";
import { endpointOf, replyOf } from "./replies.ts";
import { usualReply } from "./fixtures.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { seen, type SeenRequest } from "./EnergyPopup.fixtures.ts";
import { SkinMain } from "../../../client/game/Main/SkinMain.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import { Config } from "../../../client/game/Config.ts";
import * as engine from "../../../client/platform/engine/index.ts";

export { settle };

/** A request as the tests read it: the endpoint, the path and the parameters (query, path or body). */
export interface Sent extends SeenRequest {
  name: EndpointName | undefined;
}

/** What the scripted backend answers to one endpoint; the request's parameters come with it. */
export type Route = (params: Record<string, unknown>, path: string) => Record<string, unknown>;

const sent = (request: HttpRequest): Sent => ({ name: endpointOf(request.method, request.url), ...seen(request) });

/** Emote lists of a player who owns `board` and `collected` and misses `missing`. */
export function emoteLists(board: string[], collected: string[], missing: string[] = []) {
  const total = board.length + collected.length + missing.length;
  return replyOf("emotes", { is_cur: board, is_get: collected, is_not_get: missing, collect_num: board.length + collected.length, total_collect_num: total });
}

/** Codes "emoji_01" .. for the numbers given. */
export const emotes = (...numbers: number[]) => numbers.map((n) => `emoji_${String(n).padStart(2, "0")}`);

export async function skinsPage(routes: Partial<Record<EndpointName, Route>> = {}, stored: Record<string, string> = {}) {
  const requests: Sent[] = [];
  const env = await freshLobby(stored, (request) => {
    const one = sent(request);
    requests.push(one);
    const route = one.name ? routes[one.name] : undefined;
    return route ? route(one.params, one.path) : usualReply(request);
  });
  // The lobby is built by hand: its start-up would load fonts and strings first.
  vi.spyOn(SkinMain.prototype, "onLoad").mockImplementation(() => {});
  const owner = new engine.Node("Canvas");
  env.director.getScene().addChild(owner);
  const main = owner.addComponent(SkinMain);
  main.onUILoaded();
  const tips = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  const playBG = vi.spyOn(env.SND, "playBG").mockImplementation(() => {});
  const config = vi.spyOn(env.SND, "config").mockImplementation(() => {});
  const playEmoji = vi.spyOn(env.SND, "playEmoji").mockImplementation(() => {});
  // Elements are reached by name in the tests, whatever their kind.
  const page = main.skinMain! as any;
  /** Shows the page as the lobby does, and lets the replies arrive. */
  const show = async () => {
    main.skinMainShow();
    await settle();
    await settle();
  };
  const touch = { x: 0, y: 0, touchId: 0, stopPropagation() {} };
  const click = async (object: { emit(event: string, payload?: unknown): void } | null | undefined) => {
    if (!object) throw new Error("no such element to click");
    object.emit("click", touch);
    await settle();
    await settle();
  };
  const sentTo = (name: EndpointName) => requests.filter((request) => request.name === name);
  const tipTexts = () => tips.mock.calls.map(([text]) => text);
  return { ...env, main, page, owner, Config, requests, sentTo, show, click, tipTexts, playBG, config, playEmoji };
}
