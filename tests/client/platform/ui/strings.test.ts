/*
 * Checks that translated texts from an XML source replace the texts written in templates. The
 * source is parsed into entries keyed by id, and they are applied while a component is built, so a
 * test sets the source first and creates the view afterwards. A source that can't be used leaves
 * the template texts in place and gives one warning. The source is shared, so it is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GButton, GTextField, GTextInput, UIPackage, UIStrings } from "../../../../client/platform/ui/index.ts";
import { captureWarnings, registerFixtures } from "./fixtures.ts";

// Texts are matched through data-component-id and data-id, not data-name: an entry's key ends with
// both ids joined by a hyphen, such as 80livq-n2_c6g5.
registerFixtures({
  str_item: `<div data-component-id="c6g5dw" style="width: 400px; height: 100px">
      <div data-kind="button" data-name="n7" data-id="n7_c6g5" data-mode="check"><div data-kind="text" data-name="title">Use?</div></div>
    </div>`,
  str_energy: `<div data-component-id="80livq" style="width: 1080px; height: 1920px">
      <div data-kind="text" data-name="title" data-id="n2_c6g5">Built-in title</div>
      <div data-kind="text" data-name="text_free" data-id="n3_c6g5">free</div>
      <div data-kind="text" data-name="untranslated" data-id="n9_c6g5">stays</div>
      <div data-kind="input" data-name="input" data-id="n4_c6g5" data-prompt="type"></div>
      <div data-kind="button" data-name="use" data-id="n5_c6g5" data-src="str_item"></div>
    </div>`,
});

/**
 * A key with the extra ending -0 holds a button's selected title. Element n9_c6g5 has no entry, so
 * its template text must survive.
 */
const EN = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <!--Animal/popup_energy.xml-->
  <string name="e7ygarde80livq-n2_c6g5" mz="title">BG &amp; Music</string>
  <string name="e7ygarde80livq-n3_c6g5" mz="text_free">Free after
{n0=23H59M}</string>
  <string name="e7ygarde80livq-n4_c6g5" mz="input">Nickname</string>
  <string name="e7ygarde80livq-n5_c6g5" mz="use">Use</string>
  <string name="e7ygarde80livq-n5_c6g5-0" mz="use">Used</string>
  <string name="e7ygardec6g5dw-n7_c6g5" mz="n7">Use</string>
  <string name="e7ygardec6g5dw-n7_c6g5-0" mz="n7">Used</string>
</resources>`;

describe("the strings source", () => {
  let warnings: ReturnType<typeof captureWarnings>;
  beforeEach(() => (warnings = captureWarnings()));
  afterEach(() => {
    warnings.restore();
    UIPackage.setStringsSource("<resources/>");
  });

  it("reads entries by id, unescaped, with line breaks, ignoring comments", () => {
    const strings = UIStrings.parse(EN)!;
    // Seven string elements; the XML comment must not count.
    expect(strings.size).toBe(7);
    expect(strings.get("e7ygarde80livq-n2_c6g5")).toBe("BG & Music");
    // The parser keeps the placeholder as written; filling it in is left to the text field.
    expect(strings.get("e7ygarde80livq-n3_c6g5")).toBe("Free after\n{n0=23H59M}");
  });

  it("applies texts by id when a component is built: texts, titles, selected titles and prompts", () => {
    UIPackage.setStringsSource(EN);
    const view = UIPackage.createObject("Animal", "str_energy");
    expect(view.getChild("title", GTextField)?.text).toBe("BG & Music");
    const free = view.getChild("text_free", GTextField)!;
    // The value replaces the whole placeholder, including the default 23H59M.
    free.setVar("n0", "5H");
    expect(free.element.textContent).toBe("Free after\n5H");
    expect(view.getChild("untranslated", GTextField)?.text).toBe("stays");
    expect(view.getChild("input", GTextInput)?.promptText).toBe("Nickname");
    const use = view.getChild("use", GButton)!;
    expect(use.title).toBe("Use");
    use.selected = true;
    expect(use.title).toBe("Used");
    // The nested button takes its texts from the entries of its own component, c6g5dw, while the
    // button around it uses those of 80livq.
    const inner = use.getChild("n7", GButton)!;
    expect(inner.title).toBe("Use");
    expect(inner.selectedTitle).toBe("Used");
  });

  it.each([
    ["unclosed markup", "<resources><string name='x'>a</string>"],
    ["another root", "<strings><string name='e7ygarde80livq-n2_c6g5'>x</string></strings>"],
    ["no XML at all", "title=Hello"],
  ])("keeps the templates' texts and warns once for %s", (_case, xml) => {
    // A good source is loaded first, so the template title below proves that a bad one also clears
    // the earlier texts.
    UIPackage.setStringsSource(EN);
    UIPackage.setStringsSource(xml, "strings/en.xml");
    const view = UIPackage.createObject("Animal", "str_energy");
    expect(view.getChild("title", GTextField)?.text).toBe("Built-in title");
    expect(warnings.lines()).toHaveLength(1);
    expect(warnings.lines()[0]).toContain("strings/en.xml");
  });

  it("keeps the first of two entries with one id", () => {
    const strings = UIStrings.parse("<resources><string name='a'>one</string><string name='a'>two</string></resources>")!;
    expect(strings.get("a")).toBe("one");
  });
});
