// Keyboard play: each key becomes the touch or click a finger would make, so the rules stay the same.
import type { BattleInput } from "./BattleView.ts";

/** Pixels a piece moves per press of an arrow key. */
const STEP = 30;

export class BattleKeys {
  constructor(
    private readonly input: BattleInput,
    private readonly rotateEnabled: () => boolean,
  ) {}

  press(key: string): void {
    switch (key) {
      case "ArrowLeft":
        return this.slide(-STEP);
      case "ArrowRight":
        return this.slide(STEP);
      case "ArrowUp":
      case "r":
      case "R":
        if (this.rotateEnabled()) this.input.onBtnRotate();
        return;
      case " ":
      case "Enter":
        this.input.onTouchBegin(0);
        this.input.onTouchEnd();
        return;
    }
  }

  /** A short drag: the finger lands, moves by `dx` and leaves without dropping (as a cancelled touch). */
  private slide(dx: number): void {
    this.input.onTouchBegin(0);
    this.input.onTouchMove(dx);
    this.input.onTouchCancel();
  }
}
