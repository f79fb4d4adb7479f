// The battle screen without a UI: keeps what would be shown, so the rules run (and are tested) with no DOM.
import type { Node } from "../../platform/engine/index.ts";
import type { BattleView, BoardCloser, PassAndPlayInput, PlayersShown, ReplayShown, Side, VideoCard, WatchInput } from "./BattleView.ts";
import type { StageBand } from "./StageCamera.ts";

/** The band that "game_battle" leaves on the design screen: under the turn tip, above the three buttons. */
export const DESIGN_STAGE_BAND: StageBand = { topY: 960 - 336, bottomY: 960 - 1670 };

/**
 * Records each call of the battle's view interface in plain public fields, so that whoever runs
 * the rules can read afterwards what the screen would show. Data goes one way: the battle calls a
 * method, the method stores its argument, and nothing is drawn, timed or called back. Most fields
 * hold just the latest value, while turn tips are counted and prepared pictures pile up. The input
 * objects handed over for watching and for pass and play are kept too, so a caller can press their
 * buttons by calling them directly.
 */
export class HeadlessBattleView implements BattleView {
  stage: Node | null = null;
  background = "";
  players: PlayersShown | null = null;
  timerPicture = "";
  turnTip = "";
  /**
   * Counts the tips, since the same text shown twice would leave `turnTip` unchanged.
   */
  turnTips = 0;
  /**
   * True points to this device's side, false to the peer's, and null shows neither arrow.
   */
  arrows: boolean | null = null;
  rotateEnabled = false;
  changeEnabled = false;
  replacerCount = "";
  peerDown: string | null = null;
  ownDown: string | null = null;
  boardEmojis: string[] = [];
  boardPhrases: string[] = [];
  boardOpen = false;
  shareOffered = false;
  bubbles: Record<Side, { emoji: string | null; phrase: string | null }> = {
    mine: { emoji: null, phrase: null },
    peer: { emoji: null, phrase: null },
  };
  guideShown = false;
  /**
   * Null until a result is shown, which keeps "not over yet" apart from a loss (false).
   */
  result: boolean | null = null;
  watch: { input: WatchInput; replay: boolean } | null = null;
  replayState: ReplayShown | null = null;
  playerAway: string | null = null;
  watchEnd: { text: string; canWatchAgain: boolean } | null = null;
  passAndPlay: PassAndPlayInput | null = null;
  handOver: string | null = null;
  passAndPlayEnd: string | null = null;
  destroyed = false;
  /**
   * Separate from `stage`: a stage that is mounted but still held has `stage` set and this false.
   */
  stageShown = false;
  preparedPictures: string[] = [];

  mountStage(root: Node): void {
    this.stage = root;
  }
  showStage(): void {
    this.stageShown = true;
  }
  preparePictures(pictures: readonly string[]): void {
    // Appends, so pictures from several calls stay in call order, repeats included.
    this.preparedPictures.push(...pictures);
  }
  stageBand(): StageBand {
    // The fixed band works out as topY 960 - 336 = 624 and bottomY 960 - 1670 = -710, measured
    // upwards from the screen's centre.
    return DESIGN_STAGE_BAND;
  }
  setBackground(url: string): void {
    this.background = url;
  }
  setPlayers(players: PlayersShown): void {
    this.players = players;
  }
  setTimerPicture(url: string): void {
    this.timerPicture = url;
  }
  showTurnTip(text: string): void {
    this.turnTip = text;
    this.turnTips++;
  }
  showArrows(mine: boolean | null): void {
    this.arrows = mine;
  }
  setRotateEnabled(enabled: boolean): void {
    this.rotateEnabled = enabled;
  }
  setChangeEnabled(enabled: boolean): void {
    this.changeEnabled = enabled;
  }
  setReplacerCount(count: number): void {
    this.replacerCount = String(count);
  }
  showPeerDown(seconds: string | null): void {
    this.peerDown = seconds;
  }
  showOwnDown(seconds: string | null): void {
    this.ownDown = seconds;
  }
  fillBoard(emojis: string[], phrases: string[]): void {
    // Cut to the drawn board's eight slots: of ten emojis the last two are dropped, while phrases
    // are kept in full.
    this.boardEmojis = emojis.slice(0, 8);
    this.boardPhrases = phrases;
  }
  offerShare(offered: boolean): void {
    this.shareOffered = offered;
  }
  openBoard(): BoardCloser {
    this.boardOpen = true;
    return { play: () => (this.boardOpen = false) };
  }
  showEmoji(side: Side, code: string): void {
    // Replaces the side's whole pair, so an emoji clears that side's phrase and the other side
    // keeps its own. With no fade here, it stays until the next bubble.
    this.bubbles[side] = { emoji: code, phrase: null };
  }
  showPhrase(side: Side, text: string): void {
    this.bubbles[side] = { emoji: null, phrase: text };
  }
  showGuide(visible: boolean): void {
    this.guideShown = visible;
  }
  showResult(win: boolean): void {
    this.result = win;
  }
  showWatchBar(input: WatchInput, replay: boolean): void {
    this.watch = { input, replay };
  }
  showReplayState(state: ReplayShown): void {
    this.replayState = state;
  }
  showPlayerAway(text: string | null): void {
    this.playerAway = text;
  }
  showWatchEnd(text: string | null, canWatchAgain: boolean): void {
    // A null text means no end card, so `canWatchAgain` is dropped with it.
    this.watchEnd = text === null ? null : { text, canWatchAgain };
  }
  videoCard: VideoCard | null = null;
  showVideoCard(card: VideoCard | null): void {
    // Leaves `watchEnd` as it is; the drawn screen hides its end card meanwhile.
    this.videoCard = card;
  }
  offerPassAndPlay(input: PassAndPlayInput): void {
    this.passAndPlay = input;
  }
  showHandOver(text: string | null): void {
    this.handOver = text;
  }
  showPassAndPlayEnd(text: string | null): void {
    this.passAndPlayEnd = text;
  }
  destroy(): void {
    // Only marks the end: the recorded fields stay readable.
    this.destroyed = true;
  }
}
