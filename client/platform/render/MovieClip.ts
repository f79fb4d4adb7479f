import type { Matrix2D } from "../engine/index.ts";
import type { Context2D } from "./Context2D.ts";
import { clipFrameUrls, RenderAssets } from "./RenderAssets.ts";
import { RenderComponent } from "./RenderComponent.ts";

interface OnceSettings {
  end: number;
  onComplete: (() => void) | null;
}

/**
 * A movie clip of the UI package ("ui://Animal/<item>", frames from clips/<item>.json). It loops while
 * `playing`, or plays once with `play`. A clip that cannot be loaded completes a `play` at once.
 */
export class MovieClip extends RenderComponent {
  playing = true;
  /** Index of the frame shown. */
  frame = 0;
  private url: string | null = null;
  private revision = 0;
  private urls: readonly string[] = [];
  private sinceFrame = 0;
  private once: OnceSettings | null = null;

  get clip(): string | null {
    return this.url;
  }

  set clip(url: string | null) {
    this.url = url;
    this.urls = [];
    this.revision++;
    this.frame = 0;
    this.sinceFrame = 0;
    if (url) RenderAssets.shared.clip(url);
  }

  /** Frames in the clip; 0 until it has loaded. */
  get frameCount(): number {
    return this.data()?.frames.length ?? 0;
  }

  /** Plays once from `start` to `end` (-1: the last frame), then stops there and calls `onComplete`. */
  play(start = 0, end = -1, onComplete?: () => void): void {
    this.frame = Math.max(0, start);
    this.sinceFrame = 0;
    this.playing = true;
    this.once = { end, onComplete: onComplete ?? null };
  }

  stop(): void {
    this.playing = false;
    this.once = null;
  }

  override update(dt: number): void {
    if (!this.playing || !this.url) return;
    const data = this.data();
    if (!data) {
      if (RenderAssets.shared.clipFailed(this.url)) this.complete();
      return;
    }
    const frameTime = 1 / data.fps;
    this.sinceFrame += dt;
    while (this.playing && this.sinceFrame >= frameTime - 1e-9) {
      this.sinceFrame -= frameTime;
      this.advance(data.frames.length);
    }
  }

  draw(context: Context2D, matrix: Matrix2D, alpha: number): void {
    const picture = this.framePicture();
    if (picture) this.drawPicture(context, matrix, alpha, picture);
  }

  drawKey(): number {
    return (this.revision * 1e6 + this.frame) * 2 + (this.framePicture() ? 1 : 0);
  }

  override pictures(): readonly string[] {
    const url = this.frameUrl();
    return url ? [url] : [];
  }

  private framePicture() {
    const url = this.frameUrl();
    return url ? RenderAssets.shared.picture(url) : null;
  }

  private frameUrl(): string | undefined {
    const urls = this.frameUrls();
    return urls[Math.min(this.frame, urls.length - 1)];
  }

  /** The "ui://" URLs of the frames, worked out once the clip has loaded. */
  private frameUrls(): readonly string[] {
    if (this.urls.length === 0 && this.url) {
      const data = this.data();
      if (data) this.urls = clipFrameUrls(this.url, data);
    }
    return this.urls;
  }

  private data() {
    return this.url ? RenderAssets.shared.clip(this.url) : null;
  }

  private advance(count: number): void {
    if (this.once) {
      const last = this.once.end < 0 || this.once.end >= count ? count - 1 : this.once.end;
      if (this.frame >= last) this.complete();
      else this.frame++;
    } else {
      this.frame = (this.frame + 1) % count;
    }
  }

  private complete(): void {
    const onComplete = this.once?.onComplete;
    this.stop();
    onComplete?.();
  }
}
