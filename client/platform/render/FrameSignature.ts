/**
 * The numbers that decide what a frame shows, compared with the previous frame's as they are written, so
 * an unchanged stage is not drawn again. One growing buffer, reused every frame.
 */
export class FrameSignature {
  private values = new Float64Array(256);
  private length = 0;
  private count = 0;
  private changed = false;

  begin(): void {
    this.count = 0;
    this.changed = false;
  }

  push(value: number): void {
    if (this.count === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    const previous = this.values[this.count]!;
    // NaN counts as equal to NaN, so a NaN value does not force a redraw every frame.
    if (this.count >= this.length || (previous !== value && (previous === previous || value === value))) {
      this.values[this.count] = value;
      this.changed = true;
    }
    this.count++;
  }

  /** True when this frame's numbers differ from the previous frame's. */
  end(): boolean {
    const changed = this.changed || this.count !== this.length;
    this.length = this.count;
    return changed;
  }

  /** Forgets the previous frame, so the next one is drawn. */
  invalidate(): void {
    this.length = -1;
  }
}
