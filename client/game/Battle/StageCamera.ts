// The camera of the stage: where the stage layer must scroll so that the piece on turn spawns below the labels
// at the top of the screen and the top of the pile stays above the buttons at the bottom.

/** What the screen leaves of the stage, in stage units from the screen's centre (y up). */
export interface StageBand {
  /** The lowest edge of the labels above the stage (the turn tip under the header). */
  topY: number;
  /** The highest edge of the buttons below it. */
  bottomY: number;
}

/** Room kept between a spawned piece and the labels, and between the pile's top and the buttons. */
const LABEL_MARGIN = 20;
const BUTTON_MARGIN = 40;

export interface CameraView {
  /** The stage layer's vertical position now (0 at the start; negative once scrolled down). */
  scrollerY: number;
  /** The top of the spawned piece's box and the top of the pile, on the stage layer. */
  boxTopY: number;
  pileTopY: number;
  band: StageBand;
  /** The usual scroll step. */
  stepY: number;
}

/** The stage layer's new vertical position, or null when the camera can stay. */
export function cameraTarget({ scrollerY, boxTopY, pileTopY, band, stepY }: CameraView): number | null {
  const ceiling = band.topY - LABEL_MARGIN;
  const floor = band.bottomY + BUTTON_MARGIN;
  const boxTop = boxTopY + scrollerY;
  const pileTop = pileTopY + scrollerY;
  if (boxTop > ceiling) {
    // Down by the usual step, or as far as the piece needs to clear the labels, but never so far that the
    // pile's top goes under the buttons (when both cannot hold, the piece on turn wins).
    const needed = boxTop - ceiling;
    const allowed = pileTop - floor;
    return scrollerY - Math.max(needed, Math.min(stepY, allowed));
  }
  if (pileTop < floor && scrollerY < 0) {
    // The pile has sunk under the buttons (pieces slid down): back up, as far as the labels allow.
    const up = Math.min(floor - pileTop, ceiling - boxTop, -scrollerY);
    return up > 0 ? scrollerY + up : null;
  }
  return null;
}
