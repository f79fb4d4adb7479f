// The AI opponent: tries random placements of its piece in a private copy of the battle's world, lets each
// one fall there as the battle's tick would, and answers with the first that does not bring a piece down.
import { Polygon, World, type Body, type MassData, type Shape } from "planck";
import { Component, getDirector } from "../../platform/engine/index.ts";
import { Graphics } from "../../platform/render/index.ts";
import { PRM_RATIO, createPieceBody, type PEEntry } from "../Battle/Animal.ts";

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
/** The battle's tick: two steps of 1/36 s at three velocity and three position iterations. */
const TICK_SEC = 1 / 36;
const ITERATIONS = 3;
/**
 * Ticks a candidate is played out for: six seconds of ticks, long enough for a piece that slides off the
 * pile to pass the island's middle. They are spread over the test interval rather than run in one frame.
 */
const TEST_TICKS = 216;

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
  /** Tells a pending test of an earlier request (of a battle since closed) from the current one. */
  private request = 0;
  /** The running test: ticks played so far, when it began (ms), and whether a body went below the line. */
  private test: { ticks: number; startMs: number; collapsed: boolean } | null = null;

  setupAILevel(level: number): void {
    this._aiLevel = level;
  }

  /** Starts a request for the piece `name` spawned at height `y` (pixels). */
  simulate(y: number, name: string): void {
    this.dropInfo.animalKey = name;
    this._dropY = y;
    this._testCount = this._aiLevel;
    this.request++;
    this.startTest();
  }

  /** Drops the current request and lets go of the battle's world (the battle is closing). */
  cancel(): void {
    this.request++;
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
    const request = this.request;
    getDirector().timers.setTimeout(() => {
      if (request === this.request) this.check();
    }, this._testInterval);
  }

  /** Plays the running test on, at the pace that finishes its ticks by the end of the interval. */
  override update(): void {
    const test = this.test;
    if (!test) return;
    const share = (getDirector().clock.now() - test.startMs) / this._testInterval;
    this.playTest(Math.min(TEST_TICKS, Math.ceil(share * TEST_TICKS)));
  }

  /** Ticks the test world up to `ticks`, stopping once a body is below the line or everything sleeps. */
  private playTest(ticks: number): void {
    const test = this.test;
    if (!test) return;
    while (test.ticks < ticks && !test.collapsed && !this.asleep()) {
      this._world.step(TICK_SEC, ITERATIONS, ITERATIONS);
      this._world.step(TICK_SEC, ITERATIONS, ITERATIONS);
      test.ticks++;
      test.collapsed = this.collapsed();
    }
  }

  private check(): void {
    this.playTest(TEST_TICKS);
    const collapsed = this.test?.collapsed ?? false;
    this.test = null;
    if (!collapsed) return this.answer();
    if (this._testCount > 0) return this.startTest();
    this.dropInfo.generateRandom();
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
      // A pile at rest stays asleep until the candidate touches it, as in the battle.
      clone.setAwake(body.isAwake());
      clone.setUserData(body.getUserData());
      this._lowestY = Math.min(this._lowestY, clone.getPosition().y);
    }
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
