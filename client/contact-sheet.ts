// Developer page: every catalogue entry with its outline over its picture, plus the other battle pictures.
import { AssetIndex } from "./platform/assets/AssetIndex.ts";

interface Entry {
  /**
   * Each fixture holds several polygons, and each polygon is a list of points in the same units as
   * `size`.
   */
  fixtures: { vertices: { x: number; y: number }[][] }[];
  size: { width: number; height: number };
}

const params = new URLSearchParams(location.search);
/**
 * Factor from catalogue units to CSS pixels: at the default 0.5, a picture 300 wide gets a frame
 * 150px wide.
 */
const scale = Number(params.get("scale") ?? "0.5");
const only = params.get("only") ?? "";
const showOutline = params.get("outline") !== "0";
const grade = params.get("grade") ?? "";
const sheet = document.getElementById("sheet")!;

function imageUrl(item: string): string {
  return AssetIndex.url(`UI/Animal/images/${item}`) ?? "";
}

/**
 * Without an `entry` the cell has no outline, and its label leaves out the size.
 */
function cell(item: string, width: number, height: number, entry?: Entry, itemScale = scale): HTMLElement {
  const box = document.createElement("div");
  box.className = "cell";
  const frame = document.createElement("div");
  frame.className = "frame";
  frame.style.width = `${width * itemScale}px`;
  frame.style.height = `${height * itemScale}px`;
  const img = document.createElement("img");
  img.src = imageUrl(item);
  img.alt = item;
  frame.append(img);
  if (entry && showOutline) {
    // SVG elements must be created in this namespace; plain `createElement` would give unknown
    // HTML elements that draw nothing.
    const ns = "http://www.w3.org/2000/svg";
    const svg = document.createElementNS(ns, "svg");
    // The view box stays in unscaled units, so the points go in as stored, without multiplying
    // them by `itemScale`.
    svg.setAttribute("viewBox", `0 0 ${width} ${height}`);
    for (const polygon of entry.fixtures.flatMap((f) => f.vertices)) {
      const shape = document.createElementNS(ns, "polygon");
      shape.setAttribute("points", polygon.map((p) => `${p.x},${p.y}`).join(" "));
      svg.append(shape);
    }
    frame.append(svg);
  }
  const label = document.createElement("div");
  label.className = "label";
  label.textContent = entry ? `${item} ${width}×${height}` : item;
  box.append(frame, label);
  return box;
}

function section(title: string, cells: HTMLElement[]): void {
  if (cells.length === 0) return;
  const heading = document.createElement("h2");
  heading.textContent = title;
  const row = document.createElement("div");
  row.className = "row";
  row.append(...cells);
  sheet.append(heading, row);
}

/** Natural size of a picture file, read from the loaded image. */
function sized(item: string, itemScale: number): Promise<HTMLElement> {
  // A picture that fails to load still resolves, as a 100×100 cell, so one bad file cannot reject
  // the `Promise.all` that `main` awaits for a whole section.
  return new Promise((done) => {
    const probe = new Image();
    probe.onload = () => done(cell(item, probe.naturalWidth, probe.naturalHeight, undefined, itemScale));
    probe.onerror = () => done(cell(item, 100, 100, undefined, itemScale));
    probe.src = imageUrl(item);
  });
}

async function main(): Promise<void> {
  const catalogue = (await (await fetch(AssetIndex.url("animals")!)).json()) as Record<string, Entry | string>;
  // `only` is a name prefix and `grade` a suffix: grade "02" keeps "animal_01_02" and drops
  // "animal_01_03". `generator_info` is left out because it is not a picture entry.
  const names = Object.keys(catalogue).filter((n) => n !== "generator_info" && n.startsWith(only) && (!grade || n.endsWith(`_${grade}`)));
  const animals = new Map<string, string[]>();
  for (const name of names.filter((n) => n.startsWith("animal_"))) {
    // Nine characters are "animal_" plus two more, so "animal_01_02" and "animal_01_03" share the
    // key "animal_01" and land in one section.
    const key = name.slice(0, 9);
    animals.set(key, [...(animals.get(key) ?? []), name]);
  }
  const animalCell = (n: string) => { const e = catalogue[n] as Entry; return cell(n, e.size.width, e.size.height, e); };
  // With a grade chosen, the kept skins share a single section instead of one per animal.
  if (grade) section(`skin ${grade}`, [...animals.values()].flat().map(animalCell));
  else for (const [key, skins] of animals) section(key, skins.map(animalCell));
  section("islands", names.filter((n) => n.startsWith("island_")).map((n) => { const e = catalogue[n] as Entry; return cell(n, e.size.width, e.size.height, e); }));
  const pictures = AssetIndex.list("UI/Animal/images")
    .map((p) => p.slice("UI/Animal/images/".length))
    .filter((p) => p.startsWith(only));
  // These pictures come from the asset list, not the catalogue, so `only` narrows them but `grade`
  // does not.
  const pick = (pattern: RegExp) => pictures.filter((p) => pattern.test(p)).sort();
  // Each section is awaited before the next starts, which keeps their order on the page fixed
  // whatever order the images load in.
  section("battle backgrounds", await Promise.all(pick(/^bg_battle/).map((p) => sized(p, scale * 0.3))));
  section("background thumbnails", await Promise.all(pick(/^bg_sell_/).map((p) => sized(p, scale))));
  section("arrival puff, timer and turn arrows", await Promise.all(pick(/^(boom|time|arrow)/).map((p) => sized(p, scale))));
}

void main();
