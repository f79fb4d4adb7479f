import { AssetIndex } from "../assets/AssetIndex.ts";

// Templates and clip descriptions are small and needed synchronously when a component is built, so they
// are bundled; pictures stay files and load when first shown.
const componentSources = import.meta.glob("../../assets/UI/Animal/components/*.html", {
  eager: true,
  query: "?raw",
  import: "default",
}) as Record<string, string>;

const clipSources = import.meta.glob("../../assets/UI/Animal/clips/*.json", { eager: true, import: "default" }) as Record<
  string,
  unknown
>;

// Style sheets go in as text so that they apply before the first component shows.
const styleSources = import.meta.glob("../../assets/UI/Animal/styles/*.css", {
  eager: true,
  query: "?raw",
  import: "default",
}) as Record<string, string>;

function itemName(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  return file.slice(0, file.lastIndexOf("."));
}

/** Template sources of the package's components, by component name. */
export function bundledComponents(): Map<string, string> {
  return new Map(Object.entries(componentSources).map(([path, source]) => [itemName(path), source]));
}

/** Clip descriptions (`{"fps": n, "frames": [...]}`) of the package, by item name. */
export function bundledClips(): Map<string, unknown> {
  return new Map(Object.entries(clipSources).map(([path, clip]) => [itemName(path), clip]));
}

/** Bundled URL of the package's picture `item`, or undefined when none ships. */
export function pictureUrl(item: string): string | undefined {
  return AssetIndex.url(`UI/Animal/images/${item}`);
}

/** The package's style sheets (name and text), in name order, base first. */
export function bundledStyles(): [string, string][] {
  const sheets = Object.entries(styleSources).map(([path, css]): [string, string] => [itemName(path), css]);
  return sheets.sort(([a], [b]) => (a === "base" ? -1 : b === "base" ? 1 : a.localeCompare(b)));
}
