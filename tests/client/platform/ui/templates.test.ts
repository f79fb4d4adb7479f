/*
 * Checks how registered HTML templates become trees of toolkit objects. Building a component reads
 * its data attributes, creates an object for each named element and builds referenced components
 * in place of their placeholders. Bad references and malformed templates end in empty components
 * and a warning rather than an exception, so the tests capture the warnings and check how many
 * there are and what they say.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  GButton,
  GComponent,
  GImage,
  GLoader,
  GMovieClip,
  GTextField,
  UIPackage,
} from "../../../../client/platform/ui/index.ts";
import { captureWarnings, registerFixtures } from "./fixtures.ts";

registerFixtures({
  tpl_frame: `<div data-component-id="fr4me1" class="frame" style="width: 800px; height: 600px">
      <div data-kind="text" data-name="title" data-id="n1_fr4m">Frame</div>
      <div data-kind="button" data-name="closeButton" style="left: 700px; top: 0; width: 100px; height: 100px"></div>
    </div>`,
  tpl_button: `<div data-component-id="btn001" data-kind="button" class="round" style="width: 300px; height: 120px">
      <div data-kind="text" data-name="title">Button</div>
      <div data-kind="loader" data-name="icon"></div>
    </div>`,
  tpl_dialog: `<div data-component-id="d1alog" style="width: 1080px; height: 1920px">
      <div class="decoration">
        <div data-kind="text" data-name="deep_text">inside decoration</div>
      </div>
      <div data-kind="component" data-name="n1" data-src="tpl_frame" class="extra" style="left: 140px; top: 400px"></div>
      <div data-kind="group" data-name="grp" style="left: 10px; top: 20px">
        <div data-kind="button" data-name="btn_ok" data-src="ui://Animal/tpl_button" data-title="OK" style="left: 5px"></div>
      </div>
      <div data-name="game" style="width: 1080px; height: 1920px"></div>
      <div data-kind="image" data-name="pic" data-src="ui://Animal/white"></div>
      <div data-kind="loader" data-name="ldr"></div>
    </div>`,
  tpl_two_roots: `<div></div><div></div>`,
  tpl_loop: `<div><div data-kind="component" data-name="again" data-src="tpl_loop"></div></div>`,
  tpl_missing_child: `<div><div data-kind="component" data-name="ghost" data-src="tpl_no_such"></div><div data-kind="text" data-name="after">after</div></div>`,
});

describe("building components from templates", () => {
  let warnings: ReturnType<typeof captureWarnings>;
  beforeEach(() => (warnings = captureWarnings()));
  afterEach(() => warnings.restore());

  it("finds elements by name through decoration markup and groups, with data attributes for tests", () => {
    const view = UIPackage.createObject("Animal", "tpl_dialog");
    expect(view.element.dataset.component).toBe("tpl_dialog");
    // The element around this text has no name, so it adds no level and the text counts as a child
    // of the dialog.
    expect(view.getChild("deep_text", GTextField)?.text).toBe("inside decoration");
    const ok = view.getChild("btn_ok", GButton);
    expect(ok).not.toBeNull();
    // The button is found directly on the view, yet its element stays inside the group's markup.
    expect(ok!.element.closest("[data-name=grp]")).not.toBeNull();
    expect(view.getChild("game")?.width).toBe(1080);
    expect(view.getChild("pic", GImage)?.picture.getAttribute("src")).toBeTruthy();
    for (const child of view.children) expect(child.element.dataset.name).toBe(child.name);
    // A sound template must build without any warning.
    expect(warnings.lines()).toEqual([]);
  });

  it("builds referenced components in place, the placeholder's name, position and classes winning", () => {
    const view = UIPackage.createObject("Animal", "tpl_dialog");
    const frame = view.getChild("n1", GComponent)!;
    expect(frame.componentName).toBe("tpl_frame");
    expect(frame.element.dataset.component).toBe("tpl_frame");
    // The position comes from the placeholder; the size comes from the frame's template, since the
    // placeholder gives none.
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([140, 400, 800, 600]);
    expect(frame.element.classList.contains("frame") && frame.element.classList.contains("extra")).toBe(true);
    // A dotted path goes down one component at a time: first n1, then closeButton inside it.
    expect(view.getChildByPath("n1.closeButton")).toBeInstanceOf(GButton);
    const ok = view.getChild("btn_ok", GButton)!;
    expect(ok.title).toBe("OK");
    // The x is the placeholder's own left of 5, without the group's 10 added; the width of 300
    // comes from the button's template.
    expect(ok.x).toBe(5);
    expect(ok.width).toBe(300);
  });

  it("answers null with one warning for a child of another kind, and null quietly for a missing one", () => {
    const view = UIPackage.createObject("Animal", "tpl_dialog");
    // The child exists but is a text, not a button. That points to a wrong expectation in the
    // caller, so this lookup is the one that warns.
    expect(view.getChild("deep_text", GButton)).toBeNull();
    expect(view.getChild("nothing")).toBeNull();
    // A path that breaks in the middle gives null instead of failing on the next step.
    expect(view.getChildByPath("n1.nothing.deeper")).toBeNull();
    expect(warnings.lines()).toHaveLength(1);
    expect(warnings.lines()[0]).toContain("deep_text");
  });

  it.each([
    ["a missing component", "tpl_no_such", "no component"],
    ["two root elements", "tpl_two_roots", "exactly one root"],
    ["a component that contains itself", "tpl_loop", "contains itself"],
  ])("gives an empty component and one warning for %s", (_case, name, message) => {
    const view = UIPackage.createObject("Animal", name);
    expect(view).toBeInstanceOf(GComponent);
    // Even the empty component carries the requested name, so a failed build can be recognised in
    // the page.
    expect(view.element.dataset.component).toBe(name);
    // Filtering by message leaves room for other warnings while this one must appear exactly once.
    expect(warnings.lines().filter((l) => l.includes(message))).toHaveLength(1);
  });

  it("keeps a missing referenced child as an empty element so the rest still builds", () => {
    const view = UIPackage.createObject("Animal", "tpl_missing_child");
    // The unresolved reference still yields an object under its name, and the sibling after it is
    // built as usual.
    expect(view.getChild("ghost", GComponent)?.numChildren).toBe(0);
    expect(view.getChild("after", GTextField)?.text).toBe("after");
  });

  it("loads components, pictures and nothing by URL into a loader", () => {
    const view = UIPackage.createObject("Animal", "tpl_dialog");
    const loader = view.getChild("ldr", GLoader)!;
    // Each new URL replaces what the loader showed before: a component, then a picture, then
    // nothing.
    loader.url = "ui://Animal/tpl_button";
    expect(loader.component?.componentName).toBe("tpl_button");
    loader.url = "ui://Animal/white";
    expect(loader.component).toBeNull();
    expect(loader.element.querySelector("img")?.getAttribute("src")).toBeTruthy();
    expect(loader.element.querySelector("img")?.getAttribute("loading")).toBe("lazy");
    loader.url = "ui://Animal/no_such_item";
    expect(loader.element.children).toHaveLength(0);
    loader.url = "https://elsewhere.example/x.png";
    expect(loader.element.children).toHaveLength(0);
    // One warning for the unknown package item and one for the address outside the package.
    expect(warnings.lines()).toHaveLength(2);
    // Asking for the same missing item again must not add a third warning.
    loader.url = "ui://Animal/no_such_item";
    loader.url = "";
    expect(warnings.lines()).toHaveLength(2);
  });

  it("creates objects by URL and clips without frames when the package lacks them", () => {
    // The class follows from what the URL names: the template's root is marked as a button, and
    // white is a picture.
    expect(UIPackage.createObjectFromURL("ui://Animal/tpl_button")).toBeInstanceOf(GButton);
    expect(UIPackage.createObjectFromURL("ui://Animal/white")).toBeInstanceOf(GImage);
    expect(UIPackage.createObjectFromURL("ui://Animal/none_here")).toBeNull();
    // Unlike the lookup by URL, this gives a clip even when the package has none by that name, so
    // callers can use the result without a null check.
    const clip = UIPackage.createMovieClip("Animal", "no_clip_here");
    expect(clip).toBeInstanceOf(GMovieClip);
    expect(clip.frameCount).toBe(0);
    expect(UIPackage.listComponents()).toContain("tpl_dialog");
    expect(UIPackage.createObject("Animal", "tpl_frame").getChild("closeButton")).toBeInstanceOf(GButton);
  });
});
