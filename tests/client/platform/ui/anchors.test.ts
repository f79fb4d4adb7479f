/*
 * Checks how a component's children are placed when it is resized: first the parsing of anchor
 * words, then the arithmetic on one axis, then whole templates. Each template gives an element the
 * box it was drawn with, and its anchor decides how that box follows the parent's growth and
 * insets. The layout tests create a registered component, set its insets if it has any, resize it
 * and compare placed boxes worked out by hand. Console warnings are captured around each test, so
 * the parsing tests can also assert that nothing was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseAnchor, placeOnAxis, type AxisAnchor } from "../../../../client/platform/ui/anchors.ts";
import { GComponent, GList, UIPackage, type GObject } from "../../../../client/platform/ui/index.ts";
import { captureWarnings, registerFixtures, useManualClock } from "./fixtures.ts";

// Registered once at module load, before a test creates any of them. The inline style is the drawn
// box, data-anchor belongs to the element itself, and data-anchor-children on a parent serves
// children that have no anchor of their own: in anc_dialog the tip keeps its own "center top"
// while its siblings take "center middle".
registerFixtures({
  anc_page: `<div data-component-id="anc0pg" style="width: 600px; height: 400px">
      <div data-kind="text" data-name="title" data-anchor="center top" style="left: 200px; top: 10px; width: 200px; height: 50px">T</div>
      <div data-kind="list" data-name="list" data-anchor="fill" style="left: 20px; top: 80px; width: 560px; height: 240px"></div>
      <div data-kind="button" data-name="ok" data-anchor="right bottom" style="left: 480px; top: 340px; width: 100px; height: 50px"></div>
      <div data-kind="text" data-name="stays" style="left: 5px; top: 5px; width: 10px; height: 10px">S</div>
      <div class="band" data-anchor="fill-x bottom" style="left: 0; top: 330px; width: 600px; height: 70px"></div>
      <div data-kind="component" data-name="cover" data-anchor="cover" style="left: 0; top: 0; width: 600px; height: 400px">
        <div data-kind="text" data-name="corner" data-anchor="right top" style="left: 550px; top: 0; width: 50px; height: 20px">C</div>
      </div>
    </div>`,
  anc_bars: `<div data-component-id="anc0br" style="width: 600px; height: 400px">
      <div data-kind="component" data-name="bar" data-anchor="fill-x top bleed" data-anchor-children="left top" style="left: 0; top: 0; width: 600px; height: 100px">
        <div data-kind="text" data-name="name" style="left: 10px; top: 10px; width: 200px; height: 60px">N</div>
      </div>
      <div class="footer" data-anchor="fill-x bottom bleed" style="left: 0; top: 330px; width: 600px; height: 70px"></div>
    </div>`,
  anc_dialog: `<div data-component-id="anc0dg" data-anchor-children="center middle" style="width: 1080px; height: 1920px">
      <div class="card" style="left: 90px; top: 600px; width: 900px; height: 700px"></div>
      <div data-kind="text" data-name="title" style="left: 190px; top: 620px; width: 700px; height: 100px">Title</div>
      <div data-kind="group" data-name="grp" style="left: 140px; top: 1000px; width: 800px; height: 200px">
        <div data-kind="button" data-name="btn_ok" style="left: 40px; top: 20px; width: 300px; height: 150px"></div>
      </div>
      <div data-kind="text" data-name="tip" data-anchor="center top" style="left: 90px; top: 100px; width: 900px; height: 80px">Tip</div>
    </div>`,
  anc_pages: `<div data-component-id="anc0ps" data-controllers="page=a,b" style="width: 1080px; height: 1920px">
      <div data-kind="list" data-name="pages" data-layout="pages" data-column-gap="40" data-page-controller="page" data-anchor="fill" style="left: 0; top: 200px; width: 1080px; height: 1500px">
        <div data-kind="component" data-name="a" data-anchor-children="center bottom" style="left: 0; top: 0; width: 1080px; height: 1500px">
          <div data-kind="button" data-name="play" style="left: 340px; top: 1300px; width: 400px; height: 150px"></div>
        </div>
        <div data-kind="component" data-name="b" style="left: 0; top: 0; width: 1080px; height: 1500px"></div>
      </div>
    </div>`,
});

/**
 * Reads where the element really stands after anchoring, inside its parent. x and y would not do
 * here, as they keep the template's coordinates.
 */
function box(object: GObject): [number, number, number, number] {
  return [object.placedX, object.placedY, object.width, object.height];
}

describe("anchors", () => {
  // Replaced before each test, so lines() starts empty and a warning from one test cannot show up
  // in the next.
  let warnings: ReturnType<typeof captureWarnings>;
  beforeEach(() => {
    warnings = captureWarnings();
  });
  afterEach(() => warnings.restore());

  // The words may come in either order, and an axis that no word names falls back to "start", as x
  // does for "top". "center" speaks for x and "middle" for y, while plain "fill" and "cover" set
  // both axes. Empty text gives null rather than an anchor of two starts.
  it.each([
    ["", null],
    ["top", { x: "start", y: "start" }],
    ["bottom center", { x: "centre", y: "end" }],
    ["right middle", { x: "end", y: "centre" }],
    ["fill-x bottom", { x: "fill", y: "end" }],
    ["center fill-y", { x: "centre", y: "fill" }],
    ["fill", { x: "fill", y: "fill" }],
    ["cover", { x: "cover", y: "cover" }],
    ["center cover-y", { x: "centre", y: "cover" }],
    ["fill-x bottom bleed", { x: "fill", y: "end", bleed: true }],
  ])("reads %j", (text, anchor) => {
    expect(parseAnchor(text, "test")).toEqual(anchor);
    expect(warnings.lines()).toEqual([]);
  });

  // The unknown word leaves its axis at the default, so x is "start", and "bottom" still counts.
  // The warning names the place passed as second argument.
  it("warns of a word it does not know and keeps the others", () => {
    expect(parseAnchor("bottom sideways", "page.ok")).toEqual({ x: "start", y: "end" });
    expect(warnings.lines()).toEqual(['[ui] page.ok: unknown anchor "sideways"']);
  });

  // A parent drawn 1000 long, now 1400 with 100 kept free at its start and 50 at its end (1250 of content).
  it.each<[AxisAnchor, number, number]>([
    ["start", 300, 200],
    ["centre", 425, 200],
    ["end", 550, 200],
    ["fill", 300, 450],
    ["cover", 200, 600],
  ])("places an element of 200 at 200 by %s", (anchor, position, size) => {
    // The content grew by 1250 - 1000 = 250. Start gives 100 + 200 = 300, centre adds half the
    // growth (425) and end all of it (550). Fill keeps the start position and takes the growth as
    // length, 200 + 250 = 450. Cover ignores the insets: it stays at 200 and grows by 1400 - 1000
    // = 400 to 600.
    expect(placeOnAxis(anchor, 200, 200, { size: 1400, designSize: 1000, startInset: 100, endInset: 50 })).toEqual({ position, size });
  });

  it.each<[AxisAnchor, number, number]>([
    ["start", 200, 300],
    ["end", 550, 250],
  ])("stretches a bar kept at the %s over the inset of its edge when it bleeds", (anchor, position, size) => {
    // Only the side at the kept edge moves. At the start, the bar reaches back over the inset of
    // 100, from 300 to 200, and its far side stays at 500. At the end, the position stays 550 and
    // the length gains the inset of 50.
    expect(placeOnAxis(anchor, 200, 200, { size: 1400, designSize: 1000, startInset: 100, endInset: 50 }, true)).toEqual({ position, size });
  });

  it("keeps the content of a bleeding bar clear of the inset it reaches over", () => {
    const view = UIPackage.createObject("Animal", "anc_bars");
    // 470 less the insets of 40 and 30 leaves 400, the drawn height, so nothing grows and each
    // shift below comes from the insets alone.
    view.insets = { top: 40, right: 0, bottom: 30, left: 0 };
    view.setSize(600, 470);
    const bar = view.getChild("bar", GComponent)!;
    // The bar starts at 0 instead of 40 and is 100 + 40 = 140 high.
    expect(box(bar)).toEqual([0, 0, 600, 140]);
    // The bar passes the inset it covers on to its own children, so the name moves to 10 + 40 =
    // 50. Without that it would lie under the inset.
    expect(box(bar.getChild("name")!)).toEqual([10, 50, 200, 60]);
    // The footer is plain decoration without a data-name, so it is checked through its inline
    // style: top 40 + 330 = 370, height 70 + 30 = 100, which ends exactly at 470.
    const footer = view.element.querySelector<HTMLElement>(".footer")!;
    expect([footer.style.top, footer.style.height]).toEqual(["370px", "100px"]);
  });

  it("keeps each child of a resized component where its anchor says, texts and stretched boxes alike", () => {
    const page = UIPackage.createObject("Animal", "anc_page");
    // Grows the page by 200 across and 300 down. The title takes half of the 200, the list takes
    // both as size, the button moves by both, and "stays", which has no anchor, does not move.
    page.setSize(800, 700);
    expect(box(page.getChild("title")!)).toEqual([300, 10, 200, 50]);
    expect(box(page.getChild("list")!)).toEqual([20, 80, 760, 540]);
    expect(box(page.getChild("ok")!)).toEqual([680, 640, 100, 50]);
    expect(box(page.getChild("stays")!)).toEqual([5, 5, 10, 10]);
    const band = page.element.querySelector<HTMLElement>(".band")!;
    expect([band.style.left, band.style.top, band.style.width, band.style.height]).toEqual(["0px", "630px", "800px", "70px"]);
    // back to the template's size, everything is where the template drew it
    page.setSize(600, 400);
    // With no growth left, the offsets must vanish completely; a placement that lost the drawn box
    // would drift here.
    expect(box(page.getChild("ok")!)).toEqual([480, 340, 100, 50]);
    expect(box(page.getChild("list")!)).toEqual([20, 80, 560, 240]);
  });

  it("keeps the template's coordinates in x and y, so that code and transitions move an anchored element as drawn", () => {
    const page = UIPackage.createObject("Animal", "anc_page");
    page.setSize(800, 700);
    const ok = page.getChild("ok")!;
    expect([ok.x, ok.y]).toEqual([480, 340]);
    // Writing y sets the drawn coordinate, and the growth of 300 is added on top: 300 + 300 = 600
    // is what reaches the style.
    ok.y = 300;
    expect([ok.placedY, ok.element.style.top]).toEqual([600, "600px"]);
  });

  it("keeps clear of the insets of a full-screen view, and a child over the whole view keeps clear of them too", () => {
    const page = UIPackage.createObject("Animal", "anc_page");
    // The content height is again 470 - 40 - 30 = 400, so the title and the button both move down
    // by just the top inset of 40.
    page.insets = { top: 40, right: 0, bottom: 30, left: 0 };
    page.setSize(600, 470);
    expect(box(page.getChild("title")!)).toEqual([200, 50, 200, 50]);
    expect(box(page.getChild("ok")!)).toEqual([480, 380, 100, 50]);
    const cover = page.getChild("cover", GComponent)!;
    // The cover takes the full 470, insets included, so it has to hand them to its children: the
    // corner drawn at 0 lands at 40.
    expect(box(cover)).toEqual([0, 0, 600, 470]);
    expect(box(cover.getChild("corner")!)).toEqual([550, 40, 50, 20]);
  });

  it("keeps a dialog in the middle as one block: its members of groups and its decoration move once, with their boxes", () => {
    const dialog = UIPackage.createObject("Animal", "anc_dialog");
    // The height grows by 480, so members kept in the middle move by 240: the title from 620 to
    // 860, the group from 1000 to 1240, the card from 600 to 840. The tip is anchored to the top
    // and stays at 100.
    dialog.setSize(1080, 2400);
    expect(box(dialog.getChild("title")!)).toEqual([190, 860, 700, 100]);
    expect(box(dialog.getChild("grp")!)).toEqual([140, 1240, 800, 200]);
    // a group's member is placed inside the group's box, which moved already
    expect(box(dialog.getChild("btn_ok")!)).toEqual([40, 20, 300, 150]);
    expect(dialog.element.querySelector<HTMLElement>(".card")!.style.top).toBe("840px");
    expect(box(dialog.getChild("tip")!)).toEqual([90, 100, 900, 80]);
  });

  it("gives each page of a paged list the list's size, a gap apart, and each page keeps its own children placed", () => {
    // Installed before the screen is made, so that the later page change runs on steps given by
    // the test and not on real time.
    const clock = useManualClock();
    const screen = UIPackage.createObject("Animal", "anc_pages");
    screen.setSize(1334, 1920);
    const pages = screen.getChild("pages", GList)!;
    const [a, b] = [pages.getChildAt(0, GComponent)!, pages.getChildAt(1, GComponent)!];
    // Page b has no anchor at all, yet it gets the list's width too: the list sizes its pages
    // itself.
    expect([a.width, a.height, b.width, b.height]).toEqual([1334, 1500, 1334, 1500]);
    // The second page starts at 1334 + 40 = 1374. The button on the first moves by half of the
    // growth of 254, from 340 to 467.
    expect([b.x, a.getChild("play")!.placedX]).toEqual([1374, 467]);
    // The list names this controller in data-page-controller, so selecting index 1 scrolls to the
    // second page; the step then carries the movement to its end at b.x.
    screen.getController("page")!.selectedIndex = 1;
    clock.step(400);
    expect(pages.scrollPane!.posX).toBe(1374);
  });

  it("takes the first size of a component made in code as the size its anchored children were drawn for", () => {
    const panel = new GComponent();
    // No template gives a drawn size here, so this first call does. The child is anchored against
    // 500, and the later 700 counts as a growth of 200, which moves it from 400 to 600.
    panel.setSize(500, 500);
    const child = panel.addChild(new GComponent());
    child.setSize(100, 100);
    child.setXY(400, 0);
    child.anchor = { x: "end", y: "start" };
    panel.setSize(700, 500);
    expect(box(child)).toEqual([600, 0, 100, 100]);
  });
});
