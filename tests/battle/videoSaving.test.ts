// "Save video" where this browser cannot record: the replay's card says what is missing and offers the
// replay's link, which its opener shares; nothing is recorded and the replay is not paused. A recording that
// cannot start says so and leaves nothing behind.
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseStreamEntry, type CheckedEntry } from "../../contract/watch.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { BattleWatch } from "../../client/game/Battle/BattleWatch.ts";
import type { HeadlessBattleView } from "../../client/game/Battle/HeadlessBattleView.ts";
import { VideoSaving } from "../../client/game/Battle/VideoSaving.ts";
import { PopupTips } from "../../client/game/Popup/PopupTips.ts";
import { i18n } from "../../client/game/i18n/i18n.ts";
import { HeadlessWatch, PLAYERS, startEngine } from "./harness.ts";

// Two undo calls are needed because they cover different things: unstubAllGlobals puts the real
// MediaRecorder global back, and restoreAllMocks ends the spies on PopupTips and console.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});



/**
 * Takes the raw triple through the contract's own parser, with the sender fixed at seat 1. A
 * message the parser refuses throws its reason here, so a bad fixture is not mistaken for a
 * playback failure.
 */
function entry(atMs: number, message: unknown): CheckedEntry {
  const parsed = parseStreamEntry([atMs, 1, message]);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.entry;
}

function openReplay(): BattleWatch & { ui: HeadlessBattleView } {
  const engine = startEngine();
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  engine.scene.addChild(canvas);
  const watch = canvas.addComponent(HeadlessWatch) as BattleWatch & { ui: HeadlessBattleView };
  watch.openWatch("replay");
  watch.begin(PLAYERS);
  // One piece spawns at 0 ms and drops at 900 ms of a 2000 ms replay, so playback has only just
  // begun when the tests ask for a video.
  watch.playReplay([entry(0, { type: "gen", name: "animal_03_01", y: -202 }), entry(900, { type: "drop", x: 12.5 })], false, 2000, PLAYERS[1].user_id);
  return watch;
}

describe("saving a replay's video where the browser cannot record", () => {
  it.each([
    ["no MediaRecorder", undefined, "VIDEO_NO_RECORDER"],
    ["no WebM codec", { isTypeSupported: () => false }, "VIDEO_NO_CODEC"],
  ])("%s: says so and offers the replay's link", (_case, recorder, phrase) => {
    // An undefined global and a recorder that supports no type end in the same card; only the
    // phrase differs.
    vi.stubGlobal("MediaRecorder", recorder);
    const watch = openReplay();
    const shareReplay = vi.fn();
    const saving = new VideoSaving(watch);
    // The buttons of the screen reach VideoSaving only through this host, and VideoSaving draws
    // its card on the same screen.
    watch.host = { leave: () => {}, saveVideo: () => saving.start(), cancelVideo: () => saving.cancel(), shareReplay };

    watch.onSaveVideo();
    expect(watch.ui.videoCard).toEqual({ text: i18n.t(phrase), link: true });
    expect(watch.paused).toBe(false);
    watch.onShareReplay();
    expect(shareReplay).toHaveBeenCalledOnce();
    watch.onCancelVideo();
    expect(watch.ui.videoCard).toBeNull();
  });

  it("says so when the recording cannot start, and leaves no card and no hidden screen behind", () => {
    // Every type counts as supported here, so start() gets past both refusals tested above and on
    // to the recording itself.
    vi.stubGlobal("MediaRecorder", { isTypeSupported: () => true });
    const tip = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const watch = openReplay();
    const saving = new VideoSaving(watch);
    // Here no canvas can be made: the recorder's stage is refused at its start.
    saving.start();
    expect(tip).toHaveBeenCalledWith(i18n.t("VIDEO_FAILED"));
    expect(watch.ui.videoCard).toBeNull();
    expect(watch.node.getChildByName("replay_video")).toBeNull();
  });
});
