/*
 * Runs `shareBattle` with the server's reply, the share sheet and the clipboard all scripted, and
 * records what reaches the player. The link goes to the share sheet first, to the clipboard if the
 * sheet fails, and into a tip if the clipboard refuses as well. Texts given to the sheet and tips
 * shown are collected in two lists, which are compared whole, so an extra message fails a test
 * too.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshServices, ok } from "./fixtures.ts";
import { REPLY_DATA } from "./replies.ts";
import { Native } from "../../../client/game/Native.ts";
import { device } from "../../../client/platform/device/index.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import { shareBattle } from "../../../client/game/Popup/shareBattle.ts";

// Sharing a battle: the link from its share id, to the phone's share sheet or else the clipboard.

/** The page the game was opened from, as the device reports it. */
const PAGE = "https://play.vorlani.example/";
const SHARE_ID = encodeURIComponent(REPLY_DATA.battleShare.share_id);
/**
 * A finished battle is linked with `replay` and a running one with `watch`; both carry the same
 * encoded share id.
 */
const LINK = `${PAGE}?replay=${SHARE_ID}`;
const LIVE_LINK = `${PAGE}?watch=${SHARE_ID}`;

describe("sharing a battle", () => {
  let tips: string[];
  let sheets: string[];
  beforeEach(() => {
    tips = [];
    sheets = [];
  });

  // The last two columns are the tips and the share sheet texts expected. In the refusal row both
  // the sheet and the clipboard would work, so the empty sheet list shows that the refusal ends
  // the attempt before either is tried.
  it.each([
    ["the phone's share sheet takes a replay's link", { kind: "replay", shared: true, copied: true, reply: ok(REPLY_DATA.battleShare) }, [], ["Watch our battle in Vorlani: " + LINK]],
    ["the share sheet takes a live battle's link", { kind: "watch", shared: true, copied: true, reply: ok(REPLY_DATA.battleShare) }, [], ["Watch our battle in Vorlani: " + LIVE_LINK]],
    ["without a share sheet the clipboard takes it", { kind: "replay", shared: false, copied: true, reply: ok(REPLY_DATA.battleShare) }, ["Link copied: paste it anywhere to share it."], []],
    ["a refused clipboard shows the link to copy", { kind: "watch", shared: false, copied: false, reply: ok(REPLY_DATA.battleShare) }, [`Copy this link to share it: ${LIVE_LINK}`], []],
    ["the server's refusal is told", { kind: "replay", shared: true, copied: true, reply: { code: 1, status: 10502, status_tip: "Not a player of this battle." } }, ["You did not play in this battle."], []],
  ] as const)("%s", async (_case, { kind, shared, copied, reply }, shownTips, shownSheets) => {
    const services = await freshServices({ userId: "11678300", token: "tok" }, () => reply);
    vi.spyOn(device, "pageAddress", "get").mockReturnValue(PAGE);
    // A rejected promise plays the part of a phone without a share sheet and sends the code on to
    // the clipboard.
    vi.spyOn(Native, "share").mockImplementation((text) => (shared ? Promise.resolve(sheets.push(text)) : Promise.reject(new Error("no sheet"))));
    vi.spyOn(device, "copyText").mockResolvedValue(copied);
    vi.spyOn(PopupTips, "tip").mockImplementation((text) => void tips.push(text));
    await shareBattle("room9", kind);
    expect(services.requests.map((request) => request.url)).toEqual([expect.stringContaining("battle/share")]);
    expect(tips).toEqual(shownTips);
    expect(sheets).toEqual(shownSheets);
  });
});
