import { platform } from "../instances.ts";
import { GObject } from "./GObject.ts";

/** Creates the picture node shared by images, loaders and clips; it loads when the browser shows it. */
export function createPicture(doc: Document): HTMLImageElement {
  const img = doc.createElement("img");
  img.className = "ui-picture";
  img.alt = "";
  img.draggable = false;
  img.loading = "lazy";
  img.decoding = "async";
  return img;
}

/** Gives a picture node its file, which waits while the first screen's pictures are held back. */
export function setPictureSource(picture: HTMLImageElement, url: string): void {
  platform().pictures.show(picture, url);
}

/** A fixed picture of the package; the template names it with `data-src`. */
export class GImage extends GObject {
  readonly picture: HTMLImageElement;

  constructor(element?: HTMLElement, url?: string) {
    super(element);
    this.element.classList.add("ui-image");
    this.picture = createPicture(this.element.ownerDocument);
    if (url) setPictureSource(this.picture, url);
    this.element.appendChild(this.picture);
  }
}
