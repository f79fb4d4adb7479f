/*
 * Tests how texts are collected from HTML component templates and how strings files are parsed,
 * then applies both to the shipped package. The first groups use small made-up inputs. The last
 * one loads the real texts once and compares each language file with them, treating the English
 * texts as the reference for ids, variables and tags.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LANGUAGES, needsEntry, parseStrings, readStrings, stringsPath, writeStrings } from "../../tools/strings/stringsFile.ts";
import { hasWords, packageTexts, shownText } from "../../tools/strings/templates.ts";

/** Texts with words that a language writes as English does, by strings id. */
const SAME_AS_ENGLISH: Record<string, string[]> = {
  // "MAX" is how Hindi and Japanese players read a full gauge.
  hi: ["e7ygardepenrg1-n9_penr"],
  ja: ["e7ygardepenrg1-n9_penr"],
};

/**
 * Takes just the names, so "{n0=1H}" gives n0 and a translation may change the default after the
 * equals sign. Sorting lets a translation reorder them.
 */
const variables = (text: string) => [...text.matchAll(/\{(\w+)=/g)].map((m) => m[1]).sort();
/**
 * Keeps each whole tag with its attributes, so a changed colour counts as a difference but a
 * changed order does not.
 */
const tags = (text: string) => [...text.matchAll(/<\/?(?:outline|color|size)\b[^>]*>/g)].map((m) => m[0]).sort();

describe("reading the components' texts", () => {
  /** The texts of a package made of `files` (name to template). */
  function read(files: Record<string, string>) {
    // Every call gets a new folder, so cases cannot see each other's templates.
    const folder = mkdtempSync(join(tmpdir(), "vorlani-texts-"));
    try {
      for (const [name, html] of Object.entries(files)) writeFileSync(join(folder, `${name}.html`), html);
      return packageTexts(folder);
    } finally {
      // Runs even when packageTexts throws, so a failing case leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  }
  // Reduces each text to id, mz, text and filledByCode, the order of the expected rows below.
  const entries = (files: Record<string, string>) => read(files).texts.map((t) => [t.id, t.mz, t.text, t.filledByCode]);

  // The expected ids join a fixed prefix, the data-component-id, a hyphen and the element's
  // data-id. A selected title shares its button's id with "-0" added, so both titles can be
  // translated.
  it.each([
    [
      "a text, and a button's title under the button's id and name",
      `<div data-component-id="aaaaaa"><div data-kind="text" data-name="n1" data-id="n1_aaaa">Hello</div>
        <div data-kind="button" data-name="btn_ok" data-id="n2_aaaa"><div class="deco"><div data-kind="text" data-name="title">OK</div></div></div></div>`,
      [["e7ygardeaaaaaa-n1_aaaa", "n1", "Hello", false], ["e7ygardeaaaaaa-n2_aaaa", "btn_ok", "OK", false]],
    ],
    [
      "a title with its own id inside a button without one, named after the button",
      `<div data-component-id="aaaaaa"><div data-kind="button" data-name="n28"><div data-kind="text" data-name="title" data-id="n3_aaaa">Energy +4</div></div></div>`,
      [["e7ygardeaaaaaa-n3_aaaa", "n28", "Energy +4", false]],
    ],
    [
      "groups, inline components and lists under the id of the file they are written in",
      `<div data-component-id="aaaaaa"><div data-kind="group" data-name="g"><div data-kind="text" data-name="a" data-id="n1_aaaa">A</div></div>
        <div data-kind="component" data-name="c"><div data-kind="text" data-name="b" data-id="n2_aaaa">B</div></div>
        <div data-kind="list" data-name="l"><div data-kind="button" data-name="i" data-id="n3_aaaa" data-title="C"></div></div></div>`,
      [["e7ygardeaaaaaa-n1_aaaa", "a", "A", false], ["e7ygardeaaaaaa-n2_aaaa", "b", "B", false], ["e7ygardeaaaaaa-n3_aaaa", "i", "C", false]],
    ],
    [
      "a rich text, a prompt, a selected title and a text that code fills",
      `<div data-component-id="aaaaaa"><div data-kind="text" data-name="t" data-id="n1_aaaa" data-text="Free after &lt;color=#ff7a59&gt;{n0=1H}&lt;/color&gt;"></div>
        <div data-kind="input" data-name="i" data-id="n2_aaaa" data-prompt="Friend's ID"></div>
        <div data-kind="button" data-name="b" data-id="n3_aaaa" data-title="Use" data-selected-title="Used"></div>
        <div data-kind="text" data-name="user" data-id="n4_aaaa" data-filled-by-code>Player</div></div>`,
      [
        ["e7ygardeaaaaaa-n1_aaaa", "t", "Free after <color=#ff7a59>{n0=1H}</color>", false],
        ["e7ygardeaaaaaa-n2_aaaa", "i", "Friend's ID", false],
        ["e7ygardeaaaaaa-n3_aaaa", "b", "Use", false],
        ["e7ygardeaaaaaa-n3_aaaa-0", "b", "Used", false],
        ["e7ygardeaaaaaa-n4_aaaa", "user", "Player", true],
      ],
    ],
  ])("finds %s", (_, html, expected) => {
    expect(entries({ one: html })).toEqual(expected);
  });

  it("reads a button placed from another file with its title there, under the placing file's id", () => {
    const files = {
      btn_big: `<div data-component-id="bbbbbb" data-kind="button"><div data-kind="text" data-name="title" data-id="n1_bbbb" data-filled-by-code>Button</div></div>`,
      dialog: `<div data-component-id="aaaaaa"><div data-src="btn_big" data-name="btn_go" data-id="n5_aaaa"></div></div>`,
    };
    // The same title yields two entries: its own in btn_big, marked as filled by code, and one
    // under the placing element's id, which is not marked and so needs translating.
    expect(entries(files)).toEqual([
      ["e7ygardebbbbbb-n1_bbbb", "title", "Button", true],
      ["e7ygardeaaaaaa-n5_aaaa", "btn_go", "Button", false],
    ]);
  });

  it("names every text with words that no strings file reaches, and lets numbers and untranslated names be", () => {
    const { unreachable } = read({
      one: `<div data-component-id="aaaaaa"><div data-kind="text" data-name="a">Rating</div><div data-kind="text" data-name="b">12/20</div>
        <div data-kind="text" data-name="c">{n0=0}</div><div translate="no"><div data-kind="text" data-name="d">English</div></div>
        <div data-kind="button" data-name="e" data-title="Go"></div><div data-kind="text" data-name="f" translate="no">x0</div>
        <div data-kind="button" data-name="g" data-id="n1_aaaa"><div data-kind="text" data-name="title" data-id="n2_aaaa">Both</div></div></div>`,
    });
    // "Rating" and "Go" have no id to be found by, and "Both" has an id on the button and on its
    // title. The element d is left alone because translate="no" on its parent covers it.
    expect(unreachable.map((u) => [u.element, u.text])).toEqual([["a", "Rating"], ["e", "Go"], ["title", "Both"]]);
  });

  it.each([
    ["Free after <color=#ff7a59>{n0=23H59M}</color>", "Free after 23H59M", true],
    ["{n0=3/20}", "3/20", false],
    ["+4", "+4", false],
    ["<size=48>{n0=7}</size>", "7", false],
    ["{n0=1}勝", "1勝", true],
  ])("shows %j as %j, with words: %s", (text, shown, words) => {
    // shownText drops the tags and puts each variable's default in its place, and hasWords judges
    // what is left. Thus 23H59M counts as words because of its letters, while 3/20 does not.
    expect([shownText(text), hasWords(text)]).toEqual([shown, words]);
  });
});

describe("strings files", () => {
  it("are read with their escapes and line breaks, and refused with the line of a fault", () => {
    // The \n inside the first string is a real line break in the XML and has to survive in the
    // text.
    const xml = '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <!--Animal/x.html-->\n  <string name="a" mz="n1">BG &amp; Music\n&lt;color=#fff&gt;x&lt;/color&gt;</string>\n</resources>\n';
    expect(parseStrings(xml, "x")).toEqual([{ id: "a", mz: "n1", text: "BG & Music\n<color=#fff>x</color>" }]);
    // The bare ampersand stands on the second line, and the error must carry both the file name
    // passed in and that line number.
    expect(() => parseStrings('<resources>\n<string name="a">R & D</string></resources>', "strings/xx.xml")).toThrow(/strings\/xx.xml: line 2/);
    expect(() => parseStrings('<resources><string mz="a">x</string></resources>', "strings/xx.xml")).toThrow(/no name/);
  });
});

describe("the UI package's texts in six languages", () => {
  // Runs while the tests are being collected, so an exception here stops the whole file and not a
  // single test.
  const { texts, unreachable } = packageTexts();
  // With duplicate ids a later text would replace an earlier one here; the check in the first test
  // below rules that out.
  const english = new Map(texts.map((text) => [text.id, text]));

  it("can all be reached by the strings files", () => {
    expect(unreachable.map((u) => `${u.component}.${u.element} "${u.text}": ${u.reason}`)).toEqual([]);
    const ids = texts.map((text) => text.id);
    // indexOf returns the first position, so just the second and later uses of an id are reported.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index), "ids used by two elements").toEqual([]);
  });

  it("are in the English file as the components have them (npm run gen:strings writes it)", () => {
    expect(readFileSync(stringsPath("en"), "utf8")).toBe(writeStrings(texts, (text) => text.text));
  });

  describe.each(LANGUAGES.filter((language) => language !== "en"))("in %s", (language) => {
    const entries = readStrings(language);
    const own = new Map(entries.map((entry) => [entry.id, entry.text]));

    it("have an entry each, Spanish and Hindi leaving out only texts that code fills", () => {
      // needsEntry decides by language which texts may be absent, so only the gaps that matter are
      // listed.
      const missing = texts.filter((text) => needsEntry(language, text) && !own.has(text.id));
      expect(missing.map((text) => `${text.id} (${text.component}.${text.mz}): ${text.text}`)).toEqual([]);
    });

    it("name no element that does not exist, in the English file's order and form (npm run gen:strings)", () => {
      expect(entries.map((entry) => entry.id).filter((id) => !english.has(id))).toEqual([]);
      // Rebuilds the file from the component texts and this language's own wording, then compares
      // every character. This catches entries out of order and differences in layout, which the id
      // check above cannot see.
      expect(readFileSync(stringsPath(language), "utf8")).toBe(writeStrings(texts, (text) => own.get(text.id)));
    });

    it("keep every template variable and rich-text tag, and translate every text with words", () => {
      for (const { id, text } of entries) {
        // An id unknown to the English texts would throw here; the previous test reports it by
        // name.
        const source = english.get(id)!.text;
        expect([variables(text), tags(text)], id).toEqual([variables(source), tags(source)]);
        // An empty translation passes only when the source shows nothing either.
        expect(shownText(text).trim() !== "" || shownText(source).trim() === "", `${id} is empty`).toBe(true);
        // A text left identical to its source fails unless SAME_AS_ENGLISH lists its id for this
        // language. Texts without words, such as plain numbers, may stay the same.
        if (hasWords(source) && !SAME_AS_ENGLISH[language]?.includes(id)) expect(text, `${id} is still English`).not.toBe(source);
      }
    });
  });
});
