/** A point or vector in design units. */
export interface Point {
  x: number;
  y: number;
}

export class Vec2 implements Point {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
}
