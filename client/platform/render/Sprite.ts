import type { Matrix2D } from "../engine/index.ts";
import type { Context2D } from "./Context2D.ts";
import { RenderAssets } from "./RenderAssets.ts";
import { RenderComponent } from "./RenderComponent.ts";

/** Shows one picture of the UI package ("ui://Animal/<item>") over its node's box. */
export class Sprite extends RenderComponent {
  private url: string | null = null;
  private revision = 0;

  get picture(): string | null {
    return this.url;
  }

  /** Setting a URL starts loading it; the sprite draws nothing until it has arrived. */
  set picture(url: string | null) {
    this.url = url;
    this.revision++;
    if (url) RenderAssets.shared.picture(url);
  }

  drawKey(): number {
    const ready = this.url !== null && RenderAssets.shared.picture(this.url) !== null;
    return this.revision * 2 + (ready ? 1 : 0);
  }

  override pictures(): readonly string[] {
    return this.url ? [this.url] : [];
  }

  draw(context: Context2D, matrix: Matrix2D, alpha: number): void {
    const picture = this.url ? RenderAssets.shared.picture(this.url) : null;
    if (picture) this.drawPicture(context, matrix, alpha, picture);
  }
}
