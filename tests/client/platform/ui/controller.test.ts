/*
 * Checks how a controller's selected page drives the elements bound to it: visibility, position,
 * button state and list scrolling. One template holds all the bindings, and each test builds a
 * fresh view from it and changes the page by name, by index or by a click. Assigning the selection
 * raises a change event, while setSelectedIndex applies the same effects silently.
 */
import { describe, expect, it, vi } from "vitest";
import { Controller, GButton, GList, GObject, UIPackage } from "../../../../client/platform/ui/index.ts";
import { registerFixtures, useManualClock } from "./fixtures.ts";

// Pages can be named or numbered in the bindings: store is 0, skin is 1 and battle is 2. The mover
// has positions for store and for 2, but none for skin.
registerFixtures({
  ctl_page: `<div data-controllers="page=store,skin,battle; c1=off,on" style="width: 1080px; height: 1920px">
      <div data-name="only_battle" data-gear-display="page:battle"></div>
      <div data-name="store_or_1" data-gear-display="page:0,skin"></div>
      <div data-name="mover" data-gear-xy="page:store=10,20|2=30,40" style="left: 1px; top: 2px"></div>
      <div data-kind="button" data-name="btn_footer_skin" data-controller="page" data-page="skin"></div>
      <div data-kind="button" data-name="btn_footer_battle" data-controller="page" data-page="2"></div>
      <div data-kind="button" data-name="switch" data-mode="check"></div>
      <div data-kind="list" data-name="page_list" data-layout="pages" data-page-controller="page" style="width: 1080px; height: 1500px">
        <div data-kind="component" data-name="p0" style="width: 1080px; height: 1500px"></div>
        <div data-kind="component" data-name="p1" style="width: 1080px; height: 1500px"></div>
        <div data-kind="component" data-name="p2" style="width: 1080px; height: 1500px"></div>
      </div>
    </div>`,
});

function build() {
  const view = UIPackage.createObject("Animal", "ctl_page");
  return { view, page: view.getController("page")!, child: (name: string) => view.getChild(name)! };
}

describe("controllers", () => {
  it("show, hide and move elements per page from the first page on", () => {
    const { page, child } = build();
    expect([child("only_battle").gearVisible, child("store_or_1").gearVisible]).toEqual([false, true]);
    // The gear for the first page, store, is applied while the view is built, replacing the styled
    // 1,2.
    expect([child("mover").x, child("mover").y]).toEqual([10, 20]);
    page.selectedPage = "skin";
    expect([child("only_battle").gearVisible, child("store_or_1").gearVisible]).toEqual([false, true]);
    // With no position given for skin, the element returns to its own styled place.
    expect([child("mover").x, child("mover").y]).toEqual([1, 2]);
    page.selectedIndex = 2;
    expect(child("only_battle").gearVisible).toBe(true);
    expect(child("store_or_1").element.classList.contains("ui-hidden")).toBe(true);
    expect([child("mover").x, child("mover").y]).toEqual([30, 40]);
  });

  it("report a change in progress only inside the change event, and none for a silent selection", () => {
    const { page, child } = build();
    const seen: [number, number, boolean][] = [];
    page.onChanged((c: Controller) => seen.push([c.selectedIndex, c.previousIndex, c.changing]));
    page.setSelectedIndex(2);
    expect(seen).toEqual([]);
    expect(child("only_battle").gearVisible).toBe(true);
    // Only the first of these three assignments reports: the second selects the current page
    // again, and 7 lies outside the three pages. The previous index is 2 because the silent
    // selection did count.
    page.selectedIndex = 1;
    page.selectedIndex = 1;
    page.selectedIndex = 7;
    expect(seen).toEqual([[1, 2, true]]);
    expect(page.changing).toBe(false);
  });

  it("bind buttons to pages: a click selects the page and the selected page's button shows selected", () => {
    const { page, child } = build();
    const skin = child("btn_footer_skin") as GButton;
    const battle = child("btn_footer_battle") as GButton;
    const listener = vi.fn();
    page.onChanged(listener);
    // This button names its page and the battle button gives the index 2; both forms must resolve.
    skin.emit("click");
    expect(page.selectedPage).toBe("skin");
    expect(listener).toHaveBeenCalledTimes(1);
    expect([skin.selected, battle.selected]).toEqual([true, false]);
    // A silent selection still has to update the bound buttons.
    page.setSelectedIndex(2);
    expect([skin.selected, battle.selected]).toEqual([false, true]);
    expect(battle.element.classList.contains("is-selected")).toBe(true);
  });

  it("toggle check buttons on click", () => {
    const { child } = build();
    const toggle = child("switch") as GButton;
    const states: boolean[] = [];
    // The listener reads the state during the click, so the toggle must happen before listeners
    // run.
    toggle.onClick(() => states.push(toggle.selected));
    toggle.emit("click");
    toggle.emit("click");
    expect(states).toEqual([true, false]);
  });

  it("scroll a paged list to the selected page", () => {
    const clock = useManualClock();
    const { view, page } = build();
    const list = view.getChild("page_list", GList)!;
    // Pages lie side by side, 1080 wide each, so the third starts at 2 x 1080 = 2160, which is
    // also the scroll target below.
    expect(list.getChildAt(2, GObject)?.x).toBe(2160);
    page.setSelectedIndex(2);
    clock.step(1000);
    expect(list.scrollPane.posX).toBe(2160);
  });
});
