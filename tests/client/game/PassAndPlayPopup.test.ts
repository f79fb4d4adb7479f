// The names of pass and play, asked over the lobby: the kept names offered again, an empty field standing for its
// default, the same name twice refused with a tip, and the names kept as typed; no request is made.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GTextInput } from "../../../client/platform/ui/index.ts";
import { freshLobby } from "./lobbyFixtures.ts";
import { PassAndPlayPopup } from "../../../client/game/Popup/PassAndPlayPopup.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import * as engine from "../../../client/platform/engine/index.ts";

/**
 * Opens the dialog over a fresh lobby whose storage starts with the given entries. Tips are
 * replaced by a spy, so their texts are read from its calls and nothing is drawn.
 */
async function namesDialog(stored: Record<string, string> = {}) {
  const env = await freshLobby(stored);
  const tips = vi.spyOn(PopupTips, "tip").mockImplementation(() => {});
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  const owner = new engine.Node("owner");
  env.director.getScene().addChild(owner);
  const dialog = PassAndPlayPopup.openOver(owner, null);
  const started = vi.fn();
  dialog.onStart = started;
  const input = (name: "input_first" | "input_second") => dialog.view!.getChild(name) as GTextInput;
  // Plays a whole attempt: both fields are overwritten, then OK is tapped, so any names offered
  // from storage are replaced.
  const start = (first: string, second: string) => {
    input("input_first").text = first;
    input("input_second").text = second;
    dialog.view!.getChild("btn_ok")!.emit("click", {});
  };
  // A function, so that the texts are collected when a test asks and not while the list is still
  // empty.
  return { ...env, dialog, input, start, started, tipTexts: () => tips.mock.calls.map(([text]) => text) };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("the names of pass and play", () => {
  it("offers the kept names, the defaults as prompts, and starts with them, the dialog closed", async () => {
    // The second kept name is empty. It must come back as an empty field with "Player2" as its
    // prompt, not as typed text.
    const { input, start, started, dialog, requests } = await namesDialog({ pass_and_play_names: JSON.stringify(["Ann", ""]) });
    expect([input("input_first").text, input("input_second").text]).toEqual(["Ann", ""]);
    expect([input("input_first").promptText, input("input_second").promptText]).toEqual(["Player1", "Player2"]);
    // Two spaces count as an empty field: the game gets "Player2", but storage keeps "". The
    // default is thus not saved as if the player had typed it.
    start("Ann", "  ");
    expect(started).toHaveBeenCalledWith(["Ann", "Player2"]);
    expect(dialog.isValid).toBe(false);
    expect(JSON.parse(localStorage.getItem("pass_and_play_names")!)).toEqual(["Ann", ""]);
    expect(requests).toEqual([]);
  });

  it("refuses the same name twice with a tip and stays open, keeping nothing", async () => {
    const { start, started, dialog, tipTexts } = await namesDialog();
    // Case and surrounding blanks are ignored in the comparison, so "Ann" and "ann " are the same
    // name.
    start("Ann", "ann ");
    expect(tipTexts()).toEqual(["Give the two players different names."]);
    // The check comes before saving and closing: onStart is not called, the dialog is still open
    // for a correction, and nothing was written.
    expect([started.mock.calls.length, dialog.isValid, localStorage.getItem("pass_and_play_names")]).toEqual([0, true, null]);
  });
});
