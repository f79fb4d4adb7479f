// The AI opponent: tries random placements of its piece in a private copy of the battle's world, lets each
// one fall there with the battle's own tick, and answers with the first that does not bring a piece down.
// Of a few draws it tries the one that would land lowest, laid flat, and gives up on a candidate once it falls past.
// The candidates are tried in the order of how well they would stand by geometry; when every one fell, the
// places where the piece would stand lowest and steadiest, searched across the island, are tried.
import { Polygon, Vec2, World, type Body } from "planck";
import { Component, getDirector } from "../../platform/engine/index.ts";
import { Graphics } from "../../platform/render/index.ts";
import { Animal, PRM_RATIO, createPieceBody, placeOfNode, type PEEntry } from "../Battle/Animal.ts";
import { dropTick, type TickPlace } from "../Battle/DropTick.ts";
import { clearWorld, layPile, takePile } from "../Battle/PileCopy.ts";
import { SETTLE_LIMIT_TICKS } from "../Battle/tick.ts";
import { landingOn, pileTop, underside, type Landing, type PileTop, type Underside } from "./landingFit.ts";
import { outlineHeight } from "./pieceOutline.ts";
import { surfaceBelow } from "./surfaceBelow.ts";

export namespace AIHelper {
  /** A placement: angle k·π/4 (radians), x on the stage in [-400, 400) pixels, and the piece's name. */
  export class AIRes {
    angle = 0;
    x = 0;
    animalKey = "";

    /** Draws a new random candidate in place. */
    generateRandom(): void {
      this.angle = 0.25 * Math.floor(8 * Math.random()) * Math.PI;
      this.x = 800 * (Math.random() - 0.5);
    }
  }
}
export type AIRes = AIHelper.AIRes;

/** Scale of the outlines that `draw` puts on the host node's drawing surface. */
const DRAW_SCALE = 0.6;
/**
 * Ticks a candidate is played out for: as long as the battle lets a pile move after a drop (slow topples take
 * many seconds). They are spread over the test interval rather than run in one frame, and stop early once the
 * test pile rests or a piece is down.
 */
const TEST_TICKS = SETTLE_LIMIT_TICKS;
/** World steps of a plain tick: the pace of a test is counted in them, fast-forwarded ticks costing double. */
const STEPS_PER_TICK = 2;
/**
 * A candidate whose pile rests within this many ticks (3 s) is taken at once. One that holds but sends pieces
 * tumbling down the pile for longer is kept in reserve while the others are tried: it looks clumsy and keeps
 * the player waiting.
 */
const QUICK_REST_TICKS = 108;
/**
 * A candidate is the one of this many drawn placements whose spot straight below lands lowest (beside the pile,
 * on the island or a low step): such a drop holds more often, and rests sooner, than one on a fragile top.
 * More draws crowd the candidates onto the island's edges.
 */
const DRAWS_PER_CANDIDATE = 3;
/**
 * When every candidate fell, up to this many more are tried while the request's tests have taken fewer world
 * steps than the bound (about 5 s of thought at the test's pace). The bound is in steps, not in milliseconds:
 * a slow phone thinks as far as a fast one, and its turn lasts no longer on the clock.
 */
const MORE_CANDIDATES = 7;
const MORE_CANDIDATES_UNDER_STEPS = 4000;
/**
 * A landing stands by geometry when the piece's centre of mass lies this far (metres) inside the outermost
 * places it rests on; those are tried first, lowest first.
 */
const STANDING_MARGIN_M = 0.2;
/** The search for more candidates: x every this many pixels across the stage, at each of the eight angles. */
const SEARCH_STEP_PX = 16;
/** Of the places searched, one this close (pixels) to a place tried at the same angle is left out. */
const SEARCH_APART_PX = 32;
/** Half the stage's width (pixels): candidates' x are in [-STAGE_HALF_PX, STAGE_HALF_PX). */
const STAGE_HALF_PX = 400;
/** Beyond the stage the pile's top is sampled this far (metres) on either side, for a piece's overhang. */
const OVERHANG_M = 5;

interface Placement {
  angle: number;
  x: number;
}

/** A candidate under test: its ticks and world steps so far, when it began (ms), and how it stands. */
interface RunningTest {
  ticks: number;
  steps: number;
  startMs: number;
  collapsed: boolean;
  resting: boolean;
  candidate: Body | null;
  /** Each body's last recorded place, as the battle's pieces keep theirs. */
  places: Map<Body, TickPlace>;
}

export class AnimalAI extends Component {
  _world = new World({ gravity: { x: 0, y: 0 } });
  dropInfo = new AIHelper.AIRes();
  _aiLevel = 7;
  _testInterval = 1400;
  _dropY = 400;
  _testCount = 0;
  _lowestY = Infinity;
  /** World steps of the request's tests so far, and the candidates tried past the level's count. */
  private requestSteps = 0;
  private moreTried = 0;
  /** The request's candidates still to test, in order, and those tested; the pile's top as the request found it. */
  private planned: Placement[] = [];
  private tested: Placement[] = [];
  private top: PileTop | null = null;
  animalsJson: Map<string, PEEntry> = new Map();
  simulateWorld: World | null = null;
  callback_res: ((res: AIRes) => void) | null = null;
  private test: RunningTest | null = null;
  /** Of the candidates that held, the one whose pile came to rest soonest (in ticks). */
  private quickest = { angle: 0, x: 0, ticks: Infinity };
  /** Of the candidates that collapsed, the one that stood longest (in ticks). */
  private steadiest = { angle: 0, x: 0, ticks: -1 };

  setupAILevel(level: number): void {
    this._aiLevel = level;
  }

  /** Starts a request for the piece `name` spawned at height `y` (pixels). */
  simulate(y: number, name: string): void {
    this.dropInfo.animalKey = name;
    this._dropY = y;
    this._testCount = this._aiLevel;
    this.quickest.ticks = Infinity;
    this.steadiest.ticks = -1;
    this.requestSteps = 0;
    this.moreTried = 0;
    this.planned = [];
    this.tested = [];
    this.top = null;
    this.test = null;
    this.startTest();
  }

  /** Drops the current request and lets go of the battle's world (the battle is closing). */
  cancel(): void {
    this.test = null;
    this._testCount = 0;
    clearWorld(this._world);
    this.simulateWorld = null;
    this.callback_res = null;
  }

  private startTest(): void {
    if (this._testCount <= 0) return;
    this._testCount--;
    const places = this.copyWorld();
    if (!this.top) {
      this.top = this.readPileTop();
      this.planned = this.rankByLanding(Array.from({ length: this._aiLevel }, () => this.drawLowest()));
    }
    const next = this.planned.shift() ?? this.drawLowest();
    this.dropInfo.angle = next.angle;
    this.dropInfo.x = next.x;
    this.tested.push(next);
    const candidate = this.addCandidate();
    this.test = { ticks: 0, steps: 0, startMs: getDirector().clock.now(), collapsed: this.collapsed(), resting: false, candidate, places };
  }

  /**
   * Plays the running test on, at the pace that would finish its plain ticks by the end of the interval; a test
   * decided (its pile at rest, a piece down, or played out) gets its verdict at once.
   */
  override update(): void {
    const test = this.test;
    if (!test) return;
    const share = (getDirector().clock.now() - test.startMs) / this._testInterval;
    this.playTest(Math.ceil(share * TEST_TICKS * STEPS_PER_TICK));
    if (this.test === test && (test.collapsed || test.resting || test.ticks >= TEST_TICKS)) this.check();
  }

  /** Ticks the test world as the battle would, until `steps` world steps are done or the test is decided. */
  private playTest(steps: number): void {
    const test = this.test;
    if (!test) return;
    const fallLinePx = this._lowestY * PRM_RATIO;
    while (test.steps < steps && test.ticks < TEST_TICKS && !test.collapsed && !test.resting) {
      const outcome = dropTick(this._world, test.candidate, ++test.ticks, fallLinePx, (body, place) => {
        const last = test.places.get(body);
        test.places.set(body, place);
        return !last || last.x !== place.x || last.y !== place.y || last.a !== place.a;
      });
      test.steps += outcome.steps;
      this.requestSteps += outcome.steps;
      test.collapsed = outcome.fallen || this.anyFallingPast();
      test.resting = !outcome.moving;
    }
  }

  /**
   * The verdict on a candidate: one that holds and whose pile soon rests is the answer. Otherwise the next
   * candidate is tried, and after the last the best seen: the one that held and rested soonest, or, when
   * every one brought a piece down, the one that stood longest.
   */
  private check(): void {
    const test = this.test;
    this.test = null;
    if (!test) return;
    const candidate = { angle: this.dropInfo.angle, x: this.dropInfo.x, ticks: test.ticks };
    if (!test.collapsed) {
      if (test.ticks <= QUICK_REST_TICKS) return this.answer();
      if (test.ticks < this.quickest.ticks) this.quickest = candidate;
    } else if (test.ticks > this.steadiest.ticks) {
      this.steadiest = candidate;
    }
    if (this._testCount > 0) return this.startTest();
    if (!Number.isFinite(this.quickest.ticks) && this.moreTried < MORE_CANDIDATES && this.requestSteps < MORE_CANDIDATES_UNDER_STEPS) {
      if (this.moreTried === 0) this.planned = this.searchStanding();
      this.moreTried++;
      this._testCount = 1;
      return this.startTest();
    }
    const best = Number.isFinite(this.quickest.ticks) ? this.quickest : this.steadiest;
    this.dropInfo.angle = best.angle;
    this.dropInfo.x = best.x;
    this.answer();
  }

  /**
   * Draws a candidate: of `DRAWS_PER_CANDIDATE` placements, the one whose spot below is lowest (a miss counts
   * last), laid at its flattest angle.
   */
  private drawLowest(): Placement {
    let best: { angle: number; x: number; landsY: number } | null = null;
    for (let draw = 0; draw < DRAWS_PER_CANDIDATE; draw++) {
      this.dropInfo.generateRandom();
      const from = new Vec2(this.dropInfo.x / PRM_RATIO, this._dropY / PRM_RATIO);
      const landsY = surfaceBelow(this._world, from, this._lowestY) ?? Infinity;
      if (!best || landsY < best.landsY) best = { angle: this.dropInfo.angle, x: this.dropInfo.x, landsY };
    }
    return { angle: this.flattestAngle(best!.angle), x: best!.x };
  }

  /** The pile's top across the stage and a piece's overhang, seen from the spawn height. */
  private readPileTop(): PileTop {
    const halfM = STAGE_HALF_PX / PRM_RATIO + OVERHANG_M;
    return pileTop(this._world, -halfM, halfM, this._dropY / PRM_RATIO, this._lowestY);
  }

  /** Where the piece would land at `placement`, or null (nothing below, or the piece not in the catalogue). */
  private landingAt(placement: Placement, sides = new Map<number, Underside>()): Landing | null {
    const entry = this.animalsJson.get(this.dropInfo.animalKey);
    if (!entry || !this.top) return null;
    let side = sides.get(placement.angle);
    if (!side) sides.set(placement.angle, (side = underside(entry, placement.angle)));
    return landingOn(this.top, side, placement.x / PRM_RATIO);
  }

  /** The placements, those that would stand first and of them the lowest first; the rest in their order. */
  private rankByLanding(placements: Placement[]): Placement[] {
    const sides = new Map<number, Underside>();
    const rank = (landing: Landing | null) => (landing && landing.marginM >= STANDING_MARGIN_M ? landing.centreYm : Infinity);
    return placements
      .map((placement, order) => ({ placement, order, rank: rank(this.landingAt(placement, sides)) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order)
      .map((ranked) => ranked.placement);
  }

  /**
   * Every place across the stage at each angle where the piece would stand, lowest first, apart from those
   * tried; at most `MORE_CANDIDATES`.
   */
  private searchStanding(): Placement[] {
    const sides = new Map<number, Underside>();
    const standing: { placement: Placement; centreYm: number }[] = [];
    for (let eighths = 0; eighths < 8; eighths++) {
      const angle = 0.25 * eighths * Math.PI;
      for (let x = -STAGE_HALF_PX; x < STAGE_HALF_PX; x += SEARCH_STEP_PX) {
        const landing = this.landingAt({ angle, x }, sides);
        if (landing && landing.marginM >= STANDING_MARGIN_M) standing.push({ placement: { angle, x }, centreYm: landing.centreYm });
      }
    }
    standing.sort((a, b) => a.centreYm - b.centreYm);
    const chosen: Placement[] = [];
    const near = (a: Placement, b: Placement) => a.angle === b.angle && Math.abs(a.x - b.x) < SEARCH_APART_PX;
    for (const { placement } of standing) {
      if (chosen.length >= MORE_CANDIDATES) break;
      if (!this.tested.some((t) => near(t, placement)) && !chosen.some((c) => near(c, placement))) chosen.push(placement);
    }
    return chosen;
  }

  /**
   * Of the eight angles, the one at which the piece stands lowest (it tips the least and rests soonest); of
   * equal ones the first from the drawn angle on, so that a piece upright and upside down are both tried.
   */
  private flattestAngle(drawnAngle: number): number {
    const entry = this.animalsJson.get(this.dropInfo.animalKey);
    if (!entry) return drawnAngle;
    const drawnEighths = Math.round(drawnAngle / (Math.PI / 4));
    let flattest = { angle: drawnAngle, heightM: outlineHeight(entry, drawnAngle) };
    for (let k = 1; k < 8; k++) {
      const angle = 0.25 * ((drawnEighths + k) % 8) * Math.PI;
      const heightM = outlineHeight(entry, angle);
      if (heightM < flattest.heightM - 1e-9) flattest = { angle, heightM };
    }
    return flattest.angle;
  }

  /** Some piece, the candidate or one it knocked off, has left the pile for good. */
  private anyFallingPast(): boolean {
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.isDynamic() && this.fallingPast(body)) return true;
    }
    return false;
  }

  /**
   * The piece has left the pile for good: touching nothing, it falls straight or away from the island's
   * middle (x 0) with nothing under its centre down to the island's middle, where the fall would be judged.
   */
  private fallingPast(piece: Body): boolean {
    if (!piece.isAwake()) return false;
    const velocity = piece.getLinearVelocity();
    const centre = piece.getWorldCenter();
    if (velocity.y >= 0 || velocity.x * centre.x < 0) return false;
    for (let edge = piece.getContactList(); edge; edge = edge.next) {
      if (edge.contact.isTouching()) return false;
    }
    return surfaceBelow(this._world, centre, this._lowestY) === null;
  }

  /** A body below the lowest body of the copy (the island's middle) has fallen off the island. */
  private collapsed(): boolean {
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.getPosition().y < this._lowestY) return true;
    }
    return false;
  }

  private answer(): void {
    clearWorld(this._world);
    this.callback_res?.(this.dropInfo);
  }

  /**
   * Lays the battle's pile into the test world as the battle lays it before a drop; answers each piece's last
   * recorded place, which the test goes on from as the battle's pieces do.
   */
  private copyWorld(): Map<Body, TickPlace> {
    const places = new Map<Body, TickPlace>();
    this._lowestY = Infinity;
    const source = this.simulateWorld;
    if (!source) {
      clearWorld(this._world);
      return places;
    }
    for (const body of layPile(this._world, takePile(source))) {
      this._lowestY = Math.min(this._lowestY, body.getPosition().y);
      const piece = body.getUserData();
      if (piece instanceof Animal && piece.lastPEInfo) places.set(body, piece.lastPEInfo);
    }
    return places;
  }

  /** The candidate, built as the battle will build the dropped piece: at the spawn height, turned and placed as its node will be. */
  private addCandidate(): Body | null {
    const entry = this.animalsJson.get(this.dropInfo.animalKey);
    if (!entry) {
      console.warn(`AI piece "${this.dropInfo.animalKey}" is not in the catalogue`);
      return null;
    }
    const angleDeg = Math.round((this.dropInfo.angle * 180) / Math.PI);
    return createPieceBody(this._world, entry, placeOfNode(this.dropInfo.x, this._dropY, angleDeg));
  }

  /** Outlines every polygon of the test world on the host node's drawing surface. */
  draw(): void {
    const graphics = this.getComponent(Graphics);
    if (!graphics) return;
    graphics.clear();
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
        const shape = fixture.getShape();
        if (!(shape instanceof Polygon)) continue;
        const points = shape.m_vertices.map((v) => body.getWorldPoint(v));
        points.forEach((p, k) => {
          const x = p.x * PRM_RATIO * DRAW_SCALE;
          const y = p.y * PRM_RATIO * DRAW_SCALE;
          if (k === 0) graphics.moveTo(x, y);
          else graphics.lineTo(x, y);
        });
        graphics.close();
      }
    }
    graphics.stroke();
  }
}

export default AnimalAI;
