// The battle screen: view wiring, stage layer, touch and buttons, emotes and phrases, the mirror of the
// opponent's piece, passing the turn and the result. Its other jobs are helpers it holds: the move reports
// and the frame sender of the device on turn, the replay of the opponent's frames, the two disconnection
// countdowns and the AI's side.
import { Node } from "../../platform/engine/index.ts";
import { battleMessage, type BattleMessage, type Frame } from "../../../contract/battle.ts";
import { MovieClip } from "../../platform/render/index.ts";
import ScreenView from "../Lib/ScreenView.ts";
import type { GComponent } from "../../platform/ui/index.ts";
import type { AnimalAI } from "../Lib/AnimalAI.ts";
import Server from "../Server.ts";
import SND from "../SND.ts";
import { i18n } from "../i18n/i18n.ts";
import { playerName } from "../i18n/playerName.ts";
import type WS from "../WS.ts";
import { AiOpponent } from "./AiOpponent.ts";
import { Animal } from "./Animal.ts";
import { BattleGuide } from "./BattleGuide.ts";
import type { BattleInput, BattleView, BoardCloser } from "./BattleView.ts";
import { Countdown } from "./Countdown.ts";
import { FrameSender } from "./FrameSender.ts";
import { GameBattleView } from "./GameBattleView.ts";
import { HeadlessBattleView } from "./HeadlessBattleView.ts";
import { MoveReporter } from "./MoveReporter.ts";
import { PeerReplay } from "./PeerReplay.ts";
import { openGameOver } from "../Popup/openGameOver.ts";
import PopupTips from "../Popup/PopupTips.ts";
import { shareBattle } from "../Popup/shareBattle.ts";

export type { Frame };
export { PeerDelay } from "./FrameSender.ts";
export { FIXED_TIME_STEP } from "./PeerReplay.ts";

/** The design screen, used when the battle's node has no size of its own. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
/** The arrival puff's clip, played at every spawn. */
export const PUFF_CLIP = "ui://Animal/boom";

/** A player as the match delivered it. */
export interface BattleUser {
  user_id: string | number;
  name: string;
  portrait?: string | number | null;
}

export class BattlePlayer extends ScreenView implements BattleInput {
  isAi = false;
  myTurn = false;
  animals: Animal[] = [];
  currentAnimal: Animal | null = null;
  /** The stage layer: island and pieces; scrolled vertically as the camera. */
  scroller!: Node;
  /** The stage's root, shown by the canvas inside the `game` element. */
  stage!: Node;
  gameOver = false;
  peerUserInfo: BattleUser = { user_id: 0, name: "" };
  playerInfo: BattleUser = { user_id: 0, name: "" };
  room_id: string | number = 0;
  usedDeceive = false;
  /** Turns begun, either side's: the result's report carries them. */
  turnsBegun = 0;
  touchOldX = 0;
  touchInOther = false;
  handleTouch = false;
  dismissKeyboard = false;
  keyBoardOut: BoardCloser | null = null;
  emojiData: string[] = [];
  messageData: string[];
  /** What the screen shows; headless until a UI view exists. */
  ui: BattleView = new HeadlessBattleView();
  /** The room connection of this battle. */
  ws: WS | null = Server.ws;
  readonly moves = new MoveReporter(this, (message) => this.sendData(message));
  readonly frames = new FrameSender(this, (message) => this.sendData(message));
  readonly replay = new PeerReplay(this, (frame) => this.peerUpdate(frame));
  /** The countdown while the opponent is disconnected: its end is a win. */
  readonly peerDropLine = new Countdown(
    (seconds) => this.ui.showPeerDown(seconds),
    () => {
      this.stopDropLines();
      this.gameResults(true);
    },
  );
  /** The countdown while the own connection is down: its end is `dropout`. */
  readonly userDropLine = new Countdown(
    (seconds) => this.ui.showOwnDown(seconds),
    () => {
      this.stopDropLines();
      this.dropout();
    },
  );
  readonly aiOpponent = new AiOpponent();
  readonly guide = new BattleGuide((visible) => this.ui.showGuide(visible));

  private touchStartX = 0;
  private destroyed = false;
  /** The result is reported and shown once, however many of its signs arrive (a countdown's end, `GAME_OVER`). */
  private resultReported = false;
  private puff: MovieClip | null = null;

  constructor() {
    super("game_battle");
    this.messageData = i18n.t("SHORTHAND").split("&");
  }

  /** The screen's width and height (the scene's canvas, the design size). */
  get W(): number {
    return this.node.width || DESIGN_WIDTH;
  }
  get H(): number {
    return this.node.height || DESIGN_HEIGHT;
  }
  /** The AI component in an AI battle, else null. */
  get ai(): AnimalAI | null {
    return this.aiOpponent.ai;
  }
  /** Frames recorded on this device's turn and not yet sent. */
  get playerFramesBuffer(): Frame[] {
    return this.frames.buffer;
  }
  /** The opponent's frames not yet replayed. */
  get peerFrames(): Frame[] {
    return this.replay.peerFrames;
  }
  /** The countdowns' timers, 0 when not running: while either runs the simulation stands still. */
  get peerDropLineHandler(): number {
    return this.peerDropLine.handler;
  }
  get userDropLineHandler(): number {
    return this.userDropLine.handler;
  }
  /** False once the screen is destroyed: late timers then do nothing. */
  get alive(): boolean {
    return !this.destroyed;
  }

  override viewDidLoad(view: GComponent | null): void {
    // Without the UI toolkit (tests, benchmarks) the battle keeps its headless view.
    if (view) {
      super.viewDidLoad(view);
      this.ui = new GameBattleView(view, this);
    }
    this.emojiData = Array.isArray(Server.moreInfo?.express) ? (Server.moreInfo!.express as string[]) : [];
    this.ui.fillBoard(this.emojiData, this.messageData);
    this.buildStage();
    this.createPuff();
    this.ui.setRotateEnabled(false);
    this.ui.setChangeEnabled(false);
    this.ui.showArrows(null);
    this.ui.setReplacerCount(this.replacerCount());
    this.hookConnection();
  }

  private buildStage(): void {
    const { W, H } = this;
    this.stage = new Node("game");
    this.stage.setContentSize(W, H);
    this.stage.setAnchorPoint(0.5, 0.5);
    const centre = this.node.convertToNodeSpaceAR({ x: W / 2, y: H / 2 });
    this.stage.setPosition(centre.x, centre.y);
    this.node.addChild(this.stage);
    this.scroller = new Node("scroller");
    this.scroller.setAnchorPoint(0.5, 0.5);
    this.scroller.setContentSize(W, H);
    this.scroller.setPosition(0, 0);
    this.stage.addChild(this.scroller);
    this.ui.mountStage(this.stage);
  }

  /** The one arrival puff of this screen, shared by its pieces. */
  private createPuff(): void {
    const puff = new Node("boom");
    puff.setAnchorPoint(0.5, 0.5);
    const clip = puff.addComponent(MovieClip);
    clip.clip = PUFF_CLIP;
    clip.stop();
    this.puff = clip;
    Animal.boom = clip;
  }

  protected replacerCount(): number {
    try {
      return Number(Server.userInfo.replacer) || 0;
    } catch (error) {
      Server.ErrorHandler(error);
      return 0;
    }
  }

  private hookConnection(): void {
    const ws = this.ws;
    if (!ws) return;
    ws.droppedCallback = (peer) => (peer === true ? this.startPeerDropLine() : this.startUserDropLine());
    ws.reconnectCallback = (peer) => (peer ? this.stopPeerDropLine() : this.stopUserDropLine());
    ws.reconnectGameOverCallback = (data) => this.gameResults(String(data?.win_user_id) === String(Server.userId));
  }

  configGame(): void {
    if (this.isAi) this.aiOpponent.join();
    this.ui.offerShare(!this.isAi);
    this.ui.setPlayers({
      myName: playerName(this.playerInfo.name),
      myAvatar: Server.avataUrl(this.playerInfo.portrait),
      peerName: playerName(this.peerUserInfo.name),
      peerAvatar: Server.avataUrl(this.peerUserInfo.portrait),
    });
  }

  canTouch(): boolean {
    return this.myTurn && !this.touchInOther;
  }

  // Touch control of the current piece.
  onTouchBegin(x: number): void {
    if (this.keyBoardOut) {
      this.dismissKeyboard = true;
      this.closeBoard();
      return;
    }
    if (this.canTouch() && this.currentAnimal) {
      this.handleTouch = true;
      this.touchStartX = x;
      this.touchOldX = this.currentAnimal.x;
      this.userStartMove();
    }
  }

  onTouchMove(x: number): void {
    if (this.dismissKeyboard || !this.handleTouch || !this.canTouch() || !this.currentAnimal) return;
    const moved = Math.round((this.touchOldX + (x - this.touchStartX)) * 100) / 100;
    if (moved !== this.currentAnimal.x) this.guide.played();
    this.currentAnimal.x = moved;
    this.moves.moveX = moved;
  }

  onTouchEnd(): void {
    if (this.dismissKeyboard) {
      this.dismissKeyboard = false;
      return;
    }
    if (this.handleTouch && this.canTouch()) {
      this.userEndMove();
      this.guide.played();
      this.drop();
      this.handleTouch = false;
    }
  }

  onTouchCancel(): void {
    if (this.dismissKeyboard) this.dismissKeyboard = false;
    else this.handleTouch = false;
  }

  onButtonTouch(down: boolean): void {
    this.touchInOther = down;
  }

  onBtnRotate(): void {
    const piece = this.currentAnimal;
    if (!piece) return;
    this.guide.played();
    piece.rotate();
    this.sendData(battleMessage.turn(piece.angle));
  }

  // Passing the turn and the result.
  exchangePlayer(): void {
    if (this.currentAnimal) return;
    if (this.isAi) {
      this.myTurn = !this.myTurn;
      if (this.myTurn) this.itsYourTurn();
      else this.itsPeerTurn();
      return;
    }
    if (!this.myTurn) return;
    this.myTurn = false;
    // The peer's turn is set up here before the pass goes: its first messages may come back at once.
    this.itsPeerTurn();
    this.sendData(battleMessage.passTurn());
  }

  gameResults(win = false): void {
    if (this.resultReported) return void console.log(`battle over already: a later ${win ? "win" : "loss"} is not reported again`);
    this.resultReported = true;
    const winner = win ? Server.userId : this.peerUserInfo.user_id;
    console.log(`battle over: ${win ? "win" : "loss"}, winner ${winner}`);
    this.guide.turnEnded();
    this.ui.showResult(win);
    // A request that cannot even start fails like one that was refused.
    Promise.resolve()
      .then(() => Server.battleFinish(this.room_id, winner ?? "", this.turnsBegun))
      .then(
        (reply) => {
          console.log("battle result reported:", JSON.stringify(reply?.data ?? null));
          this.closeWithResult(win, reply?.data, reply && reply.code !== 0 ? reply : undefined);
        },
        (error: unknown) => {
          Server.ErrorHandler(error);
          this.closeWithResult(win, undefined, error);
        },
      );
  }

  /**
   * The game over dialog, which leads out of the battle whatever the report's fate: a refused or failed report
   * is said in a tip over it. A headless battle (tests, benchmarks) has no dialog.
   */
  private closeWithResult(win: boolean, data: unknown, failure: unknown): void {
    if (!this.view || this.destroyed) return;
    openGameOver(this, win, data);
    if (failure !== undefined) PopupTips.tip(Server.failureText(failure));
  }

  // Hooks that the higher layers fill.
  sendData(_message: BattleMessage): void {}
  itsYourTurn(): void {}
  itsPeerTurn(): void {}
  drop(): void {}
  dropout(): void {}
  peerOver(): void {}
  onBtnDeceive(): void {}
  peerConvolution(_y: number): void {}

  // Move reports and frames of the device on turn.
  userStartMove(): void {
    this.moves.start();
  }

  userEndMove(): void {
    this.moves.stop();
  }

  /** Starts sending frames, in an online battle. */
  startSendPoints(): void {
    if (!this.isAi) this.frames.start();
  }

  stopSendPoints(): void {
    this.frames.stop();
  }

  // Mirroring the opponent's piece. `quiet`: a stage rebuilt from the room's stream shows no puffs, plays no sound.
  peerGenerateAnimal(name: string, y: number, quiet = false): void {
    if (!Animal.PEInfos.has(name)) {
      console.warn(`opponent's piece "${name}" is not in the catalogue: skipped`);
      return;
    }
    const piece = Animal.animal(name);
    piece.y = y;
    piece.x = 0;
    piece.order = this.animals.length;
    const replaced = this.currentAnimal;
    this.currentAnimal = piece;
    this.scroller.addChild(piece);
    if (!quiet) piece.boomOut();
    if (replaced) replaced.destroy();
  }

  peerMoveAnimal(x: number): void {
    if (this.currentAnimal) this.currentAnimal.x = x;
  }

  peerAngle(angle: number): void {
    if (this.currentAnimal) this.currentAnimal.angle = angle;
  }

  peerDrop(x: number): void {
    if (!this.mirrorDrop(x)) return;
    this.updateFromPeer();
    SND.animalDrop();
  }

  /** Drops the mirrored piece at `x`, giving it its body; false without a current piece. */
  mirrorDrop(x: number): boolean {
    const piece = this.currentAnimal;
    if (!piece) return false;
    this.currentAnimal = null;
    this.animals.push(piece);
    piece.x = x;
    this.dropPiece(piece);
    return true;
  }

  /** Gives a dropped piece its body in this battle's world. */
  protected dropPiece(piece: Animal): void {
    piece.action();
  }

  // Replay of the opponent's frames.
  updateAnimals(frames: Frame[]): void {
    if (!this.isAi) this.replay.queue(frames);
  }

  updateFromPeer(): void {
    if (!this.isAi) this.replay.start();
  }

  handlePeerUpdate(): void {
    this.replay.step();
  }

  /** Applies one frame; frames come checked by the battle message parser. */
  peerUpdate(frame: Frame): void {
    for (const record of frame) {
      const piece = this.animals[record.i];
      if (!piece) {
        console.warn("frame record for a piece that does not exist, skipped:", JSON.stringify(record));
        continue;
      }
      piece.geo = record;
      piece.syncGeo();
    }
  }

  stopUpdateFromPeer(): void {
    this.replay.stop();
  }

  // Emotes and phrases.
  onBtnMsg(): void {
    this.keyBoardOut = this.ui.openBoard();
  }

  onEmojiChosen(code: string): void {
    if (!code) return;
    if (!this.isAi) this.ws?.sendGameData(battleMessage.emote(code));
    this.showEmoji("mine", code);
  }

  onMessageChosen(index: number): void {
    if (!this.isAi) this.ws?.sendGameData(battleMessage.phrase(index));
    this.showPhrase("mine", index);
  }

  onBtnShareBattle(): void {
    SND.tap();
    this.closeBoard();
    void shareBattle(this.room_id, "watch");
  }

  protected closeBoard(): void {
    this.keyBoardOut?.play();
    this.keyBoardOut = null;
  }

  onPeerEmoji(code: string): void {
    this.showEmoji("peer", code);
  }

  onPeerMessageI(index: number): void {
    this.showPhrase("peer", index);
  }

  protected showEmoji(side: "mine" | "peer", code: string): void {
    this.ui.showEmoji(side, code);
    SND.playEmoji(code);
  }

  protected showPhrase(side: "mine" | "peer", index: number): void {
    const text = this.messageData[index];
    if (text === undefined) {
      console.warn(`no phrase ${index}: skipped`);
      return;
    }
    this.ui.showPhrase(side, text);
  }

  // Disconnection countdowns.
  startPeerDropLine(): void {
    this.peerDropLine.start();
  }

  startUserDropLine(): void {
    this.userDropLine.start();
  }

  stopPeerDropLine(): void {
    this.peerDropLine.stop();
  }

  stopUserDropLine(): void {
    this.userDropLine.stop();
  }

  private stopDropLines(): void {
    this.stopPeerDropLine();
    this.stopUserDropLine();
  }

  /** Releases everything the battle added: stage node, island and pieces, puff, countdowns, callbacks, canvas. */
  override onDestroy(): void {
    super.onDestroy();
    this.destroyed = true;
    if (this.ws) {
      this.ws.droppedCallback = null;
      this.ws.reconnectCallback = null;
      this.ws.reconnectGameOverCallback = null;
    }
    this.stopDropLines();
    this.aiOpponent.leave();
    this.currentAnimal = null;
    this.animals = [];
    this.stage?.destroy();
    if (Animal.boom === this.puff) Animal.boom = null;
    this.puff?.node.destroy();
    this.ui.destroy();
  }
}
