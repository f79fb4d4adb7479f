// The matchmaking screens over a scripted realtime connection: each operation returns a promise that the
// test completes or fails by hand; the lobby runs on hand-stepped clocks over a scripted backend.
import { vi } from "vitest";
import { usualReply } from "./fixtures.ts";
import { replyOf } from "./replies.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { Match } from "../../../client/game/Match/Match.ts";
import { MatchedOrInvite } from "../../../client/game/Match/MatchedOrInvite.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import * as engine from "../../../client/platform/engine/index.ts";

export { settle };

/**
 * Also stored as the signed-in userId by matchWorld, so the screens can tell which player of a
 * record is this one. It must differ from the opponent's id.
 */
export const OWN_ID = 11678300;
export const FRIEND_ID = 11678400;

/** One pending call of the scripted connection. */
export interface Call {
  args: unknown[];
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** A stand-in for `WS`: records the calls and leaves their outcome to the test. */
export class ScriptedWS {
  /**
   * Keyed by operation name, in the order of the calls. Entries stay after they are settled, so
   * counts include finished calls.
   */
  readonly calls: Record<string, Call[]> = {};
  readonly cancelMatch = vi.fn();
  readonly replyBusy = vi.fn();
  readonly exitRoom = vi.fn();
  /**
   * The connection presents itself as open from the start: this flag is set and whenStatusOpen
   * resolves, so a screen can send its request without further setup.
   */
  s1IsOpened = true;
  whenStatusOpen = vi.fn(() => Promise.resolve());
  onGameData = null;
  droppedCallback = null;
  reconnectCallback = null;
  reconnectGameOverCallback = null;

  match = (...args: unknown[]) => this.pending("match", args);
  searchUserId = (...args: unknown[]) => this.pending("searchUserId", args);
  replyInvite = (...args: unknown[]) => this.pending("replyInvite", args);
  enterRoom = (...args: unknown[]) => this.pending("enterRoom", args);
  sendGameData = vi.fn();

  /**
   * Throws rather than returning undefined, so a test whose screen never made the call fails with
   * the operation's name.
   */
  last(name: string): Call {
    const call = this.calls[name]?.at(-1);
    if (!call) throw new Error(`${name} was not called`);
    return call;
  }

  count(name: string): number {
    return this.calls[name]?.length ?? 0;
  }

  private pending(name: string, args: unknown[]): Promise<unknown> {
    // A promise runs its executor synchronously, so the call is already recorded when the screen
    // receives the promise. The promise stays pending until the test uses the stored resolve or
    // reject.
    return new Promise((resolve, reject) => (this.calls[name] ??= []).push({ args, resolve, reject }));
  }
}

/**
 * The extra fields are spread last and so replace the defaults, as matchRecord does with the
 * portrait and the score.
 */
export const user = (user_id: number, name: string, extra: Record<string, unknown> = {}) => ({
  user_id,
  name,
  portrait: 4,
  play_count_month: { score: 1234 },
  seq: 0,
  ...extra,
});

/** A match record with this player as `user_1` or `user_2`. */
export function matchRecord(ownFirst: boolean, opponentId = FRIEND_ID) {
  const own = user(OWN_ID, "Me", { portrait: 2, play_count_month: { score: 1000 } });
  const other = user(opponentId, "Rival", { portrait: 7 });
  return { room_id: "room9", ip: "127.0.0.1:5340", user_1: ownFirst ? own : other, user_2: ownFirst ? other : own };
}

/** The lobby's services with a scripted connection as `Server.ws`, a host node, and helpers. */
export async function matchWorld(options: { power?: number; moreInfo?: Record<string, unknown>; stored?: Record<string, string> } = {}) {
  // The reply function reads this object on every request, so a test can change the power, fail
  // the pull or set a reward code halfway through.
  const backend = { power: options.power ?? 10, failPull: false, rewardCode: 0 };
  const paths: string[] = [];
  // The caller's stored values are spread last, so they can add to the signed-in identity or
  // replace parts of it.
  const env = await freshLobby({ userId: String(OWN_ID), token: "tok", uuid: "u", ...options.stored }, (request) => {
    const path = new URL(request.url).pathname.replace(/^\//, "");
    // Recorded before any branch, so failed and ordinary requests appear in the list too, without
    // their leading slash.
    paths.push(path);
    if (path === "v1/user/updateInfo") {
      if (backend.failPull) return { kind: "error", message: "network down" };
      return replyOf("updateInfo", { power: { power: backend.power, power_max: 20, power_last_time: 1_700_000_000 } });
    }
    if (path === "v1/user/loginReward") return { ...replyOf("loginReward"), code: backend.rewardCode, status: backend.rewardCode };
    return usualReply(request);
  });
  env.Server.moreInfo = options.moreInfo ?? {};
  const model = env.Server.userInfo;
  model.name = "Me";
  model.score = 1000;
  // Set directly on the model, so it matches the backend from the start without a pull. Later
  // changes to backend.power reach the model only through a reply.
  model.power = backend.power;
  const ws = new ScriptedWS();
  env.Server.ws = ws as never;
  const host = new engine.Node("Canvas");
  env.director.getScene().addChild(host);
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  const tips = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
  const click = (object: { emit(event: string, payload?: unknown): void } | null | undefined) => {
    // Fails on a missing element instead of doing nothing, which would let a test with a wrong
    // name pass its negative checks.
    if (!object) throw new Error("no such element to click");
    object.emit("click", {});
  };
  /** Steps the engine's timers and the interface's transitions together. */
  const step = (ms: number) => {
    env.clock.step(ms);
    (env.ui.UIConfig.clock as InstanceType<typeof env.ui.ManualClock>).step(ms);
  };
  // A view with no parent has been taken off the screen, and a component without a view counts as
  // not shown.
  const onRoot = (component: { view: { parent: unknown } | null }) => Boolean(component.view?.parent);
  return { ...env, backend, paths, ws, engine, Match, MatchedOrInvite, host, click, step, onRoot, tipTexts: () => tips.mock.calls.map(([t]) => t) };
}
