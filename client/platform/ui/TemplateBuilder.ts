/*
 * Builds the live object tree of a component by walking its template's HTML and wrapping the
 * marked elements in UI objects. `build` clones a template, and `buildInto` then adds controllers,
 * binds the children and finishes with scrolling, transitions and gears. A child that refers to
 * another component goes through `expand`, which fills the child's element from that template and
 * re-enters `buildInto`, so nesting is plain recursion. The `building` stack is shared by that
 * recursion and stops a component that contains itself. Unknown names give a warning and the build
 * goes on.
 */
import { parseControllers } from "./Controller.ts";
import { GButton } from "./GButton.ts";
import { isControl, makeControlGroup } from "./controls.ts";
import { GComponent } from "./GComponent.ts";
import { parseGears } from "./gears.ts";
import { GGroup } from "./GGroup.ts";
import { GImage } from "./GImage.ts";
import { GLabel } from "./GLabel.ts";
import { GList } from "./GList.ts";
import { GLoader } from "./GLoader.ts";
import { type ClipData, GMovieClip } from "./GMovieClip.ts";
import { GObject } from "./GObject.ts";
import { GTextField } from "./GTextField.ts";
import { GTextInput } from "./GTextInput.ts";
import { uiWarn } from "./log.ts";
import { ScrollPane } from "./ScrollPane.ts";
import { parseTransitionDef, Transition } from "./Transition.ts";
import type { UIStrings } from "./UIStrings.ts";

/** Id of the package in the ids of the strings files. */
export const PACKAGE_ID = "e7ygarde";

/** What the builder needs of the package. */
export interface TemplateSource {
  /**
   * The element stays the source's own: the builder only reads it and clones from it, so one
   * template can serve many builds.
   */
  template(name: string): HTMLElement | null;
  pictureUrl(url: string): string | undefined;
  clip(url: string): ClipData | null;
  readonly strings: UIStrings;
}

/**
 * For these kinds `data-src` does not name a component, so `createElement` must not expand it.
 */
const URL_KINDS = new Set(["image", "loader", "movieclip"]);
const COMPONENT_KINDS: Record<string, new (element?: HTMLElement) => GComponent> = {
  component: GComponent,
  label: GLabel,
  button: GButton,
};

function componentName(src: string): string {
  return src.startsWith("ui://") ? src.slice(src.lastIndexOf("/") + 1) : src;
}

/** Turns component templates into live elements: children by name, texts, controllers, gears, transitions. */
export class TemplateBuilder {
  private readonly source: TemplateSource;
  /**
   * Names of the components under construction, outermost first; `expand` looks here for cycles.
   */
  private readonly building: string[] = [];

  constructor(source: TemplateSource) {
    this.source = source;
  }

  /** Builds the component `name`; a missing or broken one gives one warning and an empty component. */
  build(name: string): GComponent {
    const template = this.source.template(name);
    if (!template) return this.empty(name, `no component "${name}" in the package`);
    const element = template.cloneNode(true) as HTMLElement;
    return this.buildInto(element, name);
  }

  /**
   * The order matters: gears and buttons of the children look up the owner's controllers, and
   * `finish` looks up the children by path.
   */
  private buildInto(element: HTMLElement, name: string): GComponent {
    this.building.push(name);
    try {
      element.dataset.component = name;
      // An unknown `data-kind` on a root falls back to a plain GComponent without a warning.
      const Kind = COMPONENT_KINDS[element.dataset.kind ?? "component"] ?? GComponent;
      const component = new Kind(element);
      component.componentName = name;
      this.addControllers(component, element);
      this.bindChildren(component, element, element.dataset.componentId ?? "");
      this.applyLabel(component, element.dataset.componentId ?? "");
      this.finish(component, element);
      return component;
    } finally {
      // Popped even when a step throws; a name left behind would make later uses of that component
      // look like a cycle.
      this.building.pop();
    }
  }

  /**
   * Given an `element`, the empty component wraps it, so a failed placeholder keeps its place
   * among its siblings.
   */
  private empty(name: string, reason: string, element?: HTMLElement): GComponent {
    uiWarn(reason);
    const component = new GComponent(element);
    component.element.dataset.component = name;
    component.componentName = name;
    return component;
  }

  /** Wires the elements under `parent` as children of `owner`; plain markup in between is decoration. */
  private bindChildren(owner: GComponent, parent: HTMLElement, componentId: string): void {
    // `children` is a live collection, so the loop walks a copy that stays steady if building
    // changes the markup.
    for (const child of Array.from(parent.children) as HTMLElement[]) {
      if (child.tagName === "SCRIPT" || child.tagName === "TEMPLATE") continue;
      // An explicit kind wins, then a `data-src` means a component, then a bare `data-name` means
      // a graph. With none of these the element is decoration, and its descendants are still bound
      // to the same owner.
      const kind = child.dataset.kind ?? (child.dataset.src ? "component" : child.dataset.name ? "graph" : "");
      if (!kind) {
        if (parent === owner.container) owner.adoptDecoration(child);
        this.bindChildren(owner, child, componentId);
        continue;
      }
      const object = this.createElement(owner, child, kind, componentId);
      this.configure(owner, object);
      // Runs after `configure`, so a translated text replaces the title from `data-title`.
      this.applyStrings(object, componentId);
      this.applyLabel(object, componentId);
      owner.adoptTemplateChild(object);
    }
  }

  /** Per-element settings of the template: gears, controller binding, title and icon. */
  private configure(owner: GComponent, object: GObject): void {
    const where = `${owner.componentName || owner.name}.${object.name}`;
    const data = object.element.dataset;
    object.gears = parseGears(object.element, where);
    for (const gear of object.gears) {
      if (!owner.getController(gear.controller)) uiWarn(`${where}: no controller "${gear.controller}" for its gear`);
    }
    if (object instanceof GButton && data.controller) {
      object.relatedController = owner.getController(data.controller);
      object.relatedPage = data.page ?? "0";
      // Having `aria-pressed` at all, even as false, marks the element as a toggle button for
      // screen readers.
      if (!object.selected) object.element.setAttribute("aria-pressed", "false");
      if (!object.relatedController) uiWarn(`${where}: no controller "${data.controller}"`);
    }
    if (data.title !== undefined && object instanceof GLabel) object.setTemplate(data.title);
    if (data.icon !== undefined) object.icon = data.icon;
  }

  private createElement(owner: GComponent, element: HTMLElement, kind: string, componentId: string): GObject {
    const src = element.dataset.src ?? "";
    // Tested before the kind, so even a "button" with a `data-src` is built from the referenced
    // template.
    if (src && !URL_KINDS.has(kind)) return this.expand(element, componentName(src));
    switch (kind) {
      case "component":
      case "label":
      case "button": {
        const component = new COMPONENT_KINDS[kind](element);
        this.addControllers(component, element);
        // An inline component has no file of its own, so its children keep the enclosing
        // `componentId` in their string keys.
        this.bindChildren(component, element, componentId);
        this.finish(component, element);
        return component;
      }
      case "list": {
        const list = new GList(element);
        this.bindChildren(list, element, componentId);
        list.arrange();
        return list;
      }
      case "group":
        // A group's members become children of the owner, not of the group, and are adopted before
        // the group itself.
        this.bindChildren(owner, element, componentId);
        return new GGroup(element);
      case "text":
        return new GTextField(element);
      case "input":
        return new GTextInput(element);
      case "image":
        return new GImage(element, this.source.pictureUrl(src));
      case "loader":
        return new GLoader(element);
      case "movieclip": {
        const clip = new GMovieClip(element, this.source.clip(src) ?? undefined);
        clip.playing = element.dataset.playing !== "false";
        return clip;
      }
      case "graph":
        return new GObject(element);
      default:
        uiWarn(`${owner.componentName || owner.name}: unknown element kind "${kind}"; shown as a plain box`);
        return new GObject(element);
    }
  }

  /**
   * Builds the referenced component in place of `placeholder`; the placeholder's own attributes win,
   * except its kind when the referenced root declares one (a button stays a button).
   */
  private expand(placeholder: HTMLElement, name: string): GObject {
    const template = this.source.template(name);
    // While "A" builds "B" and "B" refers to "A", the stack is A, B: the warning reads "A > B" and
    // the inner "A" stays empty.
    if (!template || this.building.includes(name)) {
      placeholder.removeAttribute("data-src");
      placeholder.replaceChildren();
      const reason = template ? `component "${name}" contains itself (${this.building.join(" > ")})` : `no component "${name}" in the package`;
      return this.empty(name, reason, placeholder);
    }
    for (const attribute of Array.from(template.attributes)) {
      if (attribute.name === "class") placeholder.classList.add(...template.classList);
      else if (attribute.name === "style") {
        // Merged property by property: a placeholder that sets only `left` keeps it and still
        // takes the template's `width`.
        for (const property of Array.from(template.style)) {
          if (!placeholder.style.getPropertyValue(property)) placeholder.style.setProperty(property, template.style.getPropertyValue(property));
        }
      } else if (!placeholder.hasAttribute(attribute.name) || attribute.name === "data-kind") {
        placeholder.setAttribute(attribute.name, attribute.value);
      }
    }
    placeholder.removeAttribute("data-src");
    placeholder.replaceChildren(...Array.from(template.childNodes).map((node) => node.cloneNode(true)));
    // The merged attributes now include the template's `data-component-id` unless the placeholder
    // had one, so inner texts are looked up under the referenced component's id.
    return this.buildInto(placeholder, name);
  }

  private addControllers(component: GComponent, element: HTMLElement): void {
    for (const controller of parseControllers(element.dataset.controllers)) component.addController(controller);
  }

  /** Scrolling, transitions, the first page's gears and the transitions that play by themselves. */
  private finish(component: GComponent, element: HTMLElement): void {
    const where = component.componentName || component.name;
    if (isControl(element) && element.querySelector('[role="button"]')) makeControlGroup(element);
    const scroll = element.dataset.scroll;
    if (scroll === "vertical" || scroll === "horizontal" || scroll === "both") {
      component.scrollPane = new ScrollPane(element, scroll);
      // A scrolling box takes focus, so that the keys can scroll what a finger would.
      element.tabIndex = 0;
    }
    for (const script of Array.from(element.children)) {
      const name = (script as HTMLElement).dataset.transition;
      if (script.tagName !== "SCRIPT" || name === undefined) continue;
      const definition = parseTransitionDef(script.textContent ?? "", `${where} transition "${name}"`);
      if (!definition) continue;
      for (const item of definition.items) {
        // A missing target only warns; the transition is still added.
        if (item.target && !component.getChildByPath(item.target)) uiWarn(`${where} transition "${name}": no element "${item.target}"`);
      }
      // Targets are looked up by path when the transition asks; an empty target means the
      // component itself.
      component.transitions.push(new Transition(name, definition, (target) => (target ? component.getChildByPath(target) : component)));
    }
    // Gears are applied before any transition starts, so an automatic one begins from the state of
    // the current page.
    for (const controller of component.controllers) component.applyControllerGears(controller);
    for (const transition of component.transitions) {
      const definition = transition.definition;
      if (definition.autoPlay) transition.play(undefined, definition.autoPlayTimes ?? -1, definition.autoPlayDelay ?? 0);
    }
  }

  private key(object: GObject, componentId: string): string {
    // With component id "ab12" and object id "n3" the key is "e7ygardeab12-n3".
    return `${PACKAGE_ID}${componentId}-${object.id}`;
  }

  /** A template's `data-label` names an element that shows no words (an icon button), translated by its id. */
  private applyLabel(object: GObject, componentId: string): void {
    const label = object.element.dataset.label;
    if (label === undefined) return;
    const translated = object.id ? this.source.strings.get(this.key(object, componentId)) : undefined;
    // A component placed from another file was named with that file's id already.
    object.accessibleName = translated ?? (object.accessibleName || label);
  }

  /** Texts of the strings file by id; an element without an entry keeps its template text. */
  private applyStrings(object: GObject, componentId: string): void {
    if (!object.id) return;
    const key = this.key(object, componentId);
    const text = this.source.strings.get(key);
    if (text === undefined) return;
    // The same key holds the translated label, which `applyLabel` uses as the accessible name;
    // setting it here would put words on an icon button.
    if (object.element.dataset.label !== undefined) return;
    if (object instanceof GTextInput) object.promptText = text;
    else object.setTemplate(text);
    // The suffix "-0" holds a button's title while selected; it is read only when the main entry
    // exists.
    const second = this.source.strings.get(`${key}-0`);
    if (second !== undefined && object instanceof GButton) object.selectedTitle = second;
  }
}
