import { GObject } from "./GObject.ts";
import { createPicture, setPictureSource } from "./GImage.ts";
import { uiError } from "./log.ts";
import { UIConfig } from "./UIConfig.ts";

/** A clip as the package describes it: frame rate and the picture URL of each frame. */
export interface ClipData {
  fps: number;
  frames: string[];
}

/** An animated picture: frames shown one after the other at the clip's rate on the UI clock. */
export class GMovieClip extends GObject {
  readonly picture: HTMLImageElement;
  private clip: ClipData = { fps: 12, frames: [] };
  private _frame = 0;
  private _playing = false;
  private elapsed = 0;
  private start = 0;
  private end = -1;
  private timesLeft = 0;
  private endAt = -1;
  private onComplete: (() => void) | undefined;
  private stopTicking: (() => void) | null = null;
  private preloaded = false;
  timeScale = 1;

  constructor(element?: HTMLElement, clip?: ClipData) {
    super(element);
    this.element.classList.add("ui-clip");
    this.picture = createPicture(this.element.ownerDocument);
    this.element.appendChild(this.picture);
    if (clip) this.setClip(clip);
  }

  setClip(clip: ClipData): void {
    this.clip = { fps: clip.fps > 0 ? clip.fps : 12, frames: clip.frames };
    this.preloaded = false;
    this.frame = 0;
  }
  /** The clip's frames (picture URLs) and rate, for renderers that draw it themselves. */
  get clipData(): ClipData {
    return this.clip;
  }
  get frameCount(): number {
    return this.clip.frames.length;
  }

  get frame(): number {
    return this._frame;
  }
  set frame(value: number) {
    const count = this.frameCount;
    this._frame = count === 0 ? 0 : Math.max(0, Math.min(count - 1, Math.floor(value)));
    const url = this.clip.frames[this._frame];
    if (url) setPictureSource(this.picture, url);
    this.elapsed = 0;
  }

  get playing(): boolean {
    return this._playing;
  }
  set playing(value: boolean) {
    if (value === this._playing) return;
    this._playing = value;
    if (value) this.preload();
    if (value) this.stopTicking = UIConfig.clock.onFrame((ms) => this.tick(ms));
    else {
      this.stopTicking?.();
      this.stopTicking = null;
    }
  }

  /**
   * Plays frames `start` to `end` (-1: the last) `times` times (0: for ever), then shows `endAt`
   * (-1: stays on `end`) and calls `onComplete`.
   */
  setPlaySettings(start = 0, end = -1, times = 0, endAt = -1, onComplete?: () => void): void {
    this.start = start;
    this.end = end;
    this.timesLeft = times;
    this.endAt = endAt;
    this.onComplete = onComplete;
    this.frame = start;
    this.playing = true;
  }

  override dispose(): void {
    this.playing = false;
    super.dispose();
  }

  /** Fetches every frame once the clip first plays, so that frames do not flicker in as they load. */
  private preload(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    const doc = this.element.ownerDocument;
    for (const url of this.clip.frames) {
      const img = doc.createElement("img");
      img.src = url;
    }
  }

  private tick(ms: number): void {
    const count = this.frameCount;
    if (count === 0) return;
    const last = this.end < 0 || this.end >= count ? count - 1 : this.end;
    const step = 1000 / this.clip.fps;
    this.elapsed += ms * this.timeScale;
    while (this._playing && this.elapsed >= step) {
      const carry = this.elapsed - step;
      if (this._frame >= last) {
        if (this.timesLeft > 0 && --this.timesLeft === 0) {
          this.finish(last);
          return;
        }
        this.frame = this.start;
      } else this.frame = this._frame + 1;
      this.elapsed = carry;
    }
  }

  private finish(last: number): void {
    this.playing = false;
    this.frame = this.endAt >= 0 ? this.endAt : last;
    const done = this.onComplete;
    this.onComplete = undefined;
    try {
      done?.();
    } catch (error) {
      uiError("movie clip complete", error);
    }
  }
}
