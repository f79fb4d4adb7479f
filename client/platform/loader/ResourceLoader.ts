// Loads the game's resources by asset path. A failed load logs one line and gives an empty result with
// its error; no load throws or rejects into the game.
import { describeItem, type LoadItem, type LoadOutcome, type LoadValue } from "./LoadItem.ts";
import type { AudioClip } from "../audio/index.ts";

/** What the loader needs from the outside world; tests pass fakes. */
export interface LoaderEnvironment {
  /** URL of a shipped asset, or undefined when nothing ships at that path. */
  assetUrl(path: string): string | undefined;
  fetch(url: string): Promise<Response>;
  decodeAudio(data: ArrayBuffer): Promise<AudioClip>;
  loadFontFace(family: string, url: string, descriptors?: FontFaceDescriptors): Promise<FontFace>;
}

export type BatchProgress = (completed: number, total: number, item: LoadItem) => void;

export interface BatchResult {
  /** The value of each item, in item order; null where it failed. */
  readonly values: unknown[];
  /** The error of each item, in item order; null where it loaded. */
  readonly errors: (string | null)[];
  /** True when every item loaded. */
  readonly ok: boolean;
}

export class ResourceLoader {
  constructor(private readonly environment: LoaderEnvironment) {}

  /** Loads one item; always resolves. */
  async load<I extends LoadItem>(item: I): Promise<LoadOutcome<LoadValue<I>>> {
    try {
      const value = (await this.fetchItem(item)) as LoadValue<I>;
      return { value, error: null };
    } catch (error) {
      const message = `load failed: ${describeItem(item)}: ${String(error)}`;
      console.error(message);
      return { value: null, error: message };
    }
  }

  /**
   * Loads the items together. `onProgress` runs after each item ends, loaded or failed, with the count of
   * ended items; the result comes once, after the last.
   */
  async loadBatch(items: readonly LoadItem[], onProgress?: BatchProgress): Promise<BatchResult> {
    let completed = 0;
    const outcomes = await Promise.all(
      items.map(async (item) => {
        const outcome = await this.load(item);
        completed += 1;
        try {
          onProgress?.(completed, items.length, item);
        } catch (error) {
          console.error(`load progress callback threw: ${String(error)}`);
        }
        return outcome;
      }),
    );
    const errors = outcomes.map((outcome) => outcome.error);
    return { values: outcomes.map((outcome) => outcome.value), errors, ok: errors.every((e) => e === null) };
  }

  /** URL of a shipped file, or undefined (with a log line) when nothing ships at that path. */
  /** Whether an asset ships at `path`, for resources that a deployment may leave out. */
  has(path: string): boolean {
    return this.environment.assetUrl(path) !== undefined;
  }

  rawUrl(path: string): string | undefined {
    const url = this.environment.assetUrl(path);
    if (url === undefined) console.error(`load failed: raw "${path}": no such asset`);
    return url;
  }

  private async fetchItem(item: LoadItem): Promise<unknown> {
    if (item.kind === "font") {
      const url = item.url ?? this.urlOf(item.path ?? "");
      return { family: item.family, face: await this.environment.loadFontFace(item.family, url, item.descriptors) };
    }
    const url = this.urlOf(item.path);
    switch (item.kind) {
      case "raw":
        return url;
      case "text":
        return (await this.download(url)).text();
      case "json":
        return JSON.parse(await (await this.download(url)).text());
      case "audio":
        return this.environment.decodeAudio(await (await this.download(url)).arrayBuffer());
    }
  }

  private urlOf(path: string): string {
    const url = this.environment.assetUrl(path);
    if (url === undefined) throw new Error("no such asset");
    return url;
  }

  private async download(url: string): Promise<Response> {
    const response = await this.environment.fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return response;
  }
}

/** The browser's way to load a font face from a URL; the loaded face joins the page's fonts at once. */
export async function loadBrowserFontFace(
  family: string,
  url: string,
  descriptors?: FontFaceDescriptors,
): Promise<FontFace> {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) {
    throw new Error("this page has no font loading");
  }
  const face = await new FontFace(family, `url(${JSON.stringify(url)})`, descriptors).load();
  document.fonts.add(face);
  return face;
}
