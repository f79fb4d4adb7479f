/*
 * Builds views from HTML fixtures and checks what a keyboard or a screen reader gets from them:
 * roles, names, Tab stops, pressed states, focus and inert layers. Views are created by name
 * through `UIPackage`; those that need focus or keys reaching the page are placed under
 * `GRoot.inst`, because an element outside the document cannot take focus. `key` sends the events,
 * and their effects are read from the DOM right away. Removing a modal layer is the exception,
 * noticed only after `settle`. The root, the strings and the focus are shared by all tests, so
 * each group puts back what it changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GButton, GComponent, GRoot, showModal, UIPackage } from "../../../../client/platform/ui/index.ts";
import { registerFixtures } from "./fixtures.ts";

registerFixtures({
  acc_icon: `<div data-component-id="acc1cn" data-kind="button" data-id="n1_accc" data-label="Emote" style="width: 100px; height: 100px"></div>`,
  acc_row: `<div data-component-id="acc2rw" data-kind="button" style="width: 400px; height: 100px">
      <div data-kind="button" data-name="btn_use" style="left: 0; top: 0; width: 100px; height: 100px"><div data-kind="text" data-name="title">Use</div></div>
    </div>`,
  acc_lobby: `<div data-component-id="acc3lb" data-controllers="page=a,b,c" style="width: 1080px; height: 1920px">
      <div data-kind="list" data-name="pages" data-layout="pages" data-page-controller="page" style="left: 0; top: 0; width: 1080px; height: 1000px">
        <div data-kind="component" data-name="p0" style="width: 1080px; height: 1000px"></div>
        <div data-kind="component" data-name="p1" style="width: 1080px; height: 1000px"></div>
        <div data-kind="component" data-name="p2" style="width: 1080px; height: 1000px"></div>
      </div>
      <div data-kind="component" data-name="avatar" class="ui-button" data-id="n5_accl" data-label="Change avatar"></div>
      <div data-kind="image" data-name="logo" data-id="n6_accl" data-label="Logo"></div>
      <div data-kind="button" data-name="tab_a" data-controller="page" data-page="a"><div data-kind="text" data-name="title">A</div></div>
      <div data-kind="button" data-name="tab_b" data-controller="page" data-page="b"><div data-kind="text" data-name="title">B</div></div>
      <div data-kind="button" data-name="tab_c" data-controller="page" data-page="c" hidden><div data-kind="text" data-name="title">C</div></div>
      <div data-kind="button" data-name="switch" data-mode="check"><div data-kind="text" data-name="title">On</div></div>
    </div>`,
  acc_dialog: `<div data-component-id="acc4dg" style="width: 1080px; height: 1920px">
      <div data-kind="text" data-name="title">Settings</div>
      <div data-kind="button" data-name="first"><div data-kind="text" data-name="title">One</div></div>
      <div data-kind="button" data-name="hidden_one" hidden><div data-kind="text" data-name="title">Hidden</div></div>
      <div data-kind="button" data-name="last"><div data-kind="text" data-name="title">Two</div></div>
    </div>`,
  acc_marked: `<div data-component-id="acc5mk" style="width: 1080px; height: 1920px">
      <div data-kind="text" data-name="n30" data-dialog-title>Reward</div>
    </div>`,
});

/**
 * Each name ends in the template's component id and the element's `data-id`, such as acc1cn and
 * n1_accc. The logo's n6_accl has no entry, which is the case where the template's own label is
 * used.
 */
const STRINGS = `<resources>
  <string name="e7ygardeacc1cn-n1_accc" mz="acc_icon">Emoji</string>
  <string name="e7ygardeacc3lb-n5_accl" mz="avatar">Cambiar avatar</string>
</resources>`;

/**
 * The event bubbles, so listeners on the window can see it, and it can be cancelled. A scripted
 * key press has no browser action of its own, neither a click nor a move of focus, so whatever
 * follows it was done by the UI code.
 */
const key = (target: Element, keyName: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: keyName, bubbles: true, cancelable: true, ...init }));
/** Lets the modal layers see what the DOM did (they learn of removals as the browser tells observers). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The cast checks nothing: a wrong name shows up only when the result is used.
 */
const child = <T extends GComponent = GComponent>(view: GComponent, name: string) => view.getChild(name) as unknown as T;

describe("buttons for the keyboard and screen readers", () => {
  // The strings are global, so a test that sets them would otherwise rename the views of later
  // ones.
  afterEach(() => UIPackage.setStringsSource("<resources/>"));

  it("are buttons with a Tab stop, pressed by Enter and Space once per press, the key kept from the page", () => {
    const view = GRoot.inst.addChild(UIPackage.createObject("Animal", "acc_dialog"));
    const button = child<GButton>(view, "first");
    const clicks: string[] = [];
    const pageKeys: string[] = [];
    // Records the keys that get as far as the window, which are those the button did not keep for
    // itself.
    const onPage = (event: Event) => pageKeys.push((event as KeyboardEvent).key);
    window.addEventListener("keydown", onPage);
    button.onClick(() => clicks.push("click"));
    expect([button.element.getAttribute("role"), button.element.tabIndex]).toEqual(["button", 0]);
    // Enter and Space each click once. The repeated Enter of a held key does not click but is
    // still kept from the page, and the letter is not the button's concern and goes through.
    for (const [name, init] of [["Enter", {}], [" ", {}], ["Enter", { repeat: true }], ["a", {}]] as const) key(button.element, name, init);
    expect(clicks).toEqual(["click", "click"]);
    expect(pageKeys).toEqual(["a"]);
    button.enabled = false;
    key(button.element, "Enter");
    // Still two clicks: a disabled button ignores Enter and leaves the Tab order.
    expect([clicks.length, button.element.tabIndex, button.element.getAttribute("aria-disabled")]).toEqual([2, -1, "true"]);
    button.enabled = true;
    // Once enabled, the attribute is taken away rather than set to "false".
    expect([button.element.tabIndex, button.element.hasAttribute("aria-disabled")]).toEqual([0, false]);
    // The window outlives the test, and a listener left on it would go on recording.
    window.removeEventListener("keydown", onPage);
    view.dispose();
  });

  it("leave the key to the page when the button has just been hidden under the focus", () => {
    const view = GRoot.inst.addChild(UIPackage.createObject("Animal", "acc_dialog"));
    const button = child<GButton>(view, "first");
    const pageKeys: string[] = [];
    const onPage = (event: Event) => pageKeys.push((event as KeyboardEvent).key);
    window.addEventListener("keydown", onPage);
    button.visible = false;
    key(button.element, " ");
    // A hidden button can still be the target of a key event. It must not swallow the key, or the
    // page would miss a press that did nothing.
    expect(pageKeys).toEqual([" "]);
    window.removeEventListener("keydown", onPage);
    view.dispose();
  });

  it("are named by the template's label in the strings' language, icons as pictures, tappable boxes as buttons", () => {
    UIPackage.setStringsSource(STRINGS);
    // The lobby is not added to the root: role and name are there as soon as the object is
    // created.
    const lobby = UIPackage.createObject("Animal", "acc_lobby");
    const named = (element: Element) => [element.getAttribute("role"), element.getAttribute("aria-label")];
    expect(named(UIPackage.createObject("Animal", "acc_icon").element)).toEqual(["button", "Emoji"]);
    expect(named(child(lobby, "avatar").element)).toEqual(["button", "Cambiar avatar"]);
    // No entry in the strings: the template's own label.
    expect(named(child(lobby, "logo").element)).toEqual(["img", "Logo"]);
  });

  it("inside a tappable row make the row a group that Enter still taps, so that no button holds another", () => {
    const row = UIPackage.createObject("Animal", "acc_row");
    const taps: string[] = [];
    row.onClick(() => taps.push("row"));
    child(row, "btn_use").onClick(() => taps.push("use"));
    // A button may not contain another in the accessibility tree, so the row takes the role
    // "group" but keeps its Tab stop and its tap.
    expect([row.element.getAttribute("role"), row.element.tabIndex]).toEqual(["group", 0]);
    expect(child(row, "btn_use").element.getAttribute("role")).toBe("button");
    key(row.element, "Enter");
    key(child(row, "btn_use").element, "Enter");
    // The inner button's tap reaches the row too, as a finger's does.
    expect(taps).toEqual(["row", "use", "row"]);
  });

  it("say whether they are on; a row of tabs moves with the arrows, skipping hidden tabs, and pages out of view are inert", () => {
    const lobby = GRoot.inst.addChild(UIPackage.createObject("Animal", "acc_lobby"));
    const [a, b] = [child<GButton>(lobby, "tab_a"), child<GButton>(lobby, "tab_b")];
    const pages = lobby.getChild("pages") as GComponent;
    // Inert pages take no focus and are hidden from screen readers, so Tab cannot wander into a
    // page that is scrolled out of view.
    const inert = () => pages.children.map((page) => page.element.inert);
    expect([a.element.getAttribute("aria-pressed"), b.element.getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    expect(inert()).toEqual([false, true, true]);
    // Each case starts from the tab the one before selected. Right from a gives b. Right from b
    // passes over the hidden c and wraps round to a. Left from a wraps the other way, passes over
    // c again and ends on b.
    const cases: [GButton, string, string][] = [
      [a, "ArrowRight", "b"],
      [b, "ArrowRight", "a"],
      [a, "ArrowLeft", "b"],
    ];
    for (const [from, arrow, selected] of cases) {
      from.element.focus();
      key(from.element, arrow);
      // Selection and focus move together: the controller's page and the focused tab must name the
      // same letter.
      expect([lobby.getController("page")!.selectedPage, (document.activeElement as HTMLElement).dataset.name]).toEqual([selected, `tab_${selected}`]);
    }
    // The last case ended on b, so only the middle page can be reached.
    expect(inert()).toEqual([true, false, true]);
    // This button belongs to no controller; in check mode Enter switches its own state.
    const switchButton = child<GButton>(lobby, "switch");
    key(switchButton.element, "Enter");
    expect(switchButton.element.getAttribute("aria-pressed")).toBe("true");
    lobby.dispose();
  });
});

describe("modal layers", () => {
  let lobby: GComponent;
  let opener: GButton;
  beforeEach(() => {
    lobby = GRoot.inst.addChild(UIPackage.createObject("Animal", "acc_lobby"));
    opener = child<GButton>(lobby, "tab_b");
    // A layer remembers what had the focus when it opened, so the opener must hold it before
    // `openDialog` is called.
    opener.element.focus();
  });
  // Several tests leave their dialogs open, and these would stay on the shared root into the next
  // test.
  afterEach(() => GRoot.inst.removeChildren(true));

  function openDialog(name = "acc_dialog", onEscape: (() => void) | null = null): GComponent {
    const view = GRoot.inst.addChild(UIPackage.createObject("Animal", name));
    // The view is already on the root when it is made modal. For "acc_marked" there is no child
    // named title, and the layer has to find its name elsewhere.
    showModal(view, { dialog: true, title: view.getChild("title"), onEscape });
    return view;
  }

  it("are dialogs named by their title, the rest inert beneath, focus on the dialog and back on the opener when it goes", async () => {
    const dialog = openDialog();
    const title = dialog.getChild("title")!.element;
    expect([dialog.element.getAttribute("role"), dialog.element.getAttribute("aria-modal")]).toEqual(["dialog", "true"]);
    expect(dialog.element.getAttribute("aria-labelledby")).toBe(title.id);
    // The focus goes to the dialog element itself and not to its first button, so a screen reader
    // starts with the dialog's name.
    expect([lobby.element.inert, document.activeElement]).toEqual([true, dialog.element]);
    dialog.removeFromParent();
    // The removal is noticed by an observer that runs after the current code, so the lobby is
    // freed and the focus returned only after this wait.
    await settle();
    expect([lobby.element.inert, document.activeElement]).toEqual([false, opener.element]);
  });

  it("take their name from the element the template marks when none is named title", () => {
    const dialog = openDialog("acc_marked");
    // The fixture puts `data-dialog-title` on n30, and that mark is what selects it.
    expect(dialog.element.getAttribute("aria-labelledby")).toBe(dialog.getChild("n30")!.element.id);
  });

  it("keep Tab going round the top layer's shown stops, both ways", () => {
    const dialog = openDialog();
    const [first, last] = [child(dialog, "first").element, child(dialog, "last").element];
    // These are the points where the browser's own Tab order would leave the dialog: from the last
    // stop forwards, from the first backwards, and from the dialog element, which holds the focus
    // after opening, in both directions.
    const cases: [HTMLElement, boolean, HTMLElement][] = [
      [dialog.element, false, first],
      [last, false, first],
      [first, true, last],
      [dialog.element, true, last],
    ];
    for (const [from, shiftKey, to] of cases) {
      from.focus();
      key(from, "Tab", { shiftKey });
      expect(document.activeElement).toBe(to);
    }
  });

  it("close by Esc only where the layer has a way to close, the top one first", () => {
    const closed: string[] = [];
    // The callback only records the call and closes nothing, so this layer is still open when the
    // second one covers it.
    const under = openDialog("acc_dialog", () => closed.push("under"));
    key(document.activeElement!, "Escape");
    const top = openDialog("acc_dialog", null);
    key(document.activeElement!, "Escape");
    // The second Escape went to a top layer without a way to close. It must stop there: reaching
    // the layer beneath would have added a second "under".
    expect(closed).toEqual(["under"]);
    expect([under.element.inert, top.element.inert]).toEqual([true, false]);
  });

  it("hand focus on to the opener when one layer opens another as it goes (a dialog's button starting a screen)", async () => {
    const dialog = openDialog();
    child(dialog, "first").element.focus();
    // The dialog goes and the screen comes before the observer has run, so at this point the
    // focused button has just left the document. The screen must take over the dialog's opener,
    // since it cannot give the focus back to a removed button.
    dialog.removeFromParent();
    const screen = GRoot.inst.addChild(new GComponent());
    showModal(screen, { dialog: false });
    await settle();
    // The lobby stays inert because another layer now covers it. With `dialog: false` the screen
    // is modal in the same way but gets no role.
    expect([screen.element.hasAttribute("role"), lobby.element.inert, document.activeElement]).toEqual([false, true, screen.element]);
    screen.removeFromParent();
    await settle();
    // The opener is the lobby's tab again, although the layer that closed last was not the one it
    // had opened.
    expect([lobby.element.inert, document.activeElement]).toEqual([false, opener.element]);
  });
});
