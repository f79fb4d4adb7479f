// While a first screen is being drawn, its pictures wait to be asked for: the page's head preloads that screen's
// largest pictures, and on a slow phone link every other request begun before they show delays them.

/** The pictures held back by the first screen, asked for together when it has drawn. */
export class PictureQueue {
  private waiting: Map<HTMLImageElement, string> | null = null;
  private firstUrls = new Set<string>();

  /** Holds back every picture from now on but those that `doc`'s head preloads, until `release`. */
  hold(doc: Document): void {
    this.waiting ??= new Map();
    this.firstUrls = new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'), (link) => link.href));
  }

  /** Asks for every picture held back, each with the last URL it was given. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const [picture, url] of waiting ?? []) picture.src = url;
  }

  /** Gives `picture` its URL, at once unless pictures are held back. */
  show(picture: HTMLImageElement, url: string): void {
    const waiting = this.waiting;
    if (!waiting) {
      picture.src = url;
      return;
    }
    if (!this.firstUrls.has(new URL(url, picture.ownerDocument.baseURI).href)) {
      waiting.set(picture, url);
      return;
    }
    waiting.delete(picture);
    // Loaded by the time the first frame is drawn: that frame shows it, not one after the lazy load's check.
    picture.loading = "eager";
    picture.decoding = "sync";
    picture.src = url;
  }
}
