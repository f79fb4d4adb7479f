// The viewer's battle screen: a battle watched live or as a replay, both sides replayed as the waiting
// device replays the device on turn (the same mirror and the same frame replay), with both names, the turn
// timer and the emotes. It takes no input but leaving, and in a replay pausing, the speed and watching again.
import type { CheckedEntry, RoomPlayer, Seat } from "../../../contract/watch.ts";
import { i18n } from "../i18n/i18n.ts";
import { playerName } from "../i18n/playerName.ts";
import type { GComponent } from "../../platform/ui/index.ts";
import { Battle, timerPicture, TURN_SECONDS } from "./Battle.ts";
import type { WatchInput } from "./BattleView.ts";
import { FIXED_TIME_STEP } from "./PeerReplay.ts";
import type { ReplayTape } from "./ReplayVideo.ts";
import { rebuildStage } from "./StreamRebuild.ts";
import { otherSeat, StreamTurns, type TurnEvent } from "./StreamTurns.ts";

const shownName = (player: RoomPlayer): RoomPlayer => ({ ...player, name: playerName(player.name) });

/** Frames one screen frame may catch up, at 4x on a slow device. */
const MAX_STEPS_PER_FRAME = 8;

export type WatchMode = "live" | "replay";

/** What the viewer's opener does when the viewer asks for it. */
export interface WatchHost {
  leave(): void;
  /** The battle's replay from its beginning (again, or after watching it live). */
  again?(): void;
  /** A replay's video: recording it, cancelling that, and the replay's link in its place. */
  saveVideo?(): void;
  cancelVideo?(): void;
  shareReplay?(): void;
}

export class BattleWatch extends Battle implements WatchInput {
  /** A viewer sends nothing: it has no room connection of a player. */
  override ws = null;
  mode: WatchMode = "live";
  /** The two players: `user_1` (who moves first) and `user_2`. */
  players: [RoomPlayer, RoomPlayer] = [
    { user_id: 0, name: "", portrait: "" },
    { user_id: 0, name: "", portrait: "" },
  ];
  /** The seat shown on the left, as the player's own side is on a player's screen. */
  leftSeat: Seat = 1;
  host: WatchHost | null = null;
  readonly turns = new StreamTurns();
  paused = false;
  speed = 1;
  /** The battle's time as this screen shows it, in the stream's milliseconds. */
  streamMs = 0;
  /** A replay's whole length. */
  totalMs = 0;
  /** The screen shows how it ended (pieces still falling go on falling beneath the card). */
  ended = false;
  private acting: Seat = 1;
  private stepDue = 0;
  private shownCount = -1;
  private shownSecond = -1;
  private feed: readonly CheckedEntry[] = [];
  private fed = 0;
  private damaged = false;
  /** The replay's winner as the backend recorded it: the end shown where the stream tells no loss. */
  private winnerId: number | null = null;

  override viewDidLoad(view: GComponent | null): void {
    super.viewDidLoad(view);
    this.ui.setRotateEnabled(false);
    this.ui.setChangeEnabled(false);
  }

  /** The viewer's bar in place of the player's buttons, before anything of the battle has arrived. */
  openWatch(mode: WatchMode): void {
    this.mode = mode;
    this.ui.showWatchBar(this, mode === "replay");
  }

  /** The players (the one on the left first seen as the player's own side is) and the stage. */
  begin(players: [RoomPlayer, RoomPlayer], leftSeat: Seat = 1): void {
    // Names as this language shows them, wherever the screen names a player.
    this.players = [shownName(players[0]), shownName(players[1])];
    this.leftSeat = leftSeat;
    this.playerInfo = this.players[leftSeat - 1]!;
    this.peerUserInfo = this.players[otherSeat(leftSeat) - 1]!;
    this.configStage();
    this.ui.showArrows(this.sideIsLeft(1));
    this.showReplayState();
  }

  /** A replay: its entries, whether its stream was damaged (it then ends at the damage and says so), its winner. */
  playReplay(entries: readonly CheckedEntry[], damaged: boolean, totalMs: number, winnerId: number | null): void {
    this.feed = entries;
    this.damaged = damaged;
    this.winnerId = winnerId;
    this.totalMs = Math.max(totalMs, entries.at(-1)?.atMs ?? 0);
    this.showReplayState();
  }

  /** What a replay is made of, for recording it again elsewhere; null before it has arrived. */
  tape(): ReplayTape | null {
    if (this.mode !== "replay" || this.feed.length === 0) return null;
    return { players: this.players, leftSeat: this.leftSeat, entries: this.feed, damaged: this.damaged, totalMs: this.totalMs, winnerId: this.winnerId };
  }

  /** A live battle joined late: everything so far at once, then the turn where it stands. */
  catchUp(entries: readonly CheckedEntry[], nowMs: number): void {
    rebuildStage(this, entries, this.turns);
    this.streamMs = nowMs;
    this.ui.showArrows(this.sideIsLeft(this.turns.seat));
    if (this.turns.lost !== null) this.showWinner(this.players[otherSeat(this.turns.lost) - 1]!.user_id);
  }

  /** One entry, as it passes (live) or as its time comes (replay). */
  play(entry: CheckedEntry): void {
    const event = this.turns.follow(entry);
    this.acting = entry.seat;
    if (this.mode === "live") this.streamMs = Math.max(this.streamMs, entry.atMs);
    this.applyMessage(entry.message);
    this.onTurnEvent(event);
  }

  /** The battle's result, as the room or the stream tells it. */
  showWinner(winnerId: number): void {
    const winner = this.players.find((player) => player.user_id === winnerId);
    this.end(i18n.t("WATCH_WINNER", { name: winner?.name || String(winnerId) }), true);
  }

  /** What stops the watching early: a refusal, a damaged replay, a battle called off. */
  showEnd(text: string): void {
    this.end(text, false);
  }

  /** A player's room connection dropped (true) or came back (false). */
  showAway(userId: number, away: boolean): void {
    const player = this.players.find((p) => p.user_id === userId);
    this.ui.showPlayerAway(away && player ? i18n.t("WATCH_PLAYER_AWAY", { name: player.name }) : null);
  }

  private end(text: string, decided: boolean): void {
    this.ended = true;
    // A replay plays again from what it has; a live battle, once decided, as its replay where a host offers one.
    const again = this.mode === "replay" ? this.feed.length > 0 : decided && this.host?.again !== undefined;
    this.ui.showWatchEnd(text, again);
  }

  private onTurnEvent(event: TurnEvent): void {
    switch (event) {
      case "passed":
        // The last frames of the turn that ended are applied before the next one begins.
        this.replay.drain();
        this.ui.setTimerPicture(timerPicture(TURN_SECONDS));
        this.ui.showTurnTip(i18n.t("WATCH_TURN", { name: this.players[this.turns.seat - 1]!.name }));
        this.ui.showArrows(this.sideIsLeft(this.turns.seat));
        return;
      case "lost":
        return this.showWinner(this.players[otherSeat(this.turns.lost!) - 1]!.user_id);
    }
  }

  private sideIsLeft(seat: Seat): boolean {
    return seat === this.leftSeat;
  }

  /** The screen's clock: a replay's entries come due, frames are replayed one tick of battle time each. */
  override update(dt: number): void {
    if (this.paused) return;
    const battleSec = dt * this.speed;
    this.streamMs += battleSec * 1000;
    while (this.fed < this.feed.length && this.feed[this.fed]!.atMs <= this.streamMs) this.play(this.feed[this.fed++]!);
    this.stepDue = Math.min(this.stepDue + battleSec, MAX_STEPS_PER_FRAME * FIXED_TIME_STEP);
    while (this.stepDue >= FIXED_TIME_STEP) {
      this.stepDue -= FIXED_TIME_STEP;
      this.replay.step();
    }
    this.showTimer();
    if (this.mode === "replay") this.replayProgress();
  }

  private replayProgress(): void {
    if (this.ended) return;
    const second = Math.floor(Math.min(this.streamMs, this.totalMs) / 1000);
    if (second !== this.shownSecond) {
      this.shownSecond = second;
      this.showReplayState();
    }
    if (this.fed < this.feed.length || this.replay.peerFrames.length > 0) return;
    if (this.damaged) this.end(i18n.t("REPLAY_DAMAGED"), false);
    else if (this.winnerId !== null) this.showWinner(this.winnerId);
  }

  /** The turn's timer: 10 at the spawn, one less each second, as the player saw it; held at the drop. */
  private showTimer(): void {
    const { startedAtMs, droppedAtMs } = this.turns;
    if (startedAtMs === null) return;
    const elapsedSec = ((droppedAtMs ?? this.streamMs) - startedAtMs) / 1000;
    const count = Math.max(0, Math.min(TURN_SECONDS, TURN_SECONDS - Math.floor(elapsedSec)));
    if (count === this.shownCount) return;
    this.shownCount = count;
    this.ui.setTimerPicture(timerPicture(count));
  }

  private showReplayState(): void {
    if (this.mode !== "replay") return;
    this.ui.showReplayState({ paused: this.paused, speed: this.speed, atMs: Math.min(this.streamMs, this.totalMs), totalMs: this.totalMs });
  }

  // What the viewer may do.
  onLeave(): void {
    this.host?.leave();
  }

  onPause(paused: boolean): void {
    this.paused = paused;
    this.showReplayState();
  }

  onSpeed(speed: number): void {
    this.speed = speed;
    this.showReplayState();
  }

  onWatchAgain(): void {
    this.host?.again?.();
  }

  onSaveVideo(): void {
    this.host?.saveVideo?.();
  }

  onCancelVideo(): void {
    this.host?.cancelVideo?.();
  }

  onShareReplay(): void {
    this.host?.shareReplay?.();
  }

  // The mirror's hooks as a viewer has them: turns, results and bubbles come from the stream's seats.
  override turnOnYou(): void {}
  override itsPeerTurn(): void {}
  override peerOver(): void {}
  /** The screen's clock steps the replay (at the replay's speed), not a schedule of its own. */
  override updateFromPeer(): void {}

  override onPeerEmoji(code: string): void {
    this.showEmoji(this.sideIsLeft(this.acting) ? "mine" : "peer", code);
  }

  override onPeerMessageI(index: number): void {
    this.showPhrase(this.sideIsLeft(this.acting) ? "mine" : "peer", index);
  }

  // A viewer's touches, keys and buttons play nothing.
  override onTouchBegin(): void {}
  override onTouchMove(): void {}
  override onTouchEnd(): void {}
  override onTouchCancel(): void {}
  override onBtnRotate(): void {}
  override onBtnMsg(): void {}
  override onBtnDeceive(): void {}
  override onEmojiChosen(): void {}
  override onMessageChosen(): void {}
}

export default BattleWatch;
