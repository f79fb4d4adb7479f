/** An RGBA colour with components from 0 to 255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  static readonly TRANSPARENT = Object.freeze(new Color(0, 0, 0, 0));
  static readonly BLACK = Object.freeze(new Color(0, 0, 0, 255));
  static readonly WHITE = Object.freeze(new Color(255, 255, 255, 255));
  static readonly RED = Object.freeze(new Color(255, 0, 0, 255));

  /** The CSS form, as the canvas context takes it. */
  toCss(): string {
    return `rgba(${this.r},${this.g},${this.b},${this.a / 255})`;
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
}
