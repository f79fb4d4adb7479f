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
  /** A picture; a vector one is drawn into a bitmap of `pixelsPerUnit` pixels per design unit. */
  loadImage(url: string, pixelsPerUnit: number): Promise<Picture>;
  loadJson(url: string): Promise<unknown>;
}

/** A ready vector picture also keeps the scale it was last asked for, so that it is made once per scale. */
type Entry<T> = { state: "loading" } | { state: "ready"; value: T; askedScale?: number } | { state: "failed" };

const UI_URL = /^ui:\/\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_.-]+)$/;

/**
 * Vector pictures are drawn once into a bitmap (a canvas re-rasters an SVG at every draw, tens of milliseconds
 * per frame for a full stage), at the stage's own pixels per design unit: a bitmap drawn near its own size is
 * the cheapest to draw, a far larger one costs the software rasterizer several times as much.
 */
function browserImage(url: string, pixelsPerUnit: number): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const vector = /\.svg($|\?)/i.test(url);
      // An immutable bitmap is the cheapest source to draw from, frame after frame.
      createImageBitmap(vector ? rasterize(image, width * pixelsPerUnit, height * pixelsPerUnit) : image).then(
        (bitmap) => resolve({ image: bitmap, width, height, ...(vector ? { pixelsPerUnit } : {}) }),
        reject,
      );
    };
    image.onerror = () => reject(new Error(`image ${url} failed to load`));
    image.src = url;
  });
}

function rasterize(image: HTMLImageElement, pixelWidth: number, pixelHeight: number): HTMLCanvasElement | HTMLImageElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(pixelWidth));
  canvas.height = Math.max(1, Math.ceil(pixelHeight));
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

/** The "ui://" URLs of a clip's frames: pictures of the clip's own package. */
export function clipFrameUrls(clipUrl: string, data: ClipData): string[] {
  const prefix = clipUrl.slice(0, clipUrl.lastIndexOf("/") + 1);
  return data.frames.map((item) => prefix + item);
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
  /** Pictures being made (a first load or a remake) and clips loading, settled once ready or failed. */
  private readonly pending = new Map<string, Promise<void>>();
  private readonly pendingClips = new Map<string, Promise<void>>();
  private pixelsPerUnit = 1;
  private loads = 0;

  constructor(private readonly sources: RenderAssetSources) {}

  /** Counts the pictures and clips that arrived: what a URL shows may have changed with each. */
  get revision(): number {
    return this.loads;
  }

  /**
   * The stage's pixels per design unit, rounded up to a 32nd so that a bitmap is never drawn enlarged and a
   * small change of the window makes no new bitmaps. A vector picture drawn at another scale is made again at
   * its next use, and the old bitmap shown until the new one is ready.
   */
  setRasterScale(pixelsPerUnit: number): void {
    if (!(pixelsPerUnit > 0) || !Number.isFinite(pixelsPerUnit)) return;
    this.pixelsPerUnit = Math.ceil(pixelsPerUnit * 32) / 32;
  }

  /**
   * Draws the pictures at these "ui://" URLs into bitmaps ahead of their first frame, one after another: each
   * starts once the one before is drawn, so no frame waits for more than one. Settles when every one is ready or
   * has failed (a failure is logged as at any other load). The frames of the clips at `clipUrls` come after.
   */
  async prepare(uiUrls: readonly string[], clipUrls: readonly string[] = []): Promise<void> {
    for (const uiUrl of uiUrls) {
      // A first load, or a picture made at another scale made again.
      this.picture(uiUrl);
      await this.pending.get(uiUrl);
    }
    for (const clipUrl of clipUrls) {
      if (!this.clip(clipUrl)) await this.pendingClips.get(clipUrl);
      const data = this.clip(clipUrl);
      if (data) await this.prepare(clipFrameUrls(clipUrl, data));
    }
  }

  /** True when every picture at these "ui://" URLs is ready (or known to be unavailable) at the current scale. */
  prepared(uiUrls: readonly string[]): boolean {
    return uiUrls.every((uiUrl) => {
      const entry = this.pictures.get(uiUrl);
      if (entry?.state === "failed") return true;
      if (entry?.state !== "ready") return false;
      const made = entry.value.pixelsPerUnit;
      return made === undefined || made === this.pixelsPerUnit;
    });
  }

  /** True once the picture at a "ui://" URL can be drawn (made at any scale) or is known to be unavailable. */
  drawable(uiUrl: string): boolean {
    const state = this.pictures.get(uiUrl)?.state;
    return state === "ready" || state === "failed";
  }

  /** The picture at a "ui://" URL once loaded; null while loading or when it cannot be had. */
  picture(uiUrl: string): Picture | null {
    const entry = this.pictures.get(uiUrl);
    if (entry?.state === "ready") {
      const made = entry.value.pixelsPerUnit;
      if (made !== undefined && (entry.askedScale ?? made) !== this.pixelsPerUnit) this.remake(uiUrl, entry);
      return entry.value;
    }
    return this.lookup(this.pictures, uiUrl, "images", (url) => this.sources.loadImage(url, this.pixelsPerUnit));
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
    const url = this.resolve(uiUrl, folder);
    if (!url) {
      cache.set(uiUrl, { state: "failed" });
      console.error(`[render] no ${folder === "images" ? "picture" : "clip"} "${uiUrl}" in the UI package`);
      return null;
    }
    cache.set(uiUrl, { state: "loading" });
    const settled = load(url).then(
      (value) => {
        cache.set(uiUrl, { state: "ready", value });
        this.loads++;
      },
      (error: unknown) => {
        cache.set(uiUrl, { state: "failed" });
        console.error(`[render] "${uiUrl}" could not be loaded:`, error);
      },
    );
    this.trackPending(folder === "images" ? this.pending : this.pendingClips, uiUrl, settled);
    return null;
  }

  private resolve(uiUrl: string, folder: string): string | undefined {
    const match = UI_URL.exec(uiUrl);
    return match ? this.sources.resolve(`UI/${match[1]}/${folder}/${match[2]}`) : undefined;
  }

  /**
   * Draws a ready vector picture again at the current scale; until then the old bitmap is shown, and if that
   * fails it stays (no new attempt until the scale changes again).
   */
  private remake(uiUrl: string, entry: Entry<Picture> & { state: "ready" }): void {
    const url = this.resolve(uiUrl, "images");
    if (!url) return;
    const scale = this.pixelsPerUnit;
    entry.askedScale = scale;
    const settled = this.sources.loadImage(url, scale).then(
      (value) => {
        this.pictures.set(uiUrl, { state: "ready", value });
        this.loads++;
      },
      (error: unknown) => console.error(`[render] "${uiUrl}" could not be drawn again at ${scale} pixels a unit:`, error),
    );
    this.trackPending(this.pending, uiUrl, settled);
  }

  private trackPending(pending: Map<string, Promise<void>>, uiUrl: string, settled: Promise<void>): void {
    pending.set(uiUrl, settled);
    void settled.then(() => {
      if (pending.get(uiUrl) === settled) pending.delete(uiUrl);
    });
  }
}
