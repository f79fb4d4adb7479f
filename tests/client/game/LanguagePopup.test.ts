/*
 * Opens the language popup on a fresh lobby and checks what a tap on one of its buttons leaves
 * behind. The chooser helper stores a language, opens the popup over an opener and swaps the page
 * reload for a spy, so a test can read the stored code and the reload arguments after the tap. A
 * tap on another language stores its code and reloads; a tap on the current one closes the popup
 * and keeps the stored code.
 */
import { describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { device } from "../../../client/platform/device/index.ts";
import { LanguagePopup } from "../../../client/game/Popup/LanguagePopup.ts";
import { utls } from "../../../client/game/utls.ts";
import * as engine from "../../../client/platform/engine/index.ts";

const LANGUAGE_BUTTONS = ["btn_en", "btn_es", "btn_hi", "btn_ja", "btn_zh", "btn_zh_tw"];

/** The chooser opened over an opener view, with the player's stored choice `stored` (if any). */
async function chooser(stored?: string) {
  const env = await freshLobby(stored ? { language: stored } : {});
  const owner = new engine.Node("owner");
  env.director.getScene().addChild(owner);
  const opener = new env.ui.GObject();
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  // The spy reports success without reloading, so the test's own page survives and the arguments
  // can be read.
  const reload = vi.spyOn(device, "reload").mockImplementation(() => true);
  const popup = LanguagePopup.openOver(owner, opener);
  const button = (name: string) => popup.view!.getChild(name, env.ui.GButton)!;
  const tap = (name: string) => button(name).emit("click", {});
  return { ...env, popup, opener, reload, button, tap, utls };
}


describe("the language chooser", () => {
  it("offers the six languages with the one in use selected, over an opener that waits", async () => {
    const { button, opener } = await chooser("hi");
    // Filtering the whole list, rather than asking btn_hi alone, also proves that the other five
    // buttons are not selected.
    expect(LANGUAGE_BUTTONS.filter((name) => button(name).selected)).toEqual(["btn_hi"]);
    expect(LANGUAGE_BUTTONS.map((name) => button(name).title)).toEqual(["English", "Español", "हिन्दी", "日本語", "简体中文", "繁體中文"]);
    expect(opener.touchable).toBe(false);
  });

  // The row with undefined starts with no stored choice; it reaches a reload because the language
  // then in use is not ja.
  it.each([
    ["en", "btn_zh_tw", "zh-tw"],
    ["zh-tw", "btn_es", "es"],
    [undefined, "btn_ja", "ja"],
  ])("in %s keeps the choice of %s and starts the page again without its ?lang=", async (stored, name, code) => {
    const { tap, reload, SND } = await chooser(stored);
    tap(name);
    expect(localStorage.getItem("language")).toBe(code);
    expect(reload).toHaveBeenCalledExactlyOnceWith(["lang"]);
    expect(SND.tap).toHaveBeenCalledOnce();
  });

  it("closes without a reload when the language in use is tapped, giving the opener its touches back", async () => {
    const { tap, reload, popup, opener, ui } = await chooser("es");
    tap("btn_es");
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem("language")).toBe("es");
    expect(ui.GRoot.inst.children).not.toContain(popup.view);
    expect(opener.touchable).toBe(true);
  });
});
