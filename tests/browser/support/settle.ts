// Waiting for a screen to come to rest before a test looks at it or photographs it: moving boxes, pictures still
// on the way, and replies of the backend that the game has still to act on.
import { expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";

/** Waits until the element's box is the same on two frames in a row: whatever slid or scaled it in has ended. */
export async function atRest(page: Page, selector: string): Promise<void> {
  const unchanged = (sel: string) =>
    new Promise<boolean>((done) => {
      const element = document.querySelector(sel);
      if (!element) return done(false);
      const before = JSON.stringify(element.getBoundingClientRect());
      requestAnimationFrame(() => requestAnimationFrame(() => done(JSON.stringify(element.getBoundingClientRect()) === before)));
    });
  await expect.poll(() => page.evaluate(unchanged, selector)).toBe(true);
}

/**
 * Waits until every picture under `selector` that is on the screen has finished loading (a broken one counts as
 * finished). Pictures load lazily: those out of view stay unloaded and are not waited for.
 */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  const loaded = (sel: string) =>
    new Promise<boolean>((done) => {
      const images = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)];
      if (images.length === 0) return done(true);
      const observer = new IntersectionObserver((entries) => {
        observer.disconnect();
        done(entries.every((entry) => !entry.isIntersecting || (entry.target as HTMLImageElement).complete));
      });
      for (const image of images) observer.observe(image);
    });
  await expect.poll(() => page.evaluate(loaded, selector), { timeout: 15_000 }).toBe(true);
}

/**
 * Makes every page of `context` note the backend replies it has acted on. A request's "loadend" comes after its
 * "load" handler and the promise chain that handler starts, so a noted reply has had all its effects.
 */
export async function watchReplies(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handled: string[] = [];
    Object.assign(window, { vorlaniRepliesHandled: handled });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<typeof send>) {
      this.addEventListener("loadend", () => handled.push(new URL(this.responseURL || "about:blank").pathname));
      return send.apply(this, args);
    };
  });
}

/** Waits until the page (watched by `watchReplies`) has acted on a reply to `path` ("/v1/user/loginReward"). */
export async function replyHandled(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => ((window as unknown as { vorlaniRepliesHandled?: string[] }).vorlaniRepliesHandled ?? []).includes(wanted),
    path,
    { timeout: 30_000 },
  );
}
