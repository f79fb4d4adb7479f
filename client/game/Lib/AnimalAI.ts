// The AI opponent: tries random placements of its piece in a private copy of the battle's world, lets each
// one fall there as the battle's tick would, and answers with the first that does not bring a piece down.
import { Polygon, World, type Body, type MassData, type Shape } from "planck";
import { Component, getDirector } from "../../platform/engine/index.ts";
import { Graphics } from "../../platform/render/index.ts";
import { PRM_RATIO, createPieceBody, type PEEntry } from "../Battle/Animal.ts";
import { SETTLE_LIMIT_TICKS, stepTick } from "../Battle/tick.ts";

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
 * test world sleeps.
 */
const TEST_TICKS = SETTLE_LIMIT_TICKS;
/**
 * A candidate whose pile rests within this many ticks (3 s) is taken at once. One that holds but sends pieces
 * tumbling down the pile for longer is kept in reserve while the others are tried: it looks clumsy and keeps
 * the player waiting.
 */
const QUICK_REST_TICKS = 108;

export class AnimalAI extends Component {
  _world = new World({ gravity: { x: 0, y: 0 } });
  dropInfo = new AIHelper.AIRes();
  _aiLevel = 7;
  _testInterval = 1400;
  _dropY = 400;
  _testCount = 0;
  _lowestY = Infinity;
  animalsJson: Map<string, PEEntry> = new Map();
  simulateWorld: World | null = null;
  callback_res: ((res: AIRes) => void) | null = null;
  /** The timer of the pending check, 0 when none. */
  private checkTimer = 0;
  /** The running test: ticks played so far, when it began (ms), and whether a body went below the line. */
  private test: { ticks: number; startMs: number; collapsed: boolean } | null = null;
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
    this.stopCheck();
    this.startTest();
  }

  /** Drops the current request and lets go of the battle's world (the battle is closing). */
  cancel(): void {
    this.stopCheck();
    this.test = null;
    this._testCount = 0;
    this.clearWorld();
    this.simulateWorld = null;
    this.callback_res = null;
  }

  private startTest(): void {
    if (this._testCount <= 0) return;
    this._testCount--;
    this.dropInfo.generateRandom();
    this.copyWorld();
    this.addCandidate();
    this.test = { ticks: 0, startMs: getDirector().clock.now(), collapsed: this.collapsed() };
    this.checkTimer = getDirector().timers.setTimeout(() => {
      this.checkTimer = 0;
      this.check();
    }, this._testInterval);
  }

  /** Forgets the pending check of an earlier request. */
  private stopCheck(): void {
    getDirector().timers.clearTimeout(this.checkTimer);
    this.checkTimer = 0;
  }

  /**
   * Plays the running test on, at the pace that finishes its ticks by the end of the interval; a test decided
   * sooner (its pile asleep or a piece down) gets its verdict at once, so the opponent is not kept waiting.
   */
  override update(): void {
    const test = this.test;
    if (!test) return;
    const share = (getDirector().clock.now() - test.startMs) / this._testInterval;
    this.playTest(Math.min(TEST_TICKS, Math.ceil(share * TEST_TICKS)));
    if (this.test === test && (test.collapsed || this.asleep())) {
      this.stopCheck();
      this.check();
    }
  }

  /** Ticks the test world up to `ticks`, stopping once a body is below the line or everything sleeps. */
  private playTest(ticks: number): void {
    const test = this.test;
    if (!test) return;
    while (test.ticks < ticks && !test.collapsed && !this.asleep()) {
      stepTick(this._world);
      test.ticks++;
      test.collapsed = this.collapsed();
    }
  }

  /**
   * The verdict on a candidate: one that holds and whose pile soon rests is the answer. Otherwise the next
   * candidate is tried, and after the last the best seen: the one that held and rested soonest, or, when
   * every one brought a piece down, the one that stood longest.
   */
  private check(): void {
    this.playTest(TEST_TICKS);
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
    const best = Number.isFinite(this.quickest.ticks) ? this.quickest : this.steadiest;
    this.dropInfo.angle = best.angle;
    this.dropInfo.x = best.x;
    this.answer();
  }

  /** A body below the lowest body of the copy (the island's middle) has fallen off the island. */
  private collapsed(): boolean {
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.getPosition().y < this._lowestY) return true;
    }
    return false;
  }

  private asleep(): boolean {
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.isDynamic() && body.isAwake()) return false;
    }
    return true;
  }

  private answer(): void {
    this.clearWorld();
    this.callback_res?.(this.dropInfo);
  }

  private clearWorld(): void {
    let body = this._world.getBodyList();
    while (body) {
      const next = body.getNext();
      this._world.destroyBody(body);
      body = next;
    }
  }

  /** Refills the test world with a clone of every body of the battle's world, in list order, as it is now. */
  private copyWorld(): void {
    this.clearWorld();
    this._lowestY = Infinity;
    const source = this.simulateWorld;
    if (!source) return;
    this._world.setGravity(source.getGravity());
    const asleep: Body[] = [];
    for (let body: Body | null = source.getBodyList(); body; body = body.getNext()) {
      const clone = this._world.createBody({
        type: body.isStatic() ? "static" : "dynamic",
        linearDamping: body.getLinearDamping(),
        angularDamping: body.getAngularDamping(),
        bullet: body.isBullet(),
        allowSleep: body.isSleepingAllowed(),
      });
      for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
        clone.createFixture({
          shape: fixture.getShape() as Shape,
          density: fixture.getDensity(),
          friction: fixture.getFriction(),
          restitution: fixture.getRestitution(),
        });
      }
      const mass: MassData = { mass: 0, center: { x: 0, y: 0 }, I: 0 };
      body.getMassData(mass);
      clone.setMassData(mass);
      clone.setTransform(body.getPosition(), body.getAngle());
      clone.setLinearVelocity(body.getLinearVelocity());
      clone.setAngularVelocity(body.getAngularVelocity());
      if (!body.isAwake()) asleep.push(clone);
      clone.setUserData(body.getUserData());
      this._lowestY = Math.min(this._lowestY, clone.getPosition().y);
    }
    // A step of no time finds the pile's contacts, as the battle's world holds them; then the pile at rest
    // sleeps again, and wakes as a whole when the candidate lands on it.
    this._world.step(0);
    for (const clone of asleep) clone.setAwake(false);
  }

  /** The candidate, built as the battle will build the dropped piece, at the spawn height. */
  private addCandidate(): void {
    const entry = this.animalsJson.get(this.dropInfo.animalKey);
    if (!entry) {
      console.warn(`AI piece "${this.dropInfo.animalKey}" is not in the catalogue`);
      return;
    }
    const place = { x: this.dropInfo.x / PRM_RATIO, y: this._dropY / PRM_RATIO, angle: this.dropInfo.angle };
    createPieceBody(this._world, entry, place);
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
