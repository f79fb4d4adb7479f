// One piece of the battle stage (an animal or the island): a picture node that owns a physics body once dropped.
import { Polygon, Vec2 as PVec2, type Body, type World } from "planck";
import { Node } from "../../platform/engine/index.ts";
import type { PositionRecord } from "../../../contract/battle.ts";
import { MovieClip, Sprite } from "../../platform/render/index.ts";
import SND from "../SND.ts";
import { services } from "../services.ts";
import { DEFAULT_PIECES, fillCatalogue, pieceCatalogue, playerPieces, setPlayerPieces, type PEEntry, type PEPoint } from "./pieces.ts";

/** Pixels per physics metre. */
export const PRM_RATIO = 32;

export type { PEEntry, PEPoint };
export type { PositionRecord };
export type FullRecord = Required<PositionRecord>;

/** Catalogue rounding: 5 decimals, exact halves up. */
export function trim(value: number): number {
  return Math.round(value * 100000) / 100000;
}

/** An entry's polygons in metres, centred on the picture with y upward. */
export function entryPolygons(entry: PEEntry): PVec2[][] {
  const size = entry.size;
  if (!size) throw new Error("catalogue entry without size");
  const polygons: PVec2[][] = [];
  for (const fixture of entry.fixtures) {
    for (const polygon of fixture.vertices) {
      polygons.push(
        polygon.map((p) => new PVec2(trim((p.x - size.width / 2) / PRM_RATIO), trim((size.height / 2 - p.y) / PRM_RATIO))),
      );
    }
  }
  return polygons;
}

/** Where a body is placed: metres and radians. */
export interface BodyPlace {
  x: number;
  y: number;
  angle: number;
}

/** A node's position (pixels) and angle (degrees) as a body takes them: metres and radians, rounded. */
export function placeOfNode(xPx: number, yPx: number, angleDeg: number): BodyPlace {
  return { x: trim(xPx / PRM_RATIO), y: trim(yPx / PRM_RATIO), angle: trim((angleDeg * Math.PI) / 180) };
}

/**
 * The body of a piece as the battle drops it (the island's too, static): the AI's test world builds its
 * candidates the same way, so that what it tests is what will fall.
 */
export function createPieceBody(world: World, entry: PEEntry, place: BodyPlace, userData: unknown = null): Body {
  const body = world.createBody({
    type: entry.isStatic ? "static" : "dynamic",
    // Each world step makes the fast bodies bullets (continuousCollision.ts).
    bullet: false,
    linearDamping: 0.3,
    angularDamping: 0.6,
    fixedRotation: false,
    allowSleep: true,
    position: { x: place.x, y: place.y },
    angle: place.angle,
    userData,
  });
  const density = entry.density || 0.1;
  for (const points of entryPolygons(entry)) {
    body.createFixture({ shape: new Polygon(points), density, friction: 1, restitution: 0 });
  }
  return body;
}

export class Animal extends Node {
  /** The shape catalogue: entry name to entry, filled once at start-up. */
  static readonly PEInfos = pieceCatalogue;
  /** The player's piece names: the chosen skin of each animal. */
  static get randomList(): string[] {
    return playerPieces();
  }
  static set randomList(names: string[]) {
    setPlayerPieces(names);
  }
  /** The AI's piece names of the current AI battle. */
  static get aiList(): string[] {
    return services().battle.aiList;
  }
  static set aiList(names: string[]) {
    services().battle.aiList = names;
  }
  /** The physics world of the current battle. */
  static get world(): World | null {
    return services().battle.world;
  }
  static set world(world: World | null) {
    services().battle.world = world;
  }
  /** The one arrival puff, shared by all pieces. */
  static get boom(): MovieClip | null {
    return services().battle.boom;
  }
  static set boom(clip: MovieClip | null) {
    services().battle.boom = clip;
  }

  readonly pe: PEEntry;
  readonly sprite: Sprite;
  order = 0;
  body: Body | null = null;
  lastPEInfo: FullRecord | null = null;

  /** Fills the catalogue from the parsed "animals" document, skipping the editor's banner. */
  static fillCatalogue(root: Record<string, unknown>): void {
    fillCatalogue(root);
  }

  static animal(name: string): Animal {
    return new Animal(name);
  }

  /** A new piece drawn from the AI's list or the player's. */
  static random(isAi = false): Animal {
    const list = isAi ? Animal.aiList : Animal.randomList;
    // An empty list, or a name the catalogue lacks (from the server's settings), falls back to the defaults.
    const names = list.length > 0 ? list : DEFAULT_PIECES;
    const index = Math.round(100 * Math.random()) % names.length;
    const name = names[index]!;
    if (Animal.PEInfos.has(name)) return new Animal(name);
    console.warn(`piece "${name}" is not in the catalogue: drawing a default piece instead`);
    return new Animal(DEFAULT_PIECES[index % DEFAULT_PIECES.length]!);
  }

  constructor(name: string) {
    super(name);
    const pe = Animal.PEInfos.get(name);
    if (!pe?.size) throw new Error(`no catalogue entry "${name}"`);
    this.pe = pe;
    this.sprite = this.addComponent(Sprite);
    this.sprite.picture = "ui://Animal/" + name;
    this.setAnchorPoint(0.5, 0.5);
    this.x = 0;
    this.setContentSize(pe.size.width, pe.size.height);
  }

  /** Plays the arrival puff on this piece; a later arrival takes the puff over and restarts it. */
  boomOut(): void {
    const clip = Animal.boom;
    if (!clip) return;
    const puff = clip.node;
    puff.removeFromParent();
    this.addChild(puff);
    puff.setPosition(0, this.height);
    clip.frame = 0;
    SND.animalGen();
    clip.play(0, -1, () => {
      clip.frame = 0;
      if (puff.parent === this) puff.removeFromParent();
    });
  }

  /** Destroys the piece; the shared puff, if it plays here, is taken out first so that it lives on. */
  override destroy(): void {
    const puff = Animal.boom?.node;
    if (puff?.parent === this) puff.removeFromParent();
    super.destroy();
  }

  /** Moves the node to a record (the body is not touched). */
  set geo(record: PositionRecord) {
    if (record.i !== this.order) throw new Error(`record ${record.i} applied to piece ${this.order}`);
    if (record.x !== undefined) this.x = trim(record.x);
    if (record.y !== undefined) this.y = trim(record.y);
    if (record.a !== undefined) this.angle = 180 * trim(record.a / Math.PI);
  }

  /** Moves the body, if any, to the node's position and angle. */
  syncGeo(): void {
    if (!this.body) return;
    const { x, y, angle } = this.bodyPlace();
    this.body.setTransform(new PVec2(x, y), angle);
  }

  private bodyPlace(): BodyPlace {
    return placeOfNode(this.x, this.y, this.angle);
  }

  /** What differs from the previous full record, or null when nothing does. */
  peInfo(record: FullRecord): PositionRecord | null {
    const last = this.lastPEInfo;
    this.lastPEInfo = record;
    if (!last) return { ...record };
    const changed: PositionRecord = { i: record.i };
    let any = false;
    for (const key of ["x", "y", "a"] as const) {
      if (record[key] !== last[key]) {
        changed[key] = record[key];
        any = true;
      }
    }
    if (!any) return null;
    // Keep `i` last, as records travel.
    const { i, ...coordinates } = changed;
    return { ...coordinates, i };
  }

  /** Creates the body at the piece's place in the battle's world. */
  action(world: World | null = Animal.world): void {
    this.bindPE(this.pe, world);
  }

  bindPE(entry: PEEntry, world: World | null = Animal.world): void {
    if (!entry.size) throw new Error(`catalogue entry "${this.name}" has no size`);
    if (!world) throw new Error("no physics world");
    this.body = createPieceBody(world, entry, this.bodyPlace(), this);
  }

  /** Turns the piece a further 45 degrees counter-clockwise. */
  rotate(): void {
    this.angle = (this.angle + 45) % 360;
    SND.animalRotate();
  }

  /** Height of the highest corner of the picture's box turned by the piece's angle. */
  yyHeight(): number {
    const theta = (this.angle * Math.PI) / 180;
    return this.y + (this.width / 2) * Math.abs(Math.sin(theta)) + (this.height / 2) * Math.abs(Math.cos(theta));
  }

  trim(value: number): number {
    return trim(value);
  }
}

export default Animal;
