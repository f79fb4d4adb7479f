// Sets of code points as sorted, disjoint, inclusive intervals, read from and written as CSS unicode-range
// lists ("U+0000-00FF,U+0131").

export type Interval = readonly [first: number, last: number];

/** Sorted, merged intervals. */
function normalise(intervals: Interval[]): Interval[] {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [first, last] of sorted) {
    const previous = merged.at(-1);
    if (previous && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

export class CodePointSet {
  private constructor(readonly intervals: readonly Interval[]) {}

  static of(intervals: Interval[]): CodePointSet {
    return new CodePointSet(normalise(intervals));
  }

  /** Reads a unicode-range value; wildcard forms ("U+4??") are refused, since no face here uses them. */
  static parse(range: string): CodePointSet {
    const intervals = range.split(",").map((part): Interval => {
      const match = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
      if (!match) throw new Error(`unicode-range part not understood: "${part}"`);
      const first = parseInt(match[1]!, 16);
      const last = match[2] === undefined ? first : parseInt(match[2], 16);
      if (last < first) throw new Error(`unicode-range part runs backwards: "${part}"`);
      return [first, last];
    });
    return CodePointSet.of(intervals);
  }

  /** The set of the given code points, in any order. */
  static ofCodePoints(codePoints: Iterable<number>): CodePointSet {
    const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
    const intervals: [number, number][] = [];
    for (const codePoint of sorted) {
      const last = intervals.at(-1);
      if (last && codePoint === last[1] + 1) last[1] = codePoint;
      else intervals.push([codePoint, codePoint]);
    }
    return new CodePointSet(intervals);
  }

  static ofText(text: string): CodePointSet {
    return CodePointSet.of([...text].map((char): Interval => [char.codePointAt(0)!, char.codePointAt(0)!]));
  }

  get isEmpty(): boolean {
    return this.intervals.length === 0;
  }

  union(other: CodePointSet): CodePointSet {
    return CodePointSet.of([...this.intervals, ...other.intervals]);
  }

  /** The code points of this set that `other` does not hold. */
  minus(other: CodePointSet): CodePointSet {
    const out: Interval[] = [];
    for (const [first, last] of this.intervals) {
      let start = first;
      for (const [cutFirst, cutLast] of other.intervals) {
        if (cutLast < start || cutFirst > last) continue;
        if (cutFirst > start) out.push([start, cutFirst - 1]);
        start = cutLast + 1;
        if (start > last) break;
      }
      if (start <= last) out.push([start, last]);
    }
    return new CodePointSet(out);
  }

  /** The code points in both sets. */
  intersection(other: CodePointSet): CodePointSet {
    return this.minus(this.minus(other));
  }

  has(codePoint: number): boolean {
    return this.intervals.some(([first, last]) => first <= codePoint && codePoint <= last);
  }

  /** Every code point of the set, in order. */
  *codePoints(): Generator<number> {
    for (const [first, last] of this.intervals) for (let codePoint = first; codePoint <= last; codePoint++) yield codePoint;
  }

  intersects(other: CodePointSet): boolean {
    return !this.minus(other).equals(this);
  }

  equals(other: CodePointSet): boolean {
    return this.toString() === other.toString();
  }

  /** The unicode-range value, in upper-case hexadecimal with at least four digits. */
  toString(): string {
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
    return this.intervals.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(",");
  }
}
