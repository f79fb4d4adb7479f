/*
 * Stands in for a canvas context and turns drawing into lines of text that tests compare in order.
 * Methods pass through `record`, while style properties are accessors that log each assignment,
 * and both add to the same `calls` list. That shared list shows whether a style was set before or
 * after a path step.
 */
import type { Context2D } from "../../../../client/platform/render/index.ts";

/**
 * Keeps three decimals, so 2π is recorded as 6.283 and floating-point noise does not break
 * comparisons. Adding 0 turns -0 into 0.
 */
const round = (n: number): number => Math.round(n * 1000) / 1000 + 0;

/** A 2D context that records every call and style change as a line of text. */
export class FakeContext2D implements Context2D {
  readonly calls: string[] = [];
  private styles: Record<string, unknown> = {};

  constructor() {
    for (const name of ["globalAlpha", "fillStyle", "strokeStyle", "lineWidth", "lineCap", "lineJoin"]) {
      Object.defineProperty(this, name, {
        get: () => this.styles[name],
        set: (value: unknown) => {
          this.styles[name] = value;
          this.calls.push(`${name}=${typeof value === "number" ? round(value) : String(value)}`);
        },
      });
    }
  }

  /**
   * `declare` gives these names a type without creating fields; the accessors defined in the
   * constructor are the real properties.
   */
  declare globalAlpha: number;
  declare fillStyle: string;
  declare strokeStyle: string;
  declare lineWidth: number;
  declare lineCap: CanvasLineCap;
  declare lineJoin: CanvasLineJoin;

  private record(name: string, args: unknown[]): void {
    // Images are recorded by their `url`, which shows which picture was drawn; other objects
    // without one become "img".
    this.calls.push(`${name}(${args.map((a) => (typeof a === "number" ? round(a) : typeof a === "object" ? ((a as { url?: string }).url ?? "img") : String(a))).join(",")})`);
  }

  setTransform(...args: unknown[]): void {
    this.record("setTransform", args);
  }
  clearRect(...args: number[]): void {
    this.record("clearRect", args);
  }
  fillRect(...args: number[]): void {
    this.record("fillRect", args);
  }
  drawImage(...args: unknown[]): void {
    this.record("drawImage", args);
  }
  beginPath(): void {
    this.record("beginPath", []);
  }
  moveTo(...args: number[]): void {
    this.record("moveTo", args);
  }
  lineTo(...args: number[]): void {
    this.record("lineTo", args);
  }
  arc(...args: unknown[]): void {
    this.record("arc", args);
  }
  closePath(): void {
    this.record("closePath", []);
  }
  stroke(): void {
    this.record("stroke", []);
  }
  fill(): void {
    this.record("fill", []);
  }

  /** Recorded lines after the frame's clearing. */
  drawing(): string[] {
    // Without a clearRect the index is -1, so the slice starts at 0 and returns everything.
    return this.calls.slice(this.calls.findIndex((call) => call.startsWith("clearRect")) + 1);
  }

  reset(): void {
    // Empties the array in place and leaves the style values as they were.
    this.calls.length = 0;
  }
}
