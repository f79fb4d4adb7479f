// Draws one animal skin as SVG from the same convex parts that form its catalogue outline.
import type { Detail } from "./design.ts";
import type { AnimalFrame } from "./frames.ts";
import type { Material, PaintContext } from "./materials.ts";
import { seededRandom } from "./random.ts";
import { num, polylinePath, roundedPath, svgDocument } from "./svg.ts";

/** Half of it lies outside the collision outline, so touching pieces overlap their outlines only a little. */
const OUTLINE_WIDTH = 6;

export interface PictureRequest {
  /** Unique within the page that may inline the picture; prefixes every id. */
  name: string;
  frame: AnimalFrame;
  /**
   * Must hold a colour for every role that the parts, patches and lines name; a missing one
   * throws.
   */
  palette: Record<string, string>;
  material: Material;
  seed: number;
}

/**
 * Layers go from back to front: outline, parts, patches and lines, the material's texture, then
 * the eyes, so that the texture never covers an eye. Within a layer the frame's own order decides
 * what hides what.
 */
export function animalPicture({ name, frame, palette, material, seed }: PictureRequest): string {
  const prefix = `${name}-`;
  const ctx: PaintContext = {
    prefix,
    width: frame.width,
    height: frame.height,
    defs: [],
    gradients: new Map(),
    random: seededRandom(seed),
    parts: frame.parts.map((p) => p.points),
  };
  const colour = (role: string) => {
    const c = palette[role];
    if (!c) throw new Error(`${name}: no colour for the role "${role}"`);
    return c;
  };
  const paint = (role: string, offset = 0) => material.fill(ctx, colour(role), offset);
  const partPaths = frame.parts.map((part) => roundedPath(part.points, part.corner));

  const silhouette = `${prefix}all`;
  ctx.defs.push(`<clipPath id="${silhouette}">${partPaths.map((d) => `<path d="${d}"/>`).join("")}</clipPath>`);
  const clipIds = new Map<string, string>();
  // Details never spill over the outline: without parts of their own they are clipped to the whole animal.
  const clipOf = (clip: "all" | string[] | undefined): string => {
    // A detail that names no parts is cut to the union of all of them.
    if (!clip || clip === "all") return ` clip-path="url(#${silhouette})"`;
    // Details naming the same parts in the same order share one clip path; the first gets the id
    // "c0" after the prefix, the next "c1". Only parts that have an id can be named, and it throws
    // when none of the names match.
    const key = clip.join("+");
    let id = clipIds.get(key);
    if (!id) {
      id = `${prefix}c${clipIds.size}`;
      clipIds.set(key, id);
      const paths = frame.parts.map((p, i) => (p.id && clip.includes(p.id) ? `<path d="${partPaths[i]}"/>` : "")).join("");
      if (!paths) throw new Error(`${name}: a detail clips to unknown parts ${key}`);
      ctx.defs.push(`<clipPath id="${id}">${paths}</clipPath>`);
    }
    return ` clip-path="url(#${id})"`;
  };

  // All parts are stroked together behind the coloured ones, whose fills then hide the strokes
  // inside the animal. About 3 of the 6 pixels stay visible around it.
  const outline = `<g fill="${material.outline}" stroke="${material.outline}" stroke-width="${OUTLINE_WIDTH}" stroke-linejoin="round">${partPaths
    .map((d) => `<path d="${d}"/>`)
    .join("")}</g>`;
  // The thin half-transparent stroke keeps overlapping parts of the same colour apart.
  const parts = frame.parts
    .map((part, i) => `<path d="${partPaths[i]}" fill="${paint(part.role, part.shade ?? 0)}" stroke="${material.outline}" stroke-opacity="0.45" stroke-width="1.5" stroke-linejoin="round"/>`)
    .join("");

  const drawDetail = (d: Detail): string => {
    if (d.kind === "patch") return `<path d="${roundedPath(d.points, d.corner)}" fill="${paint(d.role, d.shade ?? 0)}"${clipOf(d.clip)}/>`;
    if (d.kind === "line") {
      return `<path d="${polylinePath(d.points)}" fill="none" stroke="${paint(d.role)}" stroke-width="${d.width}" stroke-linecap="round" stroke-linejoin="round"${clipOf(d.clip)}/>`;
    }
    // The white glint sits up and to the right: an eye at (104, 56) with radius 7 gets one at
    // (106.1, 53.76) with radius 2.66.
    return (
      `<circle cx="${num(d.x)}" cy="${num(d.y)}" r="${num(d.r)}" fill="${material.eye}"/>` +
      `<circle cx="${num(d.x + d.r * 0.3)}" cy="${num(d.y - d.r * 0.32)}" r="${num(d.r * 0.38)}" fill="#ffffff"/>`
    );
  };
  const patches = frame.details.filter((d) => d.kind !== "eye").map(drawDetail).join("");
  const eyes = frame.details.filter((d) => d.kind === "eye").map(drawDetail).join("");
  const overlay = material.overlay(ctx);
  const texture = overlay ? `<g clip-path="url(#${silhouette})">${overlay}</g>` : "";
  // The defs are joined last because the clip paths are added while the details are drawn, and the
  // material is handed the same list.
  return svgDocument(frame.width, frame.height, `<defs>${ctx.defs.join("")}</defs>${outline}${parts}${patches}${texture}${eyes}`);
}
