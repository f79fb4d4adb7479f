// What the resource loader can load, and what each kind gives.
import type { AudioClip } from "../audio/index.ts";

/** A font face, loaded and usable by its family name. */
export interface LoadedFont {
  readonly family: string;
  /** The browser's FontFace, its file already loaded. */
  readonly face: FontFace;
}

/**
 * One resource. `path` is an asset path without extension ("animals", "SND/button", "en"); a font may
 * instead name a `url` (a file of a font package, bundled by the build).
 */
export type LoadItem =
  | { readonly kind: "text"; readonly path: string }
  | { readonly kind: "json"; readonly path: string }
  | { readonly kind: "audio"; readonly path: string }
  | { readonly kind: "raw"; readonly path: string }
  | {
      readonly kind: "font";
      readonly family: string;
      readonly path?: string;
      readonly url?: string;
      /** Weight, style, unicode range… of this face, as in an @font-face rule. */
      readonly descriptors?: FontFaceDescriptors;
    };

/** The value each kind gives: text, parsed JSON, a decoded clip, the file's URL, a font face. */
export interface LoadValues {
  text: string;
  json: unknown;
  audio: AudioClip;
  raw: string;
  font: LoadedFont;
}

export type LoadValue<I extends LoadItem> = LoadValues[I["kind"]];

/** The end of one load: the value, or null with the error text. */
export type LoadOutcome<T> = { readonly value: T; readonly error: null } | { readonly value: null; readonly error: string };

/** A readable name of an item for log lines and progress. */
export function describeItem(item: LoadItem): string {
  const name = item.kind === "font" ? (item.path ?? item.url ?? item.family) : item.path;
  return `${item.kind} "${name}"`;
}
