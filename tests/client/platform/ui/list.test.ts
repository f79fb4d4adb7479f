/*
 * Checks how lists create, place, reuse and select their items, both in plain mode and in virtual
 * mode, where only the items near the view exist. Setting the item count triggers building: a
 * provider may choose the component for each index, and a renderer then fills the item. Tests
 * therefore set those callbacks before the count. Positions follow from the item size and the gaps
 * in the templates.
 */
import { describe, expect, it, vi } from "vitest";
import { GButton, GList, GObject, UIPackage } from "../../../../client/platform/ui/index.ts";
import { registerFixtures, useManualClock } from "./fixtures.ts";

registerFixtures({
  lst_item: `<div data-kind="button" style="width: 200px; height: 100px"><div data-kind="text" data-name="title"></div></div>`,
  lst_wide: `<div data-kind="button" style="width: 200px; height: 100px"><div data-kind="text" data-name="title"></div></div>`,
  lst_view: `<div style="width: 1080px; height: 1920px">
      <div data-kind="list" data-name="rows" data-default-item="ui://Animal/lst_item" data-line-gap="10" style="width: 200px; height: 330px"></div>
      <div data-kind="list" data-name="placed" data-layout="row" data-column-gap="5" style="width: 600px; height: 100px">
        <div data-src="lst_item" data-name="first" data-title="Parrot"></div>
        <div data-src="lst_wide" data-name="second" data-title="Fox" style="width: 250px"></div>
      </div>
      <div data-kind="list" data-name="grid" data-default-item="ui://Animal/lst_item" data-layout="flow" data-columns="3"
        data-line-gap="20" data-column-gap="30" style="width: 660px; height: 1000px"></div>
    </div>`,
});

function lists() {
  const view = UIPackage.createObject("Animal", "lst_view");
  return { rows: view.getChild("rows", GList)!, grid: view.getChild("grid", GList)! };
}

describe("lists", () => {
  it("render every item, reuse removed ones and lay them out in rows or a grid", () => {
    const { rows, grid } = lists();
    rows.itemRenderer = (i, item) => (item.text = `row ${i}`);
    rows.numItems = 4;
    expect(rows.children.map((c) => c.text)).toEqual(["row 0", "row 1", "row 2", "row 3"]);
    // Each row takes 100 of height plus a gap of 10, so rows start 110 apart.
    expect(rows.children.map((c) => c.y)).toEqual([0, 110, 220, 330]);
    // Shrinking and growing the list must bring back this same object, rendered again for its
    // index.
    const kept = rows.getChildAt(1);
    rows.numItems = 1;
    rows.numItems = 2;
    expect(rows.getChildAt(1)).toBe(kept);
    expect(rows.getChildAt(1)?.text).toBe("row 1");
    grid.numItems = 7;
    expect(grid.children.map((c) => [c.x, c.y])).toEqual([
      [0, 0], [230, 0], [460, 0], [0, 120], [230, 120], [460, 120], [0, 240],
    ]);
    grid.resizeToFit();
    // Three lines of 100 and two gaps of 20 make 340.
    expect(grid.height).toBe(340);
  });

  it("take items placed in the template with their titles, laid out by their own sizes", () => {
    const placed = UIPackage.createObject("Animal", "lst_view").getChild("placed", GList)!;
    // The second item starts at 200 + 5 = 205, and the width of 250 on its placeholder wins over
    // the component's own 200.
    expect(placed.children.map((c) => [c.name, c.text, c.x, c.width])).toEqual([
      ["first", "Parrot", 0, 200],
      ["second", "Fox", 205, 250],
    ]);
    placed.getChildAt(1)!.emit("click");
    expect(placed.selectedIndex).toBe(1);
  });

  it("build each item from the component the provider names, swapping items when it names another", () => {
    const { rows } = lists();
    let wide = new Set([1]);
    // Returning undefined makes the list use its default item, lst_item.
    rows.itemProvider = (i) => (wide.has(i) ? "ui://Animal/lst_wide" : undefined);
    rows.numItems = 3;
    expect(rows.children.map((c) => (c as GButton).componentName)).toEqual(["lst_item", "lst_wide", "lst_item"]);
    wide = new Set([2]);
    // Assigning the same count still asks the provider again. Items 1 and 2 change component, and
    // the replaced ones must leave the list, so three children remain.
    rows.numItems = 3;
    expect(rows.children.map((c) => (c as GButton).componentName)).toEqual(["lst_item", "lst_item", "lst_wide"]);
    expect(rows.numChildren).toBe(3);
  });

  it("select the clicked item and report it, showing the selection on buttons", () => {
    const { rows } = lists();
    rows.numItems = 3;
    const clicked = vi.fn();
    rows.onClickItem(clicked);
    rows.getChildAt(2)!.emit("click");
    expect(rows.selectedIndex).toBe(2);
    expect(clicked).toHaveBeenCalledWith(rows.getChildAt(2));
    expect(rows.children.map((c) => (c as GButton).selected)).toEqual([false, false, true]);
    // In this mode a click leaves the selection alone, so index 2 stays selected.
    rows.selectionMode = "none";
    rows.getChildAt(0)!.emit("click");
    expect(rows.selectedIndex).toBe(2);
  });

  it("in virtual mode keep only the items in view and reuse them while scrolling", () => {
    useManualClock();
    const { rows } = lists();
    // A set keeps each object once, so its size counts the distinct items built, however often
    // they are rendered.
    const created = new Set<GObject>();
    const rendered: number[] = [];
    rows.itemRenderer = (i, item) => {
      created.add(item);
      rendered.push(i);
      item.data = i;
      item.text = `item ${i}`;
    };
    rows.setVirtual();
    rows.numItems = 1000;
    expect(rows.numItems).toBe(1000);
    // The view shows 330 / 110 = 3 rows; the limit of 6 leaves room for partly visible and spare
    // ones.
    expect(rows.numChildren).toBeLessThanOrEqual(6);
    // The step of 137 is larger than a row, so the items in view change as it goes. The content is
    // 1000 x 110 - 10 = 109990 high, so the loop runs past its end and the last item must have
    // been rendered.
    for (let y = 0; y <= 110_000; y += 137) rows.scrollPane.setPosY(y);
    expect(created.size).toBeLessThanOrEqual(8);
    const shown = rows.children.map((c) => c.data as number);
    // Recycled items must still stand in the order of their indices, not in the order of reuse.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    const first = rows.childIndexToItemIndex(0);
    expect(rows.getChildAt(0)!.y).toBe(first * 110);
    expect(rows.getChildAt(0)!.text).toBe(`item ${first}`);
    expect(rows.itemIndexToChildIndex(first)).toBe(0);
    expect(rendered).toContain(999);
  });

  it("in virtual mode build each item from the provider's component and keep the selection by item index", () => {
    const { rows } = lists();
    rows.itemProvider = (i) => (i % 2 === 0 ? "ui://Animal/lst_item" : "ui://Animal/lst_wide");
    rows.setVirtual();
    rows.numItems = 100;
    // Item 41 is far outside the view at this point, so the selection has to be held by index
    // rather than on an item object.
    rows.selectedIndex = 41;
    rows.scrollToView(40);
    // Child positions differ from item indices in virtual mode, so the children are looked up
    // through the list's own mapping.
    const byIndex = new Map(rows.children.map((c, k) => [rows.childIndexToItemIndex(k), c as GButton]));
    expect(byIndex.get(41)?.componentName).toBe("lst_wide");
    expect(byIndex.get(40)?.componentName).toBe("lst_item");
    expect(byIndex.get(41)?.selected).toBe(true);
    expect(byIndex.get(40)?.selected).toBe(false);
  });
});
