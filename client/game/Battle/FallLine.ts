// The fall line: a piece whose centre sinks below it has fallen. The stage draws it faintly across the island,
// so that a piece hooked over the island's edge above it is plainly still in play.
import { Color, Node } from "../../platform/engine/index.ts";
import { Graphics, LineCap } from "../../platform/render/index.ts";

/** How far below the island's centre the fall line lies. */
const FALL_MARGIN = 150;

/** Dashes of the drawn line, in stage units; white at a low alpha, over the island and under the pieces. */
const DASH = 30;
const GAP = 22;
const LINE_WIDTH = 5;
const LINE_COLOR = new Color(255, 255, 255, 105);

/** The stage height under which a piece's centre has fallen, for an island at `islandY`. */
export function fallLineY(islandY: number): number {
  return islandY - FALL_MARGIN;
}

/** Adds the dashed fall line of an island at `islandY` to the stage layer, `width` wide about its centre. */
export function addFallLine(layer: Node, islandY: number, width: number): Node {
  const node = new Node("fall_line");
  node.setPosition(0, fallLineY(islandY));
  const line = node.addComponent(Graphics);
  line.lineWidth = LINE_WIDTH;
  line.lineCap = LineCap.ROUND;
  line.strokeColor = LINE_COLOR.clone();
  for (let x = -width / 2; x < width / 2; x += DASH + GAP) {
    line.moveTo(x, 0);
    line.lineTo(Math.min(x + DASH, width / 2), 0);
  }
  line.stroke();
  layer.addChild(node);
  return node;
}
