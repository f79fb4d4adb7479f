// Two players on one device: the battle's own rules, both sides played here by touch. The device's controls
// always belong to the player on turn; each turn waits on a hand-over card until that player takes the
// device. Nothing is sent, booked or asked of the server: the end names the winner on this screen.
import { i18n } from "../i18n/i18n.ts";
import { playerName } from "../i18n/playerName.ts";
import { Battle, timerPicture, TURN_SECONDS } from "./Battle.ts";
import type { BattleUser } from "./BattlePlayer.ts";
import type { PassAndPlayInput, Side } from "./BattleView.ts";
import { LOCAL_PORTRAITS, otherSeat, type LocalSeat, type PlayerNames } from "./passAndPlaySeats.ts";

export { LOCAL_PORTRAITS, otherSeat, type LocalSeat, type PlayerNames };

/** What the opener does when the players ask for it at the end. */
export interface PassAndPlayHost {
  rematch(): void;
  leave(): void;
}

function localPlayer(name: string, seat: LocalSeat): BattleUser {
  return { user_id: 0, name, portrait: LOCAL_PORTRAITS[seat] };
}

export class PassAndPlayBattle extends Battle implements PassAndPlayInput {
  /** No room connection: a battle on one device has nothing to send and no connection to watch. */
  override ws = null;
  /** The replacer is a paid tool the server books; a battle on one device spends none, so its button stays off. */
  override usedDeceive = true;
  names: PlayerNames = ["", ""];
  /** Whose turn it is, or is about to be once the hand-over card is taken. */
  seat: LocalSeat = 0;
  /** The player who won, once the battle is over. */
  winner: LocalSeat | null = null;
  host: PassAndPlayHost | null = null;
  /** The hand-over card is up: its player has not taken the device yet. */
  private handingOver = false;

  /** The two players (the left one first) and who begins: the stage is set and the first card shown. */
  begin(names: PlayerNames, first: LocalSeat): void {
    // Names as this language shows them, wherever the screen names a player.
    this.names = [playerName(names[0]), playerName(names[1])];
    this.seat = first;
    this.playerInfo = localPlayer(this.names[0], 0);
    this.peerUserInfo = localPlayer(this.names[1], 1);
    // The device's controls belong to whoever is on turn: every turn is played as the device's own.
    this.myTurn = true;
    this.configStage();
    // Nothing of a battle on one device is relayed, so there is no link for anyone to watch it by.
    this.ui.offerShare(false);
    this.ui.offerPassAndPlay(this);
    this.handOver();
  }

  /** The card for the player whose turn comes: the timer waits at 10 until that player takes the device. */
  private handOver(): void {
    this.handingOver = true;
    this.ui.showArrows(this.seat === 0);
    this.ui.setTimerPicture(timerPicture(TURN_SECONDS));
    this.ui.showHandOver(i18n.t("PASS_AND_PLAY_TURN", { name: this.names[this.seat] }));
  }

  onTakeTurn(): void {
    if (!this.handingOver || this.winner !== null || !this.alive) return;
    this.handingOver = false;
    this.ui.showHandOver(null);
    this.itsYourTurn();
  }

  /** Once the pile rests the device goes to the other player, whose turn begins when the card is taken. */
  override exchangePlayer(): void {
    if (this.currentAnimal || this.winner !== null) return;
    this.seat = otherSeat(this.seat);
    this.handOver();
  }

  protected override showOwnTurn(): void {
    this.ui.showTurnTip(i18n.t("WATCH_TURN", { name: this.names[this.seat] }));
    this.ui.showArrows(this.seat === 0);
  }

  /** `win` tells of the player on turn: a fall on a turn is that player's loss, and the other one wins. */
  override gameResults(win = false): void {
    if (this.winner !== null) return;
    this.winner = win ? this.seat : otherSeat(this.seat);
    console.log(`battle on this device over: seat ${this.winner} won`);
    this.stopTimeout();
    this.guide.turnEnded();
    // Nobody is on turn any more: the controls go off and the arrows go.
    this.ui.setRotateEnabled(false);
    this.ui.showArrows(null);
    this.ui.showPassAndPlayEnd(i18n.t("WATCH_WINNER", { name: this.names[this.winner] }));
  }

  onRematch(): void {
    this.host?.rematch();
  }

  onLeave(): void {
    this.host?.leave();
  }

  // An emote or phrase is shown on the side of the player on turn.
  override onEmojiChosen(code: string): void {
    if (code) this.showEmoji(this.sideOnTurn(), code);
  }

  override onMessageChosen(index: number): void {
    this.showPhrase(this.sideOnTurn(), index);
  }

  private sideOnTurn(): Side {
    return this.seat === 0 ? "mine" : "peer";
  }
}

export default PassAndPlayBattle;
