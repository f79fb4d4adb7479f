import { AssetIndex } from "../assets/AssetIndex.ts";
import type { Picture } from "./Context2D.ts";

/** Frames of a movie clip: picture item names shown at `fps`. */
export interface ClipData {
  fps: number;
  frames: string[];
}

export interface RenderAssetSources {
  /** URL of an asset path under client/assets ("UI/Animal/images/boom_1"), or undefined when none ships. */
  resolve(path: string): string | undefined;
  loadImage(url: string): Promise<Picture>;
  loadJson(url: string): Promise<unknown>;
}

type Entry<T> = { state: "loading" } | { state: "ready"; value: T } | { state: "failed" };

const UI_URL = /^ui:\/\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_.-]+)$/;

function browserImage(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`image ${url} failed to load`));
    image.src = url;
  });
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

function isClipData(value: unknown): value is ClipData {
  const data = value as ClipData;
  return (
    typeof value === "object" && value !== null && typeof data.fps === "number" && data.fps > 0 &&
    Array.isArray(data.frames) && data.frames.every((frame) => typeof frame === "string")
  );
}

/**
 * Pictures and movie clips of the UI packages, addressed as "ui://<package>/<item>", loaded on first use and
 * kept for the run. A missing item or a failed load is logged once and then reads as absent.
 */
export class RenderAssets {
  /** The instance render components use. */
  static shared = new RenderAssets({ resolve: (path) => AssetIndex.url(path), loadImage: browserImage, loadJson: fetchJson });

  private readonly pictures = new Map<string, Entry<Picture>>();
  private readonly clips = new Map<string, Entry<ClipData>>();

  constructor(private readonly sources: RenderAssetSources) {}

  /** The picture at a "ui://" URL once loaded; null while loading or when it cannot be had. */
  picture(uiUrl: string): Picture | null {
    return this.lookup(this.pictures, uiUrl, "images", (url) => this.sources.loadImage(url));
  }

  /** The clip at a "ui://" URL once loaded; null while loading or when it cannot be had. */
  clip(uiUrl: string): ClipData | null {
    return this.lookup(this.clips, uiUrl, "clips", async (url) => {
      const data = await this.sources.loadJson(url);
      if (!isClipData(data)) throw new Error(`${url} is not a clip ({"fps": n, "frames": [...]})`);
      return data;
    });
  }

  /** True once the clip at `uiUrl` is known to be unavailable. */
  clipFailed(uiUrl: string): boolean {
    return this.clips.get(uiUrl)?.state === "failed";
  }

  private lookup<T>(cache: Map<string, Entry<T>>, uiUrl: string, folder: string, load: (url: string) => Promise<T>): T | null {
    const entry = cache.get(uiUrl);
    if (entry) return entry.state === "ready" ? entry.value : null;
    const match = UI_URL.exec(uiUrl);
    const url = match ? this.sources.resolve(`UI/${match[1]}/${folder}/${match[2]}`) : undefined;
    if (!url) {
      cache.set(uiUrl, { state: "failed" });
      console.error(`[render] no ${folder === "images" ? "picture" : "clip"} "${uiUrl}" in the UI package`);
      return null;
    }
    cache.set(uiUrl, { state: "loading" });
    load(url).then(
      (value) => cache.set(uiUrl, { state: "ready", value }),
      (error: unknown) => {
        cache.set(uiUrl, { state: "failed" });
        console.error(`[render] "${uiUrl}" could not be loaded:`, error);
      },
    );
    return null;
  }
}
