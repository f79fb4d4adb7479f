// A replay saved as a video in the real browser: a kept replay's "Save video" records it at 2x with its sound,
// shows the progress (a cancelled recording leaves nothing), and downloads a WebM whose length is the
// replay's at 2x (read by ffprobe).
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { replayStream } from "../../server/realtime/roomKeeper.ts";
import { shareIdOf } from "../../server/rules/shareIds.ts";
import { openPhonePage, screenshots, tapOn, useServerAndBrowser } from "./support/index.ts";

const shot = screenshots("issue33");
const SHARE_KEY = "replay-video-test-share-key";
const VIEWER = '[data-component="game_battle"]';
const CARD_TEXT = '[data-name="video_card"]:not(.ui-hidden) [data-name="text_video"]';

/** Two turns of seat 1 and one of seat 2, an emote, and seat 1's piece falling off: about 9 s of battle. */
const ENTRIES = [
  { atMs: 0, seat: 1 as const, text: '{"type":"gen","name":"animal_03_01","y":-202}' },
  { atMs: 900, seat: 1 as const, text: '{"type":"drop","x":12.5}' },
  { atMs: 1400, seat: 1 as const, text: '[[{"x":12.5,"y":-210.125,"a":0,"i":0}],[{"y":-215.5,"i":0}]]' },
  { atMs: 3000, seat: 2 as const, text: '{"type":"emoji","emoji":"express_01"}' },
  { atMs: 9000, seat: 1 as const, text: '{"type":"over"}' },
];
const DURATION_MS = 9000;

const LANGUAGES = [
  { lang: "en", saveVideo: "Save video", recording: /^Recording video… \d+ %$/ },
  { lang: "ja", saveVideo: "動画を保存", recording: /^動画を録画中… \d+ %$/ },
];

describe("a replay saved as a video", () => {
  const session = useServerAndBrowser({ settings: { shareKey: SHARE_KEY } });

  /** A kept replay of two new players, and its link. */
  async function keptReplay(): Promise<string> {
    const { store, game } = session.server;
    const player = (name: string) =>
      store.users.insert({ uuid: null, name, portrait: "", coins: 0, diamonds: 0, power: 5, power_last_time: 0, replacer: 0, small_energy: 0, big_energy: 0, rating: 1000, created_at: 1 });
    const [first, second] = [await player("Lion"), await player("Panda")];
    const services = game.backend.services;
    const opened = await services.openMatch({ user1: first.id, user2: second.id });
    if (!opened.ok) throw new Error(opened.refused.status_tip);
    const roomId = opened.value.room_id;
    await services.roomArchive.keep(roomId, {
      stream: await replayStream(ENTRIES), entries: ENTRIES.length, durationMs: DURATION_MS, truncated: false, winnerId: second.id, reason: "lost",
    });
    return `${session.server.url}/?replay=${encodeURIComponent(shareIdOf(roomId, SHARE_KEY))}`;
  }

  it.each(LANGUAGES)("records the replay at 2x into a WebM of its length and downloads it, in $lang", async (language) => {
    const link = await keptReplay();
    const { context, page } = await openPhonePage(session.browser, { width: 412, height: 915 });
    await page.goto(`${link}&lang=${language.lang}`);
    const save = page.locator(`${VIEWER} [data-name="btn_save_video"]:not(.ui-hidden)`);
    await save.waitFor({ timeout: 20_000 });
    await page.waitForSelector(`${VIEWER} [data-name="n23"]:not(.ui-hidden)`);
    expect(await save.innerText()).toBe(language.saveVideo);
    await shot(page, `save-video-${language.lang}`);

    // A recording cancelled half-way goes with its hidden screen, and the card with it.
    await tapOn(page, `${VIEWER} [data-name="btn_save_video"]`);
    await expect.poll(() => page.locator(CARD_TEXT).innerText().catch(() => ""), { timeout: 20_000 }).toMatch(/[1-9]\d* %$/);
    await tapOn(page, `${VIEWER} [data-name="btn_video_cancel"]`);
    await page.waitForSelector('[data-name="video_card"]', { state: "hidden" });
    expect(await page.evaluate(`(() => {
      const find = (node) => node.name === "replay_video" || node.children.some(find);
      return find(vorlaniScene());
    })()`)).toBe(false);

    const download = page.waitForEvent("download", { timeout: 60_000 });
    await tapOn(page, `${VIEWER} [data-name="btn_save_video"]`);
    // The progress shows once the recording has gone past its start.
    await expect.poll(() => page.locator(CARD_TEXT).innerText().catch(() => ""), { timeout: 20_000 }).toMatch(/[1-9]\d* %$/);
    expect(await page.locator(CARD_TEXT).innerText()).toMatch(language.recording);
    await shot(page, `recording-${language.lang}`);

    // The video is kept beside the screenshots.
    const file = resolve("artifacts", "issue33", `replay-${language.lang}.webm`);
    await (await download).saveAs(file);
    const probed = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration,format_name", "-of", "json", file], { encoding: "utf8" })) as {
      format: { duration?: string; format_name: string };
    };
    expect(probed.format.format_name).toContain("webm");
    expect(Math.abs(Number(probed.format.duration) - DURATION_MS / 2 / 1000)).toBeLessThan(1);
    // The card is gone once the video is out.
    await page.waitForSelector('[data-name="video_card"]', { state: "hidden" });
    await context.close();
  });
});
