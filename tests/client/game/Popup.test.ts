/*
 * Pins down the life cycle shared by the client's dialogs, tips, wait indicator and full-screen
 * screens. Small subclasses are built from inline markup registered under test names, so the base
 * classes are tried without a real dialog's behaviour. Adding a component to the owner node builds
 * its view on the UI root, and the tests then watch the root's children, the callbacks and a
 * manual clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { Popup } from "../../../client/game/Popup/Popup.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import { WaitPopup } from "../../../client/game/Popup/WaitPopup.ts";
import { setStoreOpener, tipFailure } from "../../../client/game/Popup/failureTip.ts";
import { REFUSALS } from "../../../contract/refusals.ts";
import { ScreenView } from "../../../client/game/Lib/ScreenView.ts";
import * as engine from "../../../client/platform/engine/index.ts";

/**
 * Has both standard buttons in the places where the base class finds them: closeButton inside n1,
 * and btn_ok at the top level.
 */
const DIALOG = `<div data-component-id="tdlg01" style="width: 1080px; height: 1920px">
  <div data-kind="component" data-name="n1" style="left: 0; top: 0; width: 800px; height: 800px">
    <div data-kind="button" data-name="closeButton" style="left: 0; top: 0; width: 80px; height: 80px"></div>
  </div>
  <div data-kind="button" data-name="btn_ok" style="left: 0; top: 900px; width: 200px; height: 100px"></div>
</div>`;
/**
 * Has neither standard button, so the base class finds nothing to bind its closing to.
 */
const BARE = `<div data-component-id="tdlg02" style="width: 1080px; height: 1920px"><div data-kind="button" data-name="btn_go"></div></div>`;

async function dialogs() {
  const env = await freshLobby();
  // The markup has to be registered before a dialog is added, because the subclasses refer to it
  // by these names.
  env.ui.UIPackage.registerComponent("test_dialog", DIALOG);
  env.ui.UIPackage.registerComponent("test_bare", BARE);
  const updates: unknown[] = [];
  class TestDialog extends Popup<{ n: number }> {
    constructor() {
      super("test_dialog");
    }
    override onDataUpdate(data: { n: number } | undefined): void {
      // Records every update call, so a test can tell data handed over at creation from data
      // assigned later.
      updates.push(data);
    }
  }
  class BareDialog extends Popup {
    constructor() {
      super("test_bare");
    }
  }
  const owner = new engine.Node("owner");
  env.director.getScene().addChild(owner);
  vi.spyOn(env.SND, "tap").mockImplementation(() => {});
  const click = (object: { emit(event: string, payload?: unknown): void } | null | undefined) => object!.emit("click", {});
  return { ...env, TestDialog, BareDialog, PopupTips, WaitPopup, owner, updates, click };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("dialogs", () => {
  it("are built on top at creation with the handed-over data, without an update call", async () => {
    const { TestDialog, owner, updates, ui } = await dialogs();
    const record = { n: 1 };
    // prepare sets the data aside for the next dialog of this class, so it is already there while
    // the view is built.
    TestDialog.prepare(record);
    const dialog = owner.addComponent(TestDialog);
    expect(ui.GRoot.inst.children.at(-1)).toBe(dialog.view);
    expect(dialog.data).toBe(record);
    // Assigning the very same object counts as no change and brings no update call; the new object
    // after it brings exactly one.
    dialog.data = record;
    expect(updates).toEqual([]);
    dialog.data = { n: 2 };
    expect(updates).toEqual([{ n: 2 }]);
    // The handed-over data went to this dialog only.
    expect(owner.addComponent(TestDialog).data).toBeUndefined();
  });

  it("close and OK remove the view, then call back once, each tap running its handler once", async () => {
    const { TestDialog, owner, ui, click, SND } = await dialogs();
    const dialog = owner.addComponent(TestDialog);
    const back = vi.fn();
    dialog.onBack = back;
    const ok = dialog.view!.getChild("btn_ok")!;
    ok.onClick((dialog as any).okTapHandler); // a subclass binding it again
    click(ok);
    // The handler was bound twice but the sound plays once, so binding the same function again
    // does not add a second listener. Otherwise one tap would close the dialog and call back
    // twice.
    expect(SND.tap).toHaveBeenCalledTimes(1);
    expect(ui.GRoot.inst.children).not.toContain(dialog.view);
    expect(back).toHaveBeenCalledTimes(1);

    const other = owner.addComponent(TestDialog);
    click(other.view!.getChildByPath("n1.closeButton"));
    expect(ui.GRoot.inst.children).not.toContain(other.view);
  });

  it("without standard buttons stays until its own code closes it", async () => {
    const { BareDialog, owner, ui, click } = await dialogs();
    const dialog = owner.addComponent(BareDialog);
    // An ordinary button gets no closing behaviour from the base class; only dismiss removes the
    // view.
    click(dialog.view!.getChild("btn_go"));
    expect(ui.GRoot.inst.children).toContain(dialog.view);
    dialog.dismiss();
    expect(ui.GRoot.inst.children).not.toContain(dialog.view);
  });
});

describe("tips", () => {
  it("a second tip replaces the first at once and stays a full animation, then takes itself away", async () => {
    const { PopupTips, ui } = await dialogs();
    const clock = ui.UIConfig.clock as InstanceType<typeof ui.ManualClock>;
    PopupTips.tip("first");
    // The first tip is 1000 ms into its animation when the second replaces it. After 1500 ms more
    // the second is still shown, and it is gone 2200 ms after its start. Had the first animation
    // kept running, it would have reached 2500 ms by the first check and removed the view too
    // early.
    clock.step(1000);
    PopupTips.tip("second");
    const view = ui.GRoot.inst.children.at(-1) as InstanceType<typeof ui.GComponent>;
    const label = view.getChildByPath("tip.lbl_info")!;
    expect(label.text).toBe("second");
    clock.step(1500);
    expect(ui.GRoot.inst.children).toContain(view);
    clock.step(700);
    expect(ui.GRoot.inst.children).not.toContain(view);
    PopupTips.tip("third");
    // The view is reused: the third tip puts the same object back on the root.
    expect(ui.GRoot.inst.children.at(-1)).toBe(view);
  });

  it("a shortfall's tip offers its store section, closing the dialog that failed; a tap elsewhere only ends it", async () => {
    const { ui, click } = await dialogs();
    const opened: string[] = [];
    // The opener is shared by the whole module, so the test sets it back to null at the end to
    // keep it out of later tests.
    setStoreOpener((section) => opened.push(section));
    const dialog = { dismiss: vi.fn() };
    const shownTip = () => ui.GRoot.inst.children.at(-1) as InstanceType<typeof ui.GComponent>;
    for (const [refusal, section] of [[REFUSALS.NOT_ENOUGH_COINS, "coins"], [REFUSALS.NOT_ENOUGH_DIAMONDS, "gems"]] as const) {
      // The status alone decides which section is offered. The dialog is passed along so that
      // going to the store can close it.
      tipFailure({ status: refusal.status }, dialog);
      const view = shownTip();
      click(view.getChildByPath("tip.btn_store"));
      expect(opened.at(-1)).toBe(section);
      expect(ui.GRoot.inst.children).not.toContain(view);
    }
    expect(dialog.dismiss).toHaveBeenCalledTimes(2);
    // Without a dialog, and with a tap on the tip itself instead of its store button: the tip
    // ends, and the list of opened sections stays at two.
    tipFailure({ status: REFUSALS.NOT_ENOUGH_COINS.status });
    const tip = shownTip();
    click(tip);
    expect(ui.GRoot.inst.children).not.toContain(tip);
    expect(opened).toHaveLength(2);
    // Not a shortfall, so there is nothing to buy. The store button is hidden and the tip takes no
    // touches.
    tipFailure({ status: REFUSALS.ALREADY_OWNED.status });
    expect(shownTip().getChildByPath("tip.btn_store")!.visible).toBe(false);
    expect(shownTip().touchable).toBe(false);
    setStoreOpener(null);
  });
});

describe("wait indicator", () => {
  it("one idle removes it however many waits came before; idle alone does nothing", async () => {
    const { WaitPopup } = await dialogs();
    // An idle without a wait before it must do no harm, as callers may finish without having shown
    // the indicator.
    WaitPopup.idle();
    expect(WaitPopup.shown).toBe(false);
    WaitPopup.wait();
    // Waits are not counted: two of them are ended by a single idle.
    WaitPopup.wait();
    expect(WaitPopup.shown).toBe(true);
    WaitPopup.idle();
    expect(WaitPopup.shown).toBe(false);
  });
});

describe("full-screen screens", () => {
  it("build their view on the root when loaded and call back once when destroyed", async () => {
    const { owner, ui } = await dialogs();
    const loaded: unknown[] = [];
    class TestScreen extends ScreenView {
      constructor() {
        super("test_bare");
      }
      override viewDidLoad(view: InstanceType<typeof ui.GComponent>): void {
        loaded.push(view);
      }
    }
    const screen = owner.addComponent(TestScreen);
    // viewDidLoad has run exactly once by the time addComponent returns, and was given the same
    // view that the screen exposes.
    expect(loaded).toEqual([screen.view]);
    expect(ui.GRoot.inst.children).toContain(screen.view);
    const back = vi.fn();
    screen.onBack = back;
    screen.destroy();
    expect(back).toHaveBeenCalledTimes(1);
    // The callback is cleared after its one call, so the destroyed screen does not hold on to its
    // opener.
    expect(screen.onBack).toBeNull();
  });
});
