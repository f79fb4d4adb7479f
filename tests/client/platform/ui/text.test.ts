/*
 * Checks how text fields turn source text into what is shown, and how text inputs keep their
 * value. A source taken from the template, or given to setTemplate, has its tags rendered as
 * spans, while text assigned by code keeps its tags as characters. Variables are filled in both,
 * and set values outlive a change of text until they are cleared.
 */
import { describe, expect, it } from "vitest";
import { GTextField, GTextInput, plainText, UIEvent } from "../../../../client/platform/ui/index.ts";

/**
 * Passes the source in data-text, the way a template does, so the constructor treats it as the
 * UI's own text and reads its tags.
 */
function textOf(source: string): GTextField {
  const element = document.createElement("div");
  element.dataset.text = source;
  return new GTextField(element);
}

describe("template variables", () => {
  it("shows defaults until set, and keeps set variables when the text is replaced", () => {
    // The part after the equals sign is the default, shown while no value is set.
    const field = textOf("Log in {n0=?} days this month to win the {n1=?}！");
    expect(field.element.textContent).toBe("Log in ? days this month to win the ?！");
    field.setVar("n0", 25).setVar("n1", "Panda");
    expect(field.element.textContent).toBe("Log in 25 days this month to win the Panda！");
    field.text = "Until {n0=now}";
    // The new text brings its own default, "now", but the value 25 set earlier still wins until
    // clearVars() drops it.
    expect(field.text).toBe("Until 25");
    field.clearVars();
    expect(field.text).toBe("Until now");
  });

  it("leaves braces that are no variables alone and fills a variable used twice", () => {
    // Both places of n0 take the one value. Braces without a name and an equals sign stay as they
    // are.
    const field = textOf("{n0=1}/{n0=1} {plain} {}");
    field.setVars({ n0: 7 });
    expect(field.element.textContent).toBe("7/7 {plain} {}");
  });
});

describe("rich text", () => {
  it("renders outline, color and size as styled spans, nested", () => {
    const field = textOf("<outline color=#232323 width=3><color=#58e60f>Go</color> <size=48>big</size></outline>!");
    const outline = field.element.querySelector(".ui-rich-outline") as HTMLElement;
    expect(outline.style.getPropertyValue("--ui-outline-color")).toBe("#232323");
    // The style carries twice the width written in the tag: 3 becomes 6px.
    expect(outline.style.getPropertyValue("--ui-outline-width")).toBe("6px");
    // Tested for presence only, since the DOM may give a colour back in another notation than the
    // one written.
    expect((outline.querySelector(".ui-rich-color") as HTMLElement).style.color).toBeTruthy();
    expect((outline.querySelector(".ui-rich-size") as HTMLElement).style.fontSize).toBe("48px");
    expect(field.element.textContent).toBe("Go big!");
  });

  // Source and shown text are the same in each row: what does not parse as a known tag with a
  // valid value stays in the text as characters, and entities are not decoded.
  it.each([
    ["an HTML element", "<img src=x onerror=alert(1)>hi", "<img src=x onerror=alert(1)>hi"],
    ["a script", "<script>alert(1)</script>", "<script>alert(1)</script>"],
    ["a style injection through a colour", "<color=red;background:url(x)>a</color>", "<color=red;background:url(x)>a</color>"],
    ["a size that is no number", "<size=12px;x>a</size>", "<size=12px;x>a</size>"],
    ["a closing tag without opening", "a</color>b", "a</color>b"],
    ["entities", "&lt;b&gt; &amp;", "&lt;b&gt; &amp;"],
  ])("shows %s literally", (_case, source, shown) => {
    const field = textOf(source);
    // Matching text is not enough, so this also makes sure that no element was created from the
    // source.
    expect(field.element.querySelector("img, script, b")).toBeNull();
    expect(field.element.textContent).toBe(shown);
  });

  it("reads the tags of the UI's own texts only: a text set by code and a variable's value show as typed", () => {
    const field = textOf("<color=#ffe27a>{n0=you}</color> wins");
    // The value goes in after the tags were read, so a tag inside it is shown as characters within
    // the coloured span.
    field.setVar("n0", "<size=2000>W</size>");
    expect(field.element.querySelector(".ui-rich-color")?.textContent).toBe("<size=2000>W</size>");
    expect(field.element.querySelector(".ui-rich-size")).toBeNull();
    field.text = "<size=.01>ab";
    expect(field.element.querySelector("span")).toBeNull();
    expect(field.element.textContent).toBe("<size=.01>ab");
    // Unlike assigning text, this counts as the UI's own source, so the same kind of tag becomes a
    // span again.
    field.setTemplate("<size=48>big</size>");
    expect(field.element.querySelector(".ui-rich-size")?.textContent).toBe("big");
  });

  it("closes tags left open at the end and gives the plain text of a rich text", () => {
    const field = textOf("<color=#fff>open");
    expect(field.element.querySelector(".ui-rich-color")?.textContent).toBe("open");
    // Works on the string alone, without a field, and drops the tags but keeps their content.
    expect(plainText("<outline color=#232323 width=3>A</outline><size=48>B</size>")).toBe("AB");
  });
});

describe("text inputs", () => {
  it("keep the prompt apart from the text, limit the length and report changes", () => {
    const element = document.createElement("div");
    element.dataset.prompt = "Your name";
    element.dataset.maxLength = "12";
    const input = new GTextInput(element);
    // The prompt is not part of the value, so text is empty, and the limit arrives as a number
    // although the attribute holds a string.
    expect([input.promptText, input.text, input.maxLength]).toEqual(["Your name", "", 12]);
    const changes: string[] = [];
    input.on(UIEvent.TEXT_CHANGED, () => changes.push(input.text));
    input.input.value = "Lion";
    // Setting the value from script fires no event, so typing is imitated by sending one.
    input.input.dispatchEvent(new Event("input"));
    // A change made by code is not reported, so the list below still holds just "Lion". The markup
    // stays the input's plain value.
    input.text = "<b>x</b>";
    expect(changes).toEqual(["Lion"]);
    expect(input.input.value).toBe("<b>x</b>");
    expect(element.querySelector("b")).toBeNull();
  });
});
