// Shared body parts of four-legged animals seen from the side, facing right.
import { boxPoints, limb, patch, type Detail, type Part } from "../design.ts";

export interface LegLayout {
  /** x of the far back, far front, near back and near front legs. */
  xs: [number, number, number, number];
  top: number;
  ground: number;
  wTop: number;
  wBottom: number;
  role?: string;
  /** How much darker the far legs are drawn. */
  farShade?: number;
}

export const LEG_IDS = ["leg0", "leg1", "leg2", "leg3"];

/** Four legs, far ones first and darker; they go before the body so that it hides their tops. */
export function legs(o: LegLayout): Part[] {
  const role = o.role ?? "body";
  return o.xs.map((x, i) =>
    limb(role, [x, o.top], [x, o.ground], o.wTop, o.wBottom, { id: LEG_IDS[i], shade: i < 2 ? (o.farShade ?? -0.18) : 0, corner: 4 }),
  );
}

/** A band of `height` pixels at the foot of every leg: hooves, paws or socks. */
export function feet(role: string, ground: number, height: number, width: number): Detail {
  return patch(role, boxPoints(0, ground - height, width, height + 6), LEG_IDS, { corner: 0 });
}
