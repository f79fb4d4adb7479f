import { type Insets, NO_INSETS } from "./anchors.ts";
import { UIConfig } from "./UIConfig.ts";

/** The stage as the root last fitted it: its size in design units and the safe area's insets. */
export interface StageShape {
  width: number;
  height: number;
  insets: Insets;
}

let shape: StageShape | null = null;

/** The root's stage now; the design size without insets until a root fits one. */
export function stageShape(): StageShape {
  return shape ?? { width: UIConfig.designWidth, height: UIConfig.designHeight, insets: NO_INSETS };
}

export function setStageShape(next: StageShape | null): void {
  shape = next;
}
