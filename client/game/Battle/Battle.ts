// The rules of a battle: turns and their timer, spawning above the tower with the camera scroll, dropping,
// the end by a fall, the AI's visible moves and the replacer.
import { callFunc, delayTime, easeOut, getDirector, moveTo, rotateTo, sequence, type Action } from "../../platform/engine/index.ts";
import { battleMessage } from "../../../contract/battle.ts";
import type { CheckedEntry, Seat } from "../../../contract/watch.ts";
import Macros from "../Macros.ts";
import Server from "../Server.ts";
import SND from "../SND.ts";
import type { AIRes } from "../Lib/AnimalAI.ts";
import { i18n } from "../i18n/i18n.ts";
import utls from "../utls.ts";
import { AiBattleKeeper } from "./AiBattleKeeper.ts";
import { RESUMED_TURN_LEAST_SEC, type SavedAiBattle } from "./AiBattleSave.ts";
import { Animal } from "./Animal.ts";
import { BattleWS } from "./BattleWS.ts";
import { cameraTarget } from "./StageCamera.ts";
import { rebuildStage } from "./StreamRebuild.ts";

/** Seconds of the camera scroll, and its usual step as a share of the screen height. */
const SCROLL_SECONDS = 0.618;
const SCROLL_SHARE = 0.16;
/** Seconds of a turn's timer. */
export const TURN_SECONDS = 10;
/** The count at which an emote board opened on the player's turn closes. */
const BOARD_CLOSES_AT_SEC = 3;
/** The AI's visible play, in seconds (a spread is the most a random share adds); about two seconds a turn. */
const AI_PACE = {
  /** The drift while it thinks, across the whole screen's width. */
  lookSecPerWidth: 4,
  turnPauseSec: 0.15,
  turnPauseSpreadSec: 0.25,
  glidePauseSec: 0.2,
  glidePauseSpreadSec: 0.3,
  /** A glide across the whole screen's width. */
  glideSecPerWidth: 0.6,
  glideSpreadSecPerWidth: 0.9,
};

/** The timer picture of a count: time10, then time09 down to time00. */
export function timerPicture(count: number): string {
  return "ui://Animal/time" + String(count).padStart(2, "0");
}

export class Battle extends BattleWS {
  _timeoutHandler = 0;
  _timeoutValue = 0;
  /** The end of the camera's scroll under way, null when the camera stands. */
  private scrollTarget: number | null = null;
  private aiKeeper: AiBattleKeeper | null = null;

  /** What keeps a matched battle against the AI on this device; null online (the room keeps those). */
  private get keeper(): AiBattleKeeper | null {
    if (!this.isAi || !this.room_id) return null;
    return (this.aiKeeper ??= new AiBattleKeeper(String(Server.userId), () => Animal.aiList));
  }

  /** The player's controls come at once: the tip, the timer and the piece (which scrolls in with the camera). */
  override itsYourTurn(): void {
    this.turnsBegun++;
    // The emote board lies over the timer: the player's own turn needs it seen.
    this.closeBoard();
    this.showOwnTurn();
    this.startTimeout(TURN_SECONDS);
    this.myTurn = true;
    const piece = this.generateAnimal();
    this.keeper?.turnBegan(this, piece);
    this.guide.turnBegan();
    this.stopSendPoints();
    // Frames of the opponent's turn not replayed yet are played out quickly, not snapped to their end.
    this.replay.hurry();
    this.ui.setRotateEnabled(true);
    this.ui.setChangeEnabled(!this.usedDeceive);
  }

  /** Says whose turn begins on this device's controls: the player's own, whose side is the left. */
  protected showOwnTurn(): void {
    this.ui.showTurnTip(i18n.t("IT_IS_YOUR_TURN_NOW"));
    this.ui.showArrows(true);
  }

  override itsPeerTurn(): void {
    this.turnsBegun++;
    this.ui.showTurnTip(i18n.t("IT_IS_PEER_TURN_NOW"));
    this.ui.showArrows(false);
    this.guide.turnEnded();
    this.startTimeout(TURN_SECONDS);
    this.ui.setRotateEnabled(false);
    this.ui.setChangeEnabled(false);
    this.stopSendPoints();
    this.stopWorldSimulate();
    if (this.isAi) {
      const piece = this.generateAnimal();
      this.currentAnimal = piece;
      this.aiLookAround(piece);
      this.keeper?.turnBegan(this, piece);
      if (this.ai) this.ai.simulate(piece.y, piece.name);
    } else if (this.currentAnimal) {
      this.currentAnimal.destroy();
      this.currentAnimal = null;
    }
  }

  /**
   * The turn's timer: `count` at once, one less each second, and at 0 the forced drop of the player's piece (on
   * the other side the timer only counts down). A restart while it runs only resets the count.
   */
  startTimeout(count = TURN_SECONDS): void {
    this.ui.setTimerPicture(timerPicture(count));
    this._timeoutValue = count;
    if (this._timeoutHandler) return;
    this._timeoutHandler = getDirector().timers.setInterval(() => this.timeoutTick(), 1000);
  }

  private timeoutTick(): void {
    if (!this.alive) return this.stopTimeout();
    this._timeoutValue = Math.max(0, this._timeoutValue - 1);
    this.ui.setTimerPicture(timerPicture(this._timeoutValue));
    // The emote board lies over the timer: its last seconds are seen before the piece drops by itself.
    if (this.myTurn && this._timeoutValue === BOARD_CLOSES_AT_SEC) this.closeBoard();
    if (this._timeoutValue > 0) return;
    this.stopTimeout();
    if (this.myTurn) this.drop();
  }

  stopTimeout(): void {
    getDirector().timers.clearInterval(this._timeoutHandler);
    this._timeoutHandler = 0;
  }

  /**
   * Spawns the next piece above the tower. When the piece would reach the labels above the stage or the pile's
   * top has sunk under the buttons the camera scrolls, and the piece, placed at once on the stage layer, comes
   * into view with it: the turn does not wait for the scroll.
   */
  generateAnimal(): Animal {
    let pileTop = this.grassland.y + this.grassland.height / 2;
    for (const dropped of this.animals) pileTop = Math.max(pileTop, dropped.yyHeight());
    const top = this.animals.length === 0 ? pileTop + 100 : pileTop;
    const piece = this.currentAnimal ?? Animal.random(!this.myTurn);
    const size = Math.max(piece.width, piece.height);
    const spawnY = top + size / 2 + 5;
    const target = cameraTarget({
      scrollerY: this.cameraY,
      boxTopY: spawnY + size / 2,
      pileTopY: pileTop,
      band: this.ui.stageBand(),
      stepY: SCROLL_SHARE * this.H,
    });
    if (target !== null) {
      this.sendData(battleMessage.scroll(target));
      this.scrollTo(target);
    }
    piece.x = 0;
    piece.y = spawnY;
    piece.order = this.animals.length;
    this.currentAnimal = piece;
    if (!piece.parent) this.scroller.addChild(piece);
    piece.boomOut();
    this.sendData(battleMessage.spawn(piece.name, spawnY));
    return piece;
  }

  /** Where the camera is going (the stage layer's y once its scroll ends). */
  get cameraY(): number {
    return this.scrollTarget ?? this.scroller.y;
  }

  /** Scrolls the stage layer to `y`; a scroll begun meanwhile replaces the one under way. */
  private scrollTo(y: number): void {
    this.scroller.stopAllActions();
    this.scrollTarget = y;
    this.scroller.runAction(sequence(moveTo(SCROLL_SECONDS, 0, y), callFunc(() => (this.scrollTarget = null))));
  }

  override peerConvolution(y: number): void {
    this.scrollTo(y);
  }

  override drop(): void {
    this.stopTimeout();
    this.guide.turnEnded();
    const piece = this.currentAnimal;
    if (!piece || (!this.isAi && !this.myTurn)) return;
    SND.animalDrop();
    // The opponent's last frames may still be catching up: the pile takes its final place before it is hit.
    this.replay.drain();
    this.currentAnimal = null;
    this.animals.push(piece);
    this.sendData(battleMessage.drop(piece.x));
    this.layPileAnew();
    this.dropPiece(piece);
    this.keeper?.dropped(this);
    this.startWorldSimulate();
  }

  override gameResults(win = false): void {
    this.aiKeeper?.ended();
    super.gameResults(win);
  }

  override dropout(): void {
    this.stopTimeout();
    this.stopWorldSimulate();
    if (this.myTurn) {
      this.sendData(battleMessage.lost());
      this.gameResults(false);
    } else if (this.isAi) {
      this.peerOver();
    }
    this.stopSendPoints();
  }

  override peerOver(): void {
    this.stopWorldSimulate();
    this.gameResults(true);
  }

  /** While the AI thinks its piece drifts towards a place of its own, as a player's does while choosing. */
  private aiLookAround(piece: Animal): void {
    const sign = Math.random() > 0.5 ? 1 : -1;
    const x = sign * ((utls.normalRandom(0, 0.2) * this.W * 0.8) / 2);
    piece.runAction(moveTo(AI_PACE.lookSecPerWidth * (Math.abs(x - piece.x) / this.W), x, piece.y));
  }

  /**
   * Plays out the AI's choice at a brisk player's pace from wherever its piece drifted: visible 45-degree turns,
   * a short pause, a glide, then the drop.
   */
  override aiThink(res: AIRes): void {
    const piece = this.currentAnimal;
    if (!this.alive || !piece || this.myTurn) return;
    piece.stopAllActions();
    const steps: Action[] = [];
    const targetAngle = Math.round((res.angle * 180) / Math.PI);
    for (let planned = piece.angle; planned < targetAngle; ) {
      planned += 45;
      steps.push(rotateTo(0.001, planned), delayTime(AI_PACE.turnPauseSec + AI_PACE.turnPauseSpreadSec * Math.random()));
    }
    if (piece.x !== res.x) {
      const secondsPerPixel = (AI_PACE.glideSecPerWidth + AI_PACE.glideSpreadSecPerWidth * Math.random()) / this.W;
      const pauseSec = AI_PACE.glidePauseSec + AI_PACE.glidePauseSpreadSec * Math.random();
      steps.push(delayTime(pauseSec), moveTo(secondsPerPixel * Math.abs(res.x - piece.x), res.x, piece.y).easing(easeOut(1)));
    }
    if (steps.length === 0) return this.drop();
    steps.push(callFunc(() => this.drop()));
    piece.runAction(sequence(...steps));
  }

  /** The replacer: swaps the current piece once per battle. */
  override onBtnDeceive(): void {
    if (!this.currentAnimal || this.usedDeceive || !this.myTurn) return;
    const count = this.replacerCount();
    if (!(count >= 1)) return;
    Server.userInfo.replacer = count - 1;
    this.ui.setReplacerCount(count - 1);
    this.ui.setChangeEnabled(false);
    this.usedDeceive = true;
    this.currentAnimal.destroy();
    this.currentAnimal = null;
    this.generateAnimal();
    Promise.resolve()
      .then(() => Server.useGoods(Macros.GOODS_CODE.REPLACER, this.room_id))
      .then(
      (reply) => console.log("replacer used:", JSON.stringify(reply)),
      (error) => Server.ErrorHandler(error),
    );
  }

  /**
   * Goes on with a battle that this device was in before a reload: the stage rebuilt from the room's stream,
   * then the turn where it stands. The opponent's turn goes on as it was. This device's own turn begins again
   * with the piece it had spawned (the opponent is shown it again, as after a replacer); a piece it had dropped
   * already stays dropped, and the pile settles from where its last frames left it before the turn passes.
   */
  restoreGame(entries: readonly CheckedEntry[], ownSeat: Seat): void {
    this.configStage();
    const turns = rebuildStage(this, entries);
    this.usedDeceive = turns.swapped.has(ownSeat);
    // A loss in the stream: the room has decided, and its result is on its way.
    if (turns.lost !== null) return;
    if (turns.seat !== ownSeat) {
      // The opponent's piece stays: its turn goes on.
      const piece = this.currentAnimal;
      this.currentAnimal = null;
      this.itsPeerTurn();
      this.currentAnimal = piece;
      if (turns.dropped) this.updateFromPeer();
      return;
    }
    if (!turns.dropped) {
      if (this.currentAnimal) this.currentAnimal.angle = 0;
      this.itsYourTurn();
      return;
    }
    this.myTurn = true;
    this.ui.showArrows(true);
    for (const piece of this.animals) piece.body?.setAwake(true);
    this.startWorldSimulate();
  }

  /**
   * Goes on with a battle against the AI that this device kept before a reload: the pile where it rested and the
   * camera, then the turn where it stood. A piece already dropped is dropped again from where it left (it is not
   * played again); otherwise the turn begins again with its piece, the player's timer where it was (a few seconds
   * at least), the AI thinking anew.
   */
  restoreAiGame(saved: SavedAiBattle): void {
    this.configStage();
    Animal.aiList = [...saved.aiList];
    this.usedDeceive = saved.usedDeceive;
    for (const place of saved.pile) this.placeAtRest(place);
    this.scroller.setPosition(0, saved.scrollerY);
    this.myTurn = saved.myTurn;
    const known = Animal.PEInfos.has(saved.piece.name);
    const piece = known ? Animal.animal(saved.piece.name) : Animal.random(!this.myTurn);
    if (saved.piece.dropped && known) {
      this.turnsBegun = saved.turnsBegun;
      piece.setPosition(saved.piece.x, saved.piece.y);
      piece.angle = saved.piece.angle;
      piece.order = this.animals.length;
      this.scroller.addChild(piece);
      this.currentAnimal = piece;
      this.ui.showTurnTip(i18n.t(this.myTurn ? "IT_IS_YOUR_TURN_NOW" : "IT_IS_PEER_TURN_NOW"));
      this.ui.showArrows(this.myTurn);
      this.drop();
      return;
    }
    // The turn is begun again, and counted once.
    this.turnsBegun = saved.turnsBegun - 1;
    this.currentAnimal = piece;
    if (!this.myTurn) return this.itsPeerTurn();
    this.itsYourTurn();
    const elapsedSec = Math.floor((this.keeper!.nowMs() - saved.turnStartedAtMs) / 1000);
    this.startTimeout(Math.max(RESUMED_TURN_LEAST_SEC, TURN_SECONDS - elapsedSec));
    this.keeper!.turnBegan(this, piece, saved.turnStartedAtMs);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.aiKeeper?.stop();
    this.stopTimeout();
    this.stopWorldSimulate();
  }
}

export default Battle;
