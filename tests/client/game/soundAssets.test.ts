/*
 * Checks that the asset index has a URL for each expected sound, named by a fixed effect list and
 * the emote and music tables, and for the font sheet and avatars.
 */
import { describe, expect, it } from "vitest";
import { AssetIndex } from "../../../client/platform/assets/AssetIndex.ts";
import { EMOTES, MUSIC } from "../../../server/rules/goods.ts";

describe("shipped sounds", () => {
  it("hold every effect, every emote's sound and every music track the game can ask for", () => {
    const effects = ["button", "animaldisplay", "rotate", "animaldrop", "win", "lose", "chestdrop", "boxopen"];
    const names = [...effects, ...EMOTES.map((emote) => `m_${emote.code}`), ...MUSIC.map((track) => track.code)];
    // Collecting the missing names first lets one failure show them all.
    const missing = names.filter((name) => AssetIndex.url(`SND/${name}`) === undefined);
    expect(missing).toEqual([]);
  });

  it("hold the UI font's face table and every avatar", () => {
    expect(AssetIndex.url("font/SourceHanSansCN-Heavy")).toBeDefined();
    for (let n = 1; n <= 15; n++) expect(AssetIndex.url(`UI/Animal/images/default_user_icon${n}`)).toBeDefined();
  });
});
