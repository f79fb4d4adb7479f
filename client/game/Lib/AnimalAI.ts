// The AI opponent: tries random placements of its piece in a private copy of the battle's world and
// answers with the first one that does not collapse the copy.
import { Polygon, World, type Body, type MassData, type Shape } from "planck";
import { Component, getDirector } from "../../platform/engine/index.ts";
import { Graphics } from "../../platform/render/index.ts";
import { PRM_RATIO, entryPolygons, type PEEntry } from "../Battle/Animal.ts";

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

  setupAILevel(level: number): void {
    this._aiLevel = level;
  }

  /** Starts a request for the piece `name` spawned at height `y` (pixels). */
  simulate(y: number, name: string): void {
    this.dropInfo.animalKey = name;
    this._dropY = y;
    this._testCount = this._aiLevel;
    this.request++;
    this.test();
  }

  private test(): void {
    if (this._testCount <= 0) return;
    this._testCount--;
    this.dropInfo.generateRandom();
    this.copyWorld();
    this.addCandidate();
    const request = this.request;
    getDirector().timers.setTimeout(() => {
      if (request === this.request) this.check();
    }, this._testInterval);
  }

  private check(): void {
    if (!this.collapsed()) return this.answer();
    if (this._testCount > 0) return this.test();
    this.dropInfo.generateRandom();
    this.answer();
  }

  private collapsed(): boolean {
    for (let body = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.getPosition().y < this._lowestY) return true;
    }
    return false;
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

  /** Refills the test world with a clone of every body of the battle's world, in list order. */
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
      });
      for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
        clone.createFixture({ shape: fixture.getShape() as Shape, friction: fixture.getFriction(), restitution: fixture.getRestitution() });
      }
      const mass: MassData = { mass: 0, center: { x: 0, y: 0 }, I: 0 };
      body.getMassData(mass);
      clone.setMassData(mass);
      clone.setTransform(body.getPosition(), body.getAngle());
      clone.setUserData(body.getUserData());
      this._lowestY = Math.min(this._lowestY, clone.getPosition().y);
    }
  }

  private addCandidate(): void {
    const entry = this.animalsJson.get(this.dropInfo.animalKey);
    if (!entry) {
      console.warn(`AI piece "${this.dropInfo.animalKey}" is not in the catalogue`);
      return;
    }
    const body = this._world.createBody({
      type: "dynamic",
      angularDamping: 0.5,
      linearDamping: 0.01,
      position: { x: this.dropInfo.x / PRM_RATIO, y: this._dropY / PRM_RATIO },
      angle: this.dropInfo.angle,
    });
    for (const points of entryPolygons(entry)) {
      body.createFixture({ shape: new Polygon(points), friction: 0.9, restitution: 0 });
    }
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
