// The resource loader: fonts, texts, JSON, audio clips and raw file URLs by asset path, alone or in batches.
import { audioEngine } from "../audio/index.ts";
import { AssetIndex } from "../assets/AssetIndex.ts";
import { loadBrowserFontFace, ResourceLoader } from "./ResourceLoader.ts";

export {
  ResourceLoader,
  loadBrowserFontFace,
  type BatchProgress,
  type BatchResult,
  type LoaderEnvironment,
} from "./ResourceLoader.ts";
export { describeItem, type LoadItem, type LoadOutcome, type LoadValue, type LoadValues, type LoadedFont } from "./LoadItem.ts";

/** The game's loader over the shipped assets. */
export const loader = new ResourceLoader({
  assetUrl: (path) => AssetIndex.url(path),
  fetch: (url) => fetch(url),
  decodeAudio: (data) => audioEngine().decode(data),
  loadFontFace: loadBrowserFontFace,
});
