// Developer gallery: lists every component of the UI package and builds the chosen one in a phone-sized
// frame with the strings of a chosen language, with switches for its controllers and its transitions.
// `?component=<name>&lang=<code>` shows one component alone, filling the window (for browser tests, which
// reach `window.vorlaniGallery` there to build other components and check that their texts fit).
import { controllerStates, fontsSettled, revealHidden, scrollingSettled, settleTransitions, textFaults, type TextFault } from "./galleryTextFit.ts";
import { AssetIndex } from "./platform/assets/AssetIndex.ts";
import { parseFontFaceRules, registerFontFaces } from "./platform/fonts/index.ts";
import * as toolkit from "./platform/ui/index.ts";
import { GComponent, GRoot, UIConfig, UIPackage } from "./platform/ui/index.ts";

const FONT_FAMILY = "SourceHanSansCN";
const FONT_SHEET = "font/SourceHanSansCN-Heavy";
const params = new URLSearchParams(location.search);
const languages = AssetIndex.list("strings").map((path) => path.slice("strings/".length)).sort();

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const node = element("button", "", label);
  node.type = "button";
  node.addEventListener("click", onClick);
  return node;
}

/** Loads the strings file of `lang` as the package's strings source; no file leaves the built-in texts. */
async function useLanguage(lang: string): Promise<void> {
  const url = AssetIndex.url(`strings/${lang}`);
  if (!url) {
    UIPackage.setStringsSource("<resources/>");
    return;
  }
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`answered ${reply.status}`);
    UIPackage.setStringsSource(await reply.text(), `strings/${lang}.xml`);
  } catch (error) {
    console.warn(`gallery: strings/${lang}.xml could not be loaded:`, error);
    UIPackage.setStringsSource("<resources/>");
  }
}

/** Declares the game's font as the game does, so that previews look like the game. */
async function loadFont(): Promise<void> {
  const url = AssetIndex.url(FONT_SHEET);
  if (!url) return;
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`answered ${reply.status}`);
    registerFontFaces(FONT_FAMILY, parseFontFaceRules(await reply.text(), url));
  } catch (error) {
    console.warn(`gallery: the font ${FONT_SHEET} could not be loaded:`, error);
  }
}

/** Builds `name` on the root: over the whole stage when it is drawn for the design screen, else centred at its own size. */
function show(root: GRoot, name: string): GComponent {
  root.removeChildren(true);
  const view = UIPackage.createObject("Animal", name);
  const small = view.width > 0 && view.height > 0 && (view.width < UIConfig.designWidth || view.height < UIConfig.designHeight);
  if (small) view.setXY(Math.round((root.width - view.width) / 2), Math.round((root.height - view.height) / 2));
  else view.makeFullScreen(root.width, root.height);
  root.addChild(view);
  document.documentElement.dataset.galleryComponent = name;
  return view;
}

/** The component and every component inside it, with its path of names ("" for the top one). */
function componentsIn(view: GComponent, path = ""): { path: string; component: GComponent }[] {
  const found = [{ path, component: view }];
  for (const child of view.children) {
    if (child instanceof GComponent) found.push(...componentsIn(child, path ? `${path}.${child.name}` : child.name));
  }
  return found;
}

function phoneFrame(): HTMLElement {
  return element("div", "phone");
}

function startRoot(frame: HTMLElement): GRoot {
  UIPackage.addPackage("UI/Animal");
  UIConfig.defaultFont = FONT_FAMILY;
  return GRoot.create(frame);
}

async function previewOnly(name: string, lang: string): Promise<void> {
  document.body.classList.add("preview-only");
  const frame = phoneFrame();
  document.body.append(frame);
  try {
    const root = startRoot(frame);
    await Promise.all([loadFont(), useLanguage(lang)]);
    let view = show(root, name);
    let states = controllerStates(view);
    Object.assign(window, {
      vorlaniGallery: {
        /** Builds `component` in place of the one shown; gives how many controller states it has. */
        show(component: string): number {
          view = show(root, component);
          states = controllerStates(view);
          return states.length;
        },
        /** Shows controller state `index` of the component (with what code hides, if `reveal`) and gives the texts that do not fit. */
        async textFaults(index: number, reveal: boolean): Promise<TextFault[]> {
          const state = states[index];
          if (!state) return [];
          state.select();
          settleTransitions(view);
          if (reveal) revealHidden(view);
          await scrollingSettled(view);
          await fontsSettled();
          return textFaults(view, state.label, lang);
        },
      },
    });
  } catch (error) {
    console.error(`gallery: ${name} could not be shown:`, error);
  } finally {
    document.documentElement.dataset.galleryReady = "true";
  }
}

class Gallery {
  private readonly root: GRoot;
  private readonly list = element("ul");
  private readonly toolbar = element("div", "toolbar");
  private readonly filter = element("input");
  private readonly language = element("select");
  private current = "";
  private view: GComponent | null = null;

  constructor() {
    const frame = phoneFrame();
    this.filter.type = "search";
    this.filter.placeholder = "Filter components";
    const side = element("nav", "side", element("h1", "", "UI/Animal components"), this.filter, this.list);
    const main = element("main", "main", this.toolbar, element("div", "stage", frame));
    document.body.append(element("div", "gallery", side, main));
    this.root = startRoot(frame);
    for (const lang of languages.length > 0 ? languages : ["en"]) {
      const option = element("option", "", lang);
      option.value = lang;
      this.language.append(option);
    }
    this.language.addEventListener("change", () => void this.changeLanguage());
    this.filter.addEventListener("input", () => this.renderList());
    window.addEventListener("hashchange", () => void this.followHash());
  }

  /** Picks the component (and language) that the address names, as in "#popup_energy/en". */
  private async followHash(): Promise<void> {
    const [name = "", lang = ""] = decodeURIComponent(location.hash.slice(1)).split("/");
    const languageChanged = languages.includes(lang) && lang !== this.language.value;
    if (languageChanged) {
      this.language.value = lang;
      await useLanguage(lang);
    }
    const target = UIPackage.hasComponent(name) ? name : this.current;
    if (target && (languageChanged || target !== this.current)) this.pick(target);
  }

  async start(): Promise<void> {
    const [name = "", lang = ""] = decodeURIComponent(location.hash.slice(1)).split("/");
    if (languages.includes(lang)) this.language.value = lang;
    try {
      await Promise.all([loadFont(), useLanguage(this.language.value)]);
      const names = UIPackage.listComponents();
      this.renderList();
      if (names.length > 0) this.pick(names.includes(name) ? name : names[0]);
    } catch (error) {
      console.error("gallery: the package could not be shown:", error);
    } finally {
      document.documentElement.dataset.galleryReady = "true";
    }
  }

  private async changeLanguage(): Promise<void> {
    await useLanguage(this.language.value);
    if (this.current) this.pick(this.current);
  }

  private renderList(): void {
    const term = this.filter.value.trim().toLowerCase();
    const names = UIPackage.listComponents().filter((n) => n.toLowerCase().includes(term));
    this.list.replaceChildren(
      ...names.map((name) => {
        const pick = button(name, () => this.pick(name));
        pick.dataset.pick = name;
        if (name === this.current) pick.setAttribute("aria-current", "true");
        return element("li", "", pick);
      }),
    );
    if (names.length === 0) this.list.append(element("li", "empty", "No component matches."));
  }

  private pick(name: string): void {
    this.current = name;
    history.replaceState(null, "", `#${encodeURIComponent(name)}/${this.language.value}`);
    this.view = show(this.root, name);
    this.renderList();
    this.renderToolbar();
  }

  private renderToolbar(): void {
    const view = this.view;
    const labelled = (label: string, ...items: Node[]) => element("div", "group", element("span", "label", label), ...items);
    const groups: HTMLElement[] = [labelled("Language", this.language)];
    const nested = view ? componentsIn(view) : [];
    const named = (path: string, name: string) => (path ? `${path}.${name}` : name);
    for (const { path, component } of nested) {
      for (const controller of component.controllers) {
        const pages = controller.pageNames.map((page, index) => {
          const choose = button(page, () => {
            controller.selectedIndex = index;
            this.renderToolbar();
          });
          choose.dataset.controller = named(path, controller.name);
          choose.setAttribute("aria-pressed", String(controller.selectedIndex === index));
          return choose;
        });
        groups.push(labelled(named(path, controller.name), ...pages));
      }
    }
    const plays = nested.flatMap(({ path, component }) =>
      component.transitions.map((transition) => {
        const play = button(`▶ ${named(path, transition.name)}`, () => transition.play());
        play.dataset.transition = named(path, transition.name);
        return play;
      }),
    );
    if (plays.length > 0) groups.push(labelled("Play", ...plays));
    this.toolbar.replaceChildren(...groups);
  }
}

// The browser tests drive the toolkit itself through this handle (the gallery is a developer page).
Object.assign(window, { vorlaniUI: toolkit });

const component = params.get("component");
if (component) void previewOnly(component, params.get("lang") ?? "en");
else void new Gallery().start();
