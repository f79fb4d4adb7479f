// While the first screen's pictures are held back, no picture of the toolkit is asked for but those the page's
// head preloads; releasing asks for each with the last file it was given.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GImage, GLoader, GMovieClip, UIPackage } from "../../../../client/platform/ui/index.ts";

/**
 * Reads the attribute, not the property: src as a property is an empty string when unset and a
 * resolved address otherwise, while null here means plainly that no file was asked for.
 */
const src = (picture: HTMLImageElement | null | undefined) => picture?.getAttribute("src") ?? null;
const fileOf = (item: string) => UIPackage.getPictureURL(item)!;

/**
 * Returns the link so that the test can take it out of the head again.
 */
function preloadInHead(item: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = fileOf(item);
  document.head.appendChild(link);
  return link;
}

const KINDS: [string, (item: string) => { picture: () => HTMLImageElement | null }][] = [
  ["an image", (item) => {
    const image = new GImage(undefined, fileOf(item));
    return { picture: () => image.picture };
  }],
  ["a loader", (item) => {
    const loader = new GLoader();
    loader.url = `ui://Animal/${item}`;
    return { picture: () => loader.element.querySelector("img") };
  }],
  ["a movie clip", (item) => {
    const clip = new GMovieClip(undefined, { fps: 12, frames: [fileOf(item)] });
    return { picture: () => clip.picture };
  }],
];

let preload: HTMLLinkElement | null = null;
// Only island_01 is preloaded; the icons used below are not, so they are the ones held back.
beforeEach(() => {
  preload = preloadInHead("island_01");
});
afterEach(() => {
  // The hold is state shared through UIPackage, so it is lifted even after a failed test.
  UIPackage.releasePictures();
  preload?.remove();
});

describe("pictures held back for the first screen", () => {
  it.each(KINDS)("%s asks for its picture only once released", (_kind, make) => {
    UIPackage.holdPictures();
    const made = make("top_icon_coin");
    expect(src(made.picture())).toBeNull();
    UIPackage.releasePictures();
    // Nothing touched the element in between; the release alone sets the file.
    expect(src(made.picture())).toBe(fileOf("top_icon_coin"));
  });

  it.each(KINDS)("%s shows a picture that the page's head preloads at once, in the frame that first draws it", (_kind, make) => {
    UIPackage.holdPictures();
    const picture = make("island_01").picture();
    // The hold is still on at this point, so the preload is what lets the file through.
    expect(src(picture)).toBe(fileOf("island_01"));
    expect([picture?.loading, picture?.decoding]).toEqual(["eager", "sync"]);
  });

  it("gives a movie clip whose frame changed while held only its last frame", () => {
    UIPackage.holdPictures();
    const clip = new GMovieClip(undefined, { fps: 12, frames: [fileOf("top_icon_coin"), fileOf("top_icon_gem")] });
    // The clip starts on the coin and moves to the gem while nothing may be asked for, so the
    // release must use the current frame, not the first one.
    clip.frame = 1;
    UIPackage.releasePictures();
    expect(src(clip.picture)).toBe(fileOf("top_icon_gem"));
  });

  it("holds nothing back before a hold or after the release", () => {
    expect(src(new GImage(undefined, fileOf("top_icon_coin")).picture)).toBe(fileOf("top_icon_coin"));
    UIPackage.holdPictures();
    UIPackage.releasePictures();
    expect(src(new GImage(undefined, fileOf("top_icon_gem")).picture)).toBe(fileOf("top_icon_gem"));
  });
});
