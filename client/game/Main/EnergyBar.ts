// The top bar's energy bar: a fill whose width follows value / max, and the two numbers on it.
import { GComponent, type GObject } from "../../platform/ui/index.ts";

export class EnergyBar {
  private readonly fill: GObject | null;
  private readonly title: GObject | null;
  private readonly fullWidth: number;
  private _max = 0;
  private _value = 0;

  constructor(readonly view: GComponent) {
    this.fill = view.getChild("bar");
    this.title = view.getChild("title");
    // Taken before the first render, which sets the fill's width to 0; measured afterwards, the
    // full width would be lost.
    this.fullWidth = this.fill?.width ?? view.width;
    this.render();
  }

  get max(): number {
    return this._max;
  }
  set max(value: number) {
    // Undefined or NaN becomes 0, which render draws as an empty bar.
    this._max = Number(value) || 0;
    this.render();
  }

  get value(): number {
    return this._value;
  }
  set value(value: number) {
    this._value = Number(value) || 0;
    this.render();
  }

  private render(): void {
    // A max of 0 skips the division; 12 of 10 clamps to 1, while the title still reads 12/10.
    const ratio = this._max > 0 ? Math.max(0, Math.min(1, this._value / this._max)) : 0;
    if (this.fill) this.fill.width = Math.round(this.fullWidth * ratio);
    if (this.title) this.title.text = `${this._value}/${this._max}`;
  }
}
