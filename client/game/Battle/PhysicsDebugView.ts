// Development aid: draws the outlines of a physics world's shapes on a drawing surface, to compare the
// collision outlines with the pictures. Nothing in the game creates it; attach it to the stage layer and
// call `drawWorld` (each frame, for instance) to see the battle's world lined up with the pieces.
import { Circle, Edge, Polygon, Transform, type Vec2Value, type World } from "planck";
import { Color, Node } from "../../platform/engine/index.ts";
import { Graphics, LineCap, LineJoin } from "../../platform/render/index.ts";
import { PRM_RATIO } from "./Animal.ts";

/** A colour with components as the physics engine gives them. */
export interface DebugColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The colour in which `drawWorld` outlines every shape. */
const SHAPE_COLOR: DebugColor = { r: 255, g: 0, b: 0, a: 255 };

export class PhysicsDebugView {
  /** Only shape drawing is switched on. */
  readonly flags = { shapes: true } as const;
  readonly graphics: Graphics;
  /** Set at the start of a drawing pass: the first body's push clears what the last pass drew. */
  private passStarted = false;

  constructor(host: Node) {
    const node = new Node("debug");
    host.addChild(node);
    this.graphics = node.addComponent(Graphics);
    this.graphics.lineWidth = 6;
    this.graphics.lineCap = LineCap.ROUND;
    this.graphics.lineJoin = LineJoin.ROUND;
    this.graphics.strokeColor = Color.RED.clone();
  }

  /** Walks the world as the engine's debug drawing would: one push, its shapes' outlines and one pop per body. */
  drawWorld(world: World): void {
    this.passStarted = true;
    for (let body = world.getBodyList(); body; body = body.getNext()) {
      const transform = body.getTransform();
      this.PushTransform(transform);
      const toStage = (p: Vec2Value) => {
        const world = Transform.mulVec2(transform, p);
        return { x: world.x * PRM_RATIO, y: world.y * PRM_RATIO };
      };
      for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
        const shape = fixture.getShape();
        if (shape instanceof Polygon) {
          const points = shape.m_vertices.map(toStage);
          this.DrawPolygon([...points, points[0]!], points.length + 1, SHAPE_COLOR);
        } else if (shape instanceof Circle) {
          this.DrawCircle(toStage(shape.getCenter()), shape.getRadius() * PRM_RATIO, SHAPE_COLOR);
        } else if (shape instanceof Edge) {
          this.DrawSegment(toStage(shape.m_vertex1), toStage(shape.m_vertex2), SHAPE_COLOR);
        }
      }
      this.PopTransform(transform);
    }
  }

  PushTransform(_transform: Transform): void {
    // Clearing at every body would leave only the last one on the surface: clear once per pass.
    if (!this.passStarted) return;
    this.passStarted = false;
    this.graphics.clear();
  }

  PopTransform(_transform: Transform): void {
    this.graphics.stroke();
  }

  DrawPolygon(points: Vec2Value[], count: number, color: DebugColor): void {
    this.path(points, count, color);
    this.graphics.stroke();
  }

  DrawSolidPolygon(points: Vec2Value[], count: number, color: DebugColor): void {
    this.path(points, count, color);
    this.graphics.fill();
    this.graphics.stroke();
  }

  DrawCircle(center: Vec2Value, radius: number, color: DebugColor): void {
    this.useColor(color);
    this.graphics.circle(center.x, center.y, radius);
    this.graphics.stroke();
  }

  DrawSolidCircle(center: Vec2Value, radius: number, _axis: Vec2Value, color: DebugColor): void {
    this.useColor(color);
    this.graphics.circle(center.x, center.y, radius);
    this.graphics.fill();
    this.graphics.stroke();
  }

  DrawParticles(_centers: Vec2Value[], _radius: number, _colors: DebugColor[], _count: number): void {}

  DrawSegment(p1: Vec2Value, p2: Vec2Value, color: DebugColor): void {
    this.useColor(color);
    this.graphics.moveTo(p1.x, p1.y);
    this.graphics.lineTo(p2.x, p2.y);
    this.graphics.stroke();
  }

  DrawTransform(_transform: Transform): void {}

  DrawPoint(point: Vec2Value, size: number, color: DebugColor): void {
    this.useColor(color);
    this.graphics.circle(point.x, point.y, size);
    this.graphics.stroke();
  }

  /** An open path from the first point through the others. */
  private path(points: Vec2Value[], count: number, color: DebugColor): void {
    this.useColor(color);
    const n = Math.min(count, points.length);
    for (let k = 0; k < n; k++) {
      if (k === 0) this.graphics.moveTo(points[k]!.x, points[k]!.y);
      else this.graphics.lineTo(points[k]!.x, points[k]!.y);
    }
  }

  private useColor({ r, g, b, a }: DebugColor): void {
    this.graphics.strokeColor = new Color(r, g, b, a);
    this.graphics.fillColor = new Color(r, g, b, a);
  }
}

export default PhysicsDebugView;
