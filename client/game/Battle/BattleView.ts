// What the battle shows and hears: the screen "game_battle" seen from the battle's rules. The real screen
// (GameBattleView) draws it with the UI toolkit; HeadlessBattleView keeps the same state in plain fields.
import type { Node } from "../../platform/engine/index.ts";
import type { StageBand } from "./StageCamera.ts";

export type Side = "mine" | "peer";

/** Everything the player can do on the battle screen, delivered by the view. */
export interface BattleInput {
  /** A finger went down on the overlay at design x. */
  onTouchBegin(x: number): void;
  onTouchMove(x: number): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
  /** A finger went down on (true) or left (false) one of the three buttons. */
  onButtonTouch(down: boolean): void;
  onBtnRotate(): void;
  onBtnMsg(): void;
  onBtnDeceive(): void;
  onEmojiChosen(code: string): void;
  onMessageChosen(index: number): void;
  /** The board's "Invite to watch": the battle's link to share. */
  onBtnShareBattle(): void;
}

/** What a viewer can do: leave, and in a replay pause, go on, change the speed and watch it again. */
export interface WatchInput {
  onLeave(): void;
  onPause(paused: boolean): void;
  onSpeed(speed: number): void;
  onWatchAgain(): void;
  /** A replay's "Save video", its card's cancel, and the replay's link offered where no video can be made. */
  onSaveVideo(): void;
  onCancelVideo(): void;
  onShareReplay(): void;
}

/** The card of a replay's video: what it says, and whether it offers the replay's link (else cancelling). */
export interface VideoCard {
  text: string;
  link: boolean;
}

/** What two players on one device can do: take the device for a turn, play again, leave. */
export interface PassAndPlayInput {
  onTakeTurn(): void;
  onRematch(): void;
  onLeave(): void;
}

/** A replay's state as its bar shows it. */
export interface ReplayShown {
  paused: boolean;
  speed: number;
  atMs: number;
  totalMs: number;
}

/** The board's closing transition, handed out while the board is shown. */
export interface BoardCloser {
  play(): void;
}

export interface PlayersShown {
  myName: string;
  myAvatar: string;
  peerName: string;
  peerAvatar: string;
}

export interface BattleView {
  /** Shows the stage rooted at `root` inside the `game` element. */
  mountStage(root: Node): void;
  /** Begins drawing the stage, each frame once the pictures it shows are made. */
  showStage(): void;
  /** Makes pictures ("ui://" URLs) in idle moments, ahead of the frames that will show them. */
  preparePictures(pictures: readonly string[]): void;
  /** The part of the stage that the labels above and the buttons below leave clear. */
  stageBand(): StageBand;
  setBackground(url: string): void;
  setPlayers(players: PlayersShown): void;
  setTimerPicture(url: string): void;
  /** Fades the turn tip in, keeps it 3 seconds and fades it out. */
  showTurnTip(text: string): void;
  /** Shows the player's arrow (true), the opponent's (false) or none (null). */
  showArrows(mine: boolean | null): void;
  setRotateEnabled(enabled: boolean): void;
  setChangeEnabled(enabled: boolean): void;
  setReplacerCount(count: number): void;
  /** The opponent's disconnection tip with its seconds, or hidden (null). */
  showPeerDown(seconds: string | null): void;
  /** The own reconnection group with its seconds, or hidden (null). */
  showOwnDown(seconds: string | null): void;
  /** Fills the board: up to 8 emote codes and every phrase. */
  fillBoard(emojis: string[], phrases: string[]): void;
  /** Slides the board in and returns its closing transition. */
  /** Whether the board offers to share the battle (only a battle against a player can be watched). */
  offerShare(offered: boolean): void;
  openBoard(): BoardCloser;
  showEmoji(side: Side, code: string): void;
  showPhrase(side: Side, text: string): void;
  /** Shows or hides the first-battle guide. */
  showGuide(visible: boolean): void;
  /** Shows the end of the battle until the game over dialog takes over. */
  showResult(win: boolean): void;
  /** A viewer's screen: the bar with the way out (and a replay's controls) in place of the player's buttons. */
  showWatchBar(input: WatchInput, replay: boolean): void;
  showReplayState(state: ReplayShown): void;
  /** A player's connection is down (its text), or back (null): what a viewer is told. */
  showPlayerAway(text: string | null): void;
  /** The end of what a viewer watches, with its text (the winner, or why it ends) and the ways on; null hides it. */
  showWatchEnd(text: string | null, canWatchAgain: boolean): void;
  /** The video card of a replay, or hidden (null). */
  showVideoCard(card: VideoCard | null): void;
  /** Wires the hand-over card and the end card of a battle of two players on this device. */
  offerPassAndPlay(input: PassAndPlayInput): void;
  /** The hand-over card with its text (whose turn comes), or hidden (null). */
  showHandOver(text: string | null): void;
  /** The end of a battle on this device with its text (who won), the rematch and the way back; null hides it. */
  showPassAndPlayEnd(text: string | null): void;
  destroy(): void;
}
