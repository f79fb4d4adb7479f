import type { Point } from "./Vec2.ts";

/** An affine transform in y-up space: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Matrix2D {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copy(m: Matrix2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = parent × (translate(x, y) · rotate(angle° counter-clockwise) · scale(sx, sy)). */
  setChildOf(parent: Matrix2D, x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    const radians = (angleDeg * Math.PI) / 180;
    const cos = angleDeg === 0 ? 1 : Math.cos(radians);
    const sin = angleDeg === 0 ? 0 : Math.sin(radians);
    const la = cos * sx;
    const lb = sin * sx;
    const lc = -sin * sy;
    const ld = cos * sy;
    const { a, b, c, d, tx, ty } = parent;
    return this.set(
      a * la + c * lb,
      b * la + d * lb,
      a * lc + c * ld,
      b * lc + d * ld,
      a * x + c * y + tx,
      b * x + d * y + ty,
    );
  }

  /** Writes the transformed point (x, y) into `out`. */
  apply<T extends Point>(x: number, y: number, out: T): T {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  /** Writes the point that this transform maps onto (x, y) into `out`; a degenerate transform gives NaN. */
  applyInverse<T extends Point>(x: number, y: number, out: T): T {
    const det = this.a * this.d - this.b * this.c;
    const px = x - this.tx;
    const py = y - this.ty;
    out.x = (this.d * px - this.c * py) / det;
    out.y = (this.a * py - this.b * px) / det;
    return out;
  }
}
