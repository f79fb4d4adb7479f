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

/**
 * Vector pictures are drawn once into a bitmap at this many pixels per design unit: canvases re-raster an
 * SVG at every draw, which costs tens of milliseconds per frame for a full stage.
 */
const VECTOR_RASTER_SCALE = 1;

function browserImage(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const vector = /\.svg($|\?)/i.test(url);
      // An immutable bitmap is the cheapest source to draw from, frame after frame.
      createImageBitmap(vector ? rasterize(image, width, height) : image).then(
        (bitmap) => resolve({ image: bitmap, width, height }),
        reject,
      );
    };
    image.onerror = () => reject(new Error(`image ${url} failed to load`));
    image.src = url;
  });
}

function rasterize(image: HTMLImageElement, width: number, height: number): HTMLCanvasElement | HTMLImageElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(width * VECTOR_RASTER_SCALE));
  canvas.height = Math.max(1, Math.ceil(height * VECTOR_RASTER_SCALE));
  const context = canvas.getContext("2d");
  if (!context) return image;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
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
