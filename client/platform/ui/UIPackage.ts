import { platform } from "../instances.ts";
import { setItemResolver, type PackageItem } from "./factory.ts";
import type { GComponent } from "./GComponent.ts";
import { GImage } from "./GImage.ts";
import { type ClipData, GMovieClip } from "./GMovieClip.ts";
import type { GObject } from "./GObject.ts";
import { uiWarn } from "./log.ts";
import { bundledClips, bundledComponents, bundledStyles, pictureUrl } from "./packageAssets.ts";
import { TemplateBuilder } from "./TemplateBuilder.ts";
import { UIStrings } from "./UIStrings.ts";
import type { PackageCaches } from "./packageCaches.ts";

const PACKAGE = "Animal";
const URL_PREFIX = `ui://${PACKAGE}/`;

// The package's content: its components, with those that tools and tests add, and its clips.
const sources = bundledComponents();
const clips = bundledClips();

/** What this run of the package has parsed, been given and said: the platform's instances' own. */
function caches(): PackageCaches {
  return platform().uiPackage;
}

function warnOnce(message: string): void {
  const { warned } = caches();
  if (warned.has(message)) return;
  warned.add(message);
  uiWarn(message);
}

/** Parses a template once; a source that is not exactly one element gives one warning and null. */
function template(name: string): HTMLElement | null {
  const { templates } = caches();
  if (templates.has(name)) return templates.get(name) ?? null;
  const source = sources.get(name);
  let root: HTMLElement | null = null;
  if (source !== undefined) {
    const holder = document.createElement("template");
    holder.innerHTML = source;
    const elements = Array.from(holder.content.children);
    if (elements.length === 1) root = elements[0] as HTMLElement;
    else uiWarn(`component "${name}" is malformed: its template must hold exactly one root element, not ${elements.length}`);
  }
  templates.set(name, root);
  return root;
}

function itemOf(url: string): string | null {
  return url.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : null;
}

function clipOf(url: string): ClipData | null {
  const item = itemOf(url) ?? url;
  const clip = clips.get(item) as { fps?: unknown; frames?: unknown } | undefined;
  if (!clip) return null;
  if (!Array.isArray(clip.frames) || !clip.frames.every((f) => typeof f === "string")) {
    warnOnce(`clip "${item}" needs "frames": a list of picture names`);
    return null;
  }
  const frames = clip.frames.map((frame: string) => pictureUrl(frame));
  if (frames.some((f) => f === undefined)) warnOnce(`clip "${item}" names pictures that the package lacks`);
  return { fps: typeof clip.fps === "number" ? clip.fps : 12, frames: frames.filter((f): f is string => f !== undefined) };
}

const builder = new TemplateBuilder({
  template,
  clip: clipOf,
  pictureUrl: (url) => {
    const found = pictureUrl(itemOf(url) ?? url);
    if (!found) warnOnce(`no picture "${url}" in the package`);
    return found;
  },
  get strings() {
    return caches().strings;
  },
});

function resolve(url: string): PackageItem | null {
  const item = itemOf(url);
  if (item === null) {
    warnOnce(`"${url}" is not an address of the package (${URL_PREFIX}<item>)`);
    return null;
  }
  if (sources.has(item)) return { kind: "component", create: () => builder.build(item) };
  const clip = clipOf(url);
  if (clip) return { kind: "clip", create: () => new GMovieClip(undefined, clip) };
  const picture = pictureUrl(item);
  if (picture) return { kind: "picture", url: picture };
  warnOnce(`no item "${item}" in the package`);
  return null;
}
setItemResolver(resolve);

function checkPackage(pkg: string): void {
  if (pkg !== PACKAGE && pkg !== `UI/${PACKAGE}`) warnOnce(`no package "${pkg}"; the package is "${PACKAGE}"`);
}

/** The UI package "Animal": components by name, items by "ui://Animal/<item>" URL, and the strings source. */
export const UIPackage = {
  /** Adds the package's style sheets to the page (once). */
  addPackage(pkg = `UI/${PACKAGE}`): void {
    checkPackage(pkg);
    const run = caches();
    if (run.stylesAdded) return;
    run.stylesAdded = true;
    for (const [name, css] of bundledStyles()) {
      const style = document.createElement("style");
      style.dataset.uiStyles = name;
      style.textContent = css;
      document.head.appendChild(style);
    }
  },

  /** Builds component `name`; a missing or broken one gives one warning and an empty component. */
  createObject(pkg: string, name: string): GComponent {
    checkPackage(pkg);
    return builder.build(name);
  },

  /** Builds whatever the URL names: a component, a movie clip or a picture; null (with a warning) for nothing. */
  createObjectFromURL(url: string): GObject | null {
    const item = resolve(url);
    if (!item) return null;
    return item.kind === "picture" ? new GImage(undefined, item.url) : item.create();
  },

  /** A movie clip of the package ("boom"); an unknown one gives a warning and a clip without frames. */
  createMovieClip(pkg: string, name: string): GMovieClip {
    checkPackage(pkg);
    const clip = clipOf(name);
    if (!clip) warnOnce(`no clip "${name}" in the package`);
    return new GMovieClip(undefined, clip ?? undefined);
  },

  /** "ui://Animal/<name>". */
  getItemURL(pkg: string, name: string): string {
    checkPackage(pkg);
    return URL_PREFIX + name;
  },

  /** Bundled file URL of a picture item (URL or name), for renderers that draw it themselves. */
  getPictureURL(urlOrName: string): string | undefined {
    return pictureUrl(itemOf(urlOrName) ?? urlOrName);
  },
  /** Frames (file URLs) and rate of a clip item (URL or name), for renderers that draw it themselves. */
  getClip(urlOrName: string): ClipData | null {
    return clipOf(urlOrName);
  },

  /**
   * Holds back the pictures of what is built from now on, but those the page's head preloads, until
   * `releasePictures`: a first screen's largest pictures then load alone.
   */
  holdPictures(): void {
    platform().pictures.hold(document);
  },
  /** Asks for every picture held back. */
  releasePictures(): void {
    platform().pictures.release();
  },

  /** Names of every component of the package, sorted. */
  listComponents(): string[] {
    return [...sources.keys()].sort();
  },
  hasComponent(name: string): boolean {
    return sources.has(name);
  },
  /** Adds or replaces a component template (tools and tests build their own fixtures with it). */
  registerComponent(name: string, source: string): void {
    sources.set(name, source);
    caches().templates.delete(name);
  },

  /** Sets the UI strings (the text of a strings XML file); a malformed one leaves the templates' own texts. */
  setStringsSource(xml: string, source = "UI strings"): void {
    caches().strings = UIStrings.parse(xml, source) ?? UIStrings.empty;
  },
  /** The strings in use. */
  get strings(): UIStrings {
    return caches().strings;
  },
};
