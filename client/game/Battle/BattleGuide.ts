// The first-battle guide: hints on moving, turning and dropping the piece, shown at the player's turns until
// the player first does one of them; a local setting keeps it away from then on.
import Config from "../Config.ts";

export class BattleGuide {
  private shown = false;

  constructor(private readonly show: (visible: boolean) => void) {}

  /** The player's turn began: the hints, for a player who has never played a piece. */
  turnBegan(): void {
    if (Config.battleGuideSeen || this.shown) return;
    this.shown = true;
    this.show(true);
  }

  /** The turn passed without the player's doing (or the battle ended): hidden until the next turn. */
  turnEnded(): void {
    if (!this.shown) return;
    this.shown = false;
    this.show(false);
  }

  /** The player moved, turned or dropped the piece: the guide has done its work. */
  played(): void {
    if (!this.shown) return;
    this.turnEnded();
    Config.battleGuideSeen = true;
  }
}
