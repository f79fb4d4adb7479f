/*
 * Drives three lobby dialogs from click to result, with the backend scripted and audio, tips and
 * console replaced by spies. `lobby` builds a new lobby for each call and hands back readers for
 * the requests sent, the tips shown, the top bar and the stored model. The `settings`, `editor`
 * and `chooser` helpers each open one dialog on top of that lobby and add handles to its controls.
 * A test's own answer is asked first and `usualReply` fills in, so a test scripts just the
 * endpoint it is about. Clicks start asynchronous work, so results that depend on a reply or a
 * loaded clip are read after `settle`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Main } from "../../../client/game/Main/Main.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import { audioEngine } from "../../../client/platform/audio/index.ts";
import { Node } from "../../../client/platform/engine/index.ts";
import { loader } from "../../../client/platform/loader/index.ts";
import type { HttpRequest } from "../../../client/platform/net/index.ts";
import { usualReply } from "./fixtures.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { replyOf } from "./replies.ts";
import { SettingsPopup } from "../../../client/game/Popup/SettingsPopup.ts";
import { LanguagePopup } from "../../../client/game/Popup/LanguagePopup.ts";
import { NickEditPopup } from "../../../client/game/Popup/NickEditPopup.ts";
import { AvataEditPopup } from "../../../client/game/Popup/AvataEditPopup.ts";

// The settings dialog with its two switches, the nickname editor and the avatar chooser, opened from the lobby
// over a scripted backend; what reaches the backend, what the top bar shows and what the device keeps.

type Answer = (request: HttpRequest) => Record<string, unknown>;

/** The loader's own load, for what the tests do not play. */
const loadFile = loader.load.bind(loader);

/** The lobby signed in as player 11678300 "Old" with avatar 5, the audio engine recording what it plays. */
async function lobby(options: { stored?: Record<string, string>; answer?: Answer } = {}) {
  // The saved model uses underscore keys and keeps the avatar as text; `stored()` below reads the
  // same keys back, so tests compare with "5" and not 5.
  const saved = JSON.stringify({ _name: "Old", _avata: "5", _power: 20, _maxPower: 20 });
  const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\//, "");
  const sent: { path: string; query: string; body: string }[] = [];
  // The caller's stored entries are spread last, so a test can override any of these defaults,
  // such as the token, as well as add keys like `_sndOn`.
  const env = await freshLobby({ userId: "11678300", token: "tok", uuid: "u", userInfo: saved, ...options.stored }, (request) => {
    const path = pathOf(request);
    // Recorded before a reply is chosen, so a request that is then refused or fails still counts
    // as sent.
    sent.push({ path, query: new URL(request.url).search, body: String(request.body ?? "") });
    // Login is answered before the test's own answer is consulted, so a test cannot script it
    // through `answer`. Name and portrait are replaced to agree with the saved model; the dialogs'
    // tests rely on starting from "Old" and avatar 5.
    if (path === "v1/user/login") return replyOf("login", { user_info: { ...replyOf("login").data.user_info, name: "Old", portrait: "5" } });
    // An answer that returns null or undefined falls through to the usual reply.
    return options.answer?.(request) ?? usualReply(request);
  });
  const engine = audioEngine();
  const played: string[] = [];
  // The comma expression records the clip and then returns a number as the playback id. Effects
  // are logged under the bare clip name and music with a "music " prefix, so one list can tell
  // them apart.
  vi.spyOn(engine, "playEffect").mockImplementation((clip: any) => (played.push(clip.name), 1));
  vi.spyOn(engine, "playMusic").mockImplementation((clip: any) => (played.push(`music ${clip.name}`), 2));
  vi.spyOn(engine, "stopMusic").mockImplementation(() => void played.push("music stopped"));
  // An audio item resolves to an object that only carries its path as name, which is why `played`
  // holds entries like "SND/button". Other items go to the load bound before this spy was set;
  // calling `loader.load` here would call the spy itself without end.
  vi.spyOn(loader, "load").mockImplementation(async (item: any) =>
    item.kind === "audio" ? { value: { name: item.path } as any, error: null } : loadFile(item),
  );
  const tips = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
  // The base class's `onLoad` is emptied so that attaching the component does not run it;
  // `onUILoaded` is then called by hand once the component sits in the scene.
  vi.spyOn(MainBase.prototype, "onLoad").mockImplementation(() => {});
  const host = new Node("Canvas");
  env.director.getScene().addChild(host);
  const main = host.addComponent(Main);
  main.onUILoaded();
  await settle();
  await settle();
  // Read only after start-up has settled. The top bar is captured once, so `topName` and
  // `topAvatar` look at this same object for the whole test.
  const top = main.topBar!;
  // Accepts null so that call sites can pass a `getChild` result directly; a missing control then
  // throws at the click instead of passing silently.
  const click = (object: { emit(event: string, payload?: unknown): void } | null | undefined) => object!.emit("click", {});
  return {
    ...env,
    main,
    host,
    played,
    click,
    // The path is compared whole and without its leading slash, because `pathOf` strips it; the
    // query is kept apart from it.
    sent: (path: string) => sent.filter((request) => request.path === path),
    tipTexts: () => tips.mock.calls.map(([text]) => text),
    topName: () => top.getChildByPath("top_username.user_name")!.text,
    topAvatar: () => (top.getChildByPath("top_username.user_avatar.user_avatar_icon.user_icon") as any).url as string,
    stored: () => JSON.parse(localStorage.getItem("userInfo")!),
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("settings dialog", () => {
  async function settings(stored: Record<string, string> = {}) {
    const world = await lobby({ stored });
    world.click(world.main.gameMain!.getChild("btn_set"));
    const dialog = SettingsPopup.instance!;
    const view = dialog.view!;
    const switchOf = (name: "n20" | "n25") => view.getChild(name) as any;
    await settle();
    // Emptied in place, because the audio spies keep pushing to this same array. It drops whatever
    // start-up and opening the dialog played, so a test sees only the sounds it causes.
    world.played.length = 0;
    return { ...world, SettingsPopup, dialog, view, switchOf };
  }

  it("shows the player's id and the version over a lobby that ignores touches until OK", async () => {
    const s = await settings();
    expect(s.view.getChild("text_user_id")!.text).toBe("Player ID: 11678300");
    expect(s.view.getChild("text_game_ver")!.text).toBe("Ver: 1.0.1");
    expect(s.main.view!.touchable).toBe(false);
    s.click(s.view.getChild("btn_ok"));
    // Closing has three effects that belong together: the static instance is cleared, the dialog
    // is destroyed, and the lobby takes touches again.
    expect([s.SettingsPopup.instance, s.dialog.isValid, s.main.view!.touchable]).toEqual([null, false, true]);
  });

  it("shows music off as selected; a tap keeps music on, starts it and plays the tap sound", async () => {
    const s = await settings({ _bgSndOn: "false" });
    // Selected means off for both switches: `_bgSndOn` is "false", so n25 is selected, while sound
    // has no stored value, counts as on, and leaves n20 unselected.
    expect([s.switchOf("n20").selected, s.switchOf("n25").selected]).toEqual([false, true]);
    s.click(s.switchOf("n25"));
    await settle();
    expect(localStorage.getItem("_bgSndOn")).toBe("true");
    expect(s.switchOf("n25").selected).toBe(false);
    // Sorted because the tap sound and the music load separately and their order is not part of
    // the rule. Switching on also stops the music, so "music stopped" shows up here too.
    expect(s.played.sort()).toEqual(["SND/button", "music SND/bgm1", "music stopped"]);
    s.played.length = 0;
    s.click(s.switchOf("n25"));
    await settle();
    expect(localStorage.getItem("_bgSndOn")).toBe("false");
    // The tap is still heard, since only music was switched off and the sound switch is untouched.
    expect(s.played.sort()).toEqual(["SND/button", "music stopped"]);
  });

  it("switching sound off plays no tap sound, switching it on plays one; the choice is kept for the next start", async () => {
    const s = await settings();
    s.click(s.switchOf("n20"));
    await settle();
    // The empty list shows that the new setting already holds when the tap sound would be played;
    // with the steps reversed, "SND/button" would be in it.
    expect([localStorage.getItem("_sndOn"), s.switchOf("n20").selected, s.played]).toEqual(["false", true, []]);
    // A second lobby built from the stored value acts as the next start. The value is passed
    // explicitly and not carried over from the first lobby.
    const next = await settings({ _sndOn: "false" });
    expect(next.switchOf("n20").selected).toBe(true);
    next.click(next.switchOf("n20"));
    await settle();
    expect([localStorage.getItem("_sndOn"), next.played]).toEqual(["true", ["SND/button"]]);
  });
  it("Change opens the language chooser over the dialog, which takes touches again once the chooser closes", async () => {
    const s = await settings();
    s.click(s.view.getChild("btn_language"));
    const chooser = s.dialog.node.getComponent(LanguagePopup)!;
    // The chooser is a component on the dialog's own node, and blocks the dialog's view in the way
    // the dialog blocks the lobby.
    expect([chooser.view!.parent !== null, s.view.touchable, s.played]).toEqual([true, false, ["SND/button"]]);
    chooser.dismiss();
    expect([s.view.touchable, s.SettingsPopup.instance]).toEqual([true, s.dialog]);
  });
});

describe("nickname editor", () => {
  async function editor(answer?: Answer) {
    const world = await lobby({ answer });
    world.click(world.main.topBar!.getChildByPath("top_username.n20"));
    const dialog = world.host.getComponent(NickEditPopup)!;
    const view = dialog.view!;
    // Types the raw text, presses OK and waits for the reply, so callers can check at once.
    // Trimming and counting are left to the editor.
    const ok = async (name: string) => {
      (view.getChild("input") as any).text = name;
      world.click(view.getChild("btn_ok"));
      await settle();
    };
    return { ...world, dialog, view, ok };
  }

  it("prompts with the current name and states the limit", async () => {
    const s = await editor();
    expect((s.view.getChild("input") as any).promptText).toBe("Old");
    expect(s.view.getChild("n18")!.text).toBe("The max length of nickname is 12 characters.");
    expect(s.main.view!.touchable).toBe(false);
  });

  // Characters are counted, not UTF-16 units: twelve letters and a fox make 13 characters, though
  // the string's `length` is 14. Three spaces are refused like an empty name.
  it.each([
    ["an empty name", ""],
    ["spaces only", "   "],
    ["13 characters", "abcdefghijklm"],
    ["13 characters with an emoji", "abcdefghijkl🦊"],
  ])("never sends %s, says why and stays open", async (_case, name) => {
    const s = await editor();
    await s.ok(name);
    expect(s.sent("v1/personal/editName")).toEqual([]);
    expect(s.tipTexts()).toEqual(["This nickname cannot be used: 1 to 12 visible characters, please."]);
    expect([s.dialog.isValid, s.topName()]).toEqual([true, "Old"]);
  });

  it("sends 12 characters (an emoji counts once) and shows the name the backend kept in the top bar", async () => {
    const s = await editor((request) =>
      request.url.includes("editName") ? replyOf("editName", { name: "Tiger cub 🐯" }) : usualReply(request),
    );
    // Without its outer spaces the name has 11 characters, the tiger counting once; with them it
    // has 14. It gets through only if the spaces are dropped before the limit is applied.
    await s.ok("  Tiger cub 🐯 ");
    expect(s.sent("v1/personal/editName")).toHaveLength(1);
    expect(s.sent("v1/personal/editName")[0]!.body).toContain("Tiger");
    // The name in the reply has to reach three places: the top bar, the model in memory and the
    // copy on the device.
    expect([s.topName(), s.Server.userInfo.name, s.stored()._name]).toEqual(["Tiger cub 🐯", "Tiger cub 🐯", "Tiger cub 🐯"]);
    expect([s.dialog.isValid, s.main.view!.touchable]).toEqual([false, true]);
  });

  it("a refusal is told, closes the editor and changes nothing", async () => {
    const s = await editor((request) =>
      request.url.includes("editName") ? { code: 1, status: 10600, status_tip: "The nickname must have 1 to 12 characters." } : usualReply(request),
    );
    await s.ok("Tiger");
    // The refusal of the backend is told in the same words as the editor's own check, not with the
    // `status_tip` of the reply.
    expect(s.tipTexts()).toEqual(["This nickname cannot be used: 1 to 12 visible characters, please."]);
    expect([s.topName(), s.Server.userInfo.name, s.stored()._name, s.dialog.isValid]).toEqual(["Old", "Old", "Old", false]);
  });

  it("a failed request is told and leaves the editor open to try again", async () => {
    // An outcome of kind "error" is a request that never got a reply, unlike a refusal, which is a
    // reply with a code other than 0. The cast gets it past the `Answer` type.
    const s = await editor((request) => (request.url.includes("editName") ? ({ kind: "error", message: "network down" } as never) : usualReply(request)));
    await s.ok("Tiger");
    expect(s.tipTexts()).toHaveLength(1);
    expect([s.topName(), s.Server.userInfo.name, s.dialog.isValid]).toEqual(["Old", "Old", true]);
    // OK must be usable again after the failure, or the open editor could not be used for another
    // try.
    expect((s.view.getChild("btn_ok") as any).enabled).toBe(true);
  });
});

describe("avatar chooser", () => {
  async function chooser(answer?: Answer) {
    const world = await lobby({ answer });
    world.click(world.main.topBar!.getChildByPath("top_username.user_avatar"));
    const dialog = world.host.getComponent(AvataEditPopup)!;
    const list = dialog.view!.getChild("n29") as any;
    // Avatars are numbered from 1 and list children from 0, so `item(7)` reads child 6.
    const item = (n: number) => list.getChildAt(n - 1);
    const ok = async () => {
      world.click(dialog.view!.getChild("btn_ok"));
      await settle();
    };
    return { ...world, dialog, list, item, ok };
  }

  it("offers the fifteen avatars with the player's own selected; OK without another choice does nothing", async () => {
    const s = await chooser();
    expect(s.list.numItems).toBe(15);
    expect(s.item(15).getChildByPath("user_avatar_icon.user_icon").url).toBe("ui://Animal/default_user_icon15");
    expect([1, 5, 7].map((n) => s.item(n).selected)).toEqual([false, true, false]);
    await s.ok();
    // Avatar 5 is already the player's own, so OK sends no request and, unlike a successful
    // change, leaves the dialog open.
    expect(s.sent("v1/personal/editAvatar")).toEqual([]);
    expect(s.dialog.isValid).toBe(true);
  });

  it("choosing 7 and OK sends 7, shows avatar 7 in the top bar, keeps it and closes", async () => {
    const s = await chooser((request) => (request.url.includes("editAvatar") ? replyOf("editAvatar", { portrait: "7" }) : usualReply(request)));
    s.click(s.item(7));
    expect([5, 7].map((n) => s.item(n).selected)).toEqual([false, true]);
    await s.ok();
    // The choice travels in the query string, not in the body, and comes out of `URLSearchParams`
    // as text. The list also proves that a single request was sent.
    expect(s.sent("v1/personal/editAvatar").map((request) => new URLSearchParams(request.query).get("number"))).toEqual(["7"]);
    expect([s.topAvatar(), s.Server.userInfo.avata, s.stored()._avata, s.dialog.isValid]).toEqual(["ui://Animal/default_user_icon7", "7", "7", false]);
  });

  // The last column says whether the dialog stays open: a refusal is an answer and ends the
  // dialog, a request without an answer leaves it open. The middle column is a function that makes
  // the reply.
  it.each([
    ["a refusal closes it", () => ({ code: 1, status: 10200, status_tip: "Malformed or out-of-range parameter." }), false],
    ["a failed request leaves it open", () => ({ kind: "error", message: "network down" }), true],
  ])("%s, with the failure told and nothing changed", async (_case, failure, staysOpen) => {
    const s = await chooser((request) => (request.url.includes("editAvatar") ? (failure() as never) : usualReply(request)));
    s.click(s.item(7));
    await s.ok();
    expect(s.tipTexts()).toHaveLength(1);
    expect([s.topAvatar(), s.Server.userInfo.avata, s.stored()._avata, s.dialog.isValid]).toEqual(["ui://Animal/default_user_icon5", "5", "5", staysOpen]);
  });
});
