// A replay recorded as a video: a second viewer's screen, never shown, plays the replay at 2x into a recording
// of its own stage, with the players' names, avatars and the result drawn over it and the game's sound mixed in.
import type { CheckedEntry, RoomPlayer, Seat } from "../../../contract/watch.ts";
import { audioEngine } from "../../platform/audio/index.ts";
import { getDirector, Node } from "../../platform/engine/index.ts";
import { recordStage, type Overlay, type OverlayText, type StageRecording } from "../../platform/media/index.ts";
import { Animal } from "./Animal.ts";
import { BattleWatch } from "./BattleWatch.ts";
import type { PlayersShown, ReplayShown } from "./BattleView.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./BattlePlayer.ts";
import { HeadlessBattleView } from "./HeadlessBattleView.ts";

/** The video plays the replay this many times faster than it was played. */
export const VIDEO_SPEED = 2;
/** Half the design screen: sharp enough on a phone, small enough to share. */
const VIDEO_WIDTH = DESIGN_WIDTH / 2;
const VIDEO_HEIGHT = DESIGN_HEIGHT / 2;
const AVATAR_SIZE = 150;
const NAME_SIZE = 56;
const RESULT_SIZE = 96;
const RESULT_HOLD_MS = 400;

/** What a replay is made of, as its viewer's screen received it. */
export interface ReplayTape {
  players: [RoomPlayer, RoomPlayer];
  leftSeat: Seat;
  entries: readonly CheckedEntry[];
  damaged: boolean;
  totalMs: number;
  winnerId: number | null;
}

export interface VideoListener {
  /** The share of the replay recorded so far, 0 to 1. */
  progress(share: number): void;
  finished(video: Blob): void;
  failed(error: Error): void;
}

export interface ReplayVideo {
  cancel(): void;
}

/** The picture that the battle's background component shows: "game_bg01" holds "bg_battle01". */
export const backgroundPicture = (componentUrl: string): string => componentUrl.replace(/\/game_bg(\d+)$/, "/bg_battle$1");

/** The battle's background, the names and avatars at the top of the video, and the result once it is known. */
export function videoOverlay(background: string, players: PlayersShown | null, result: string | null): Overlay {
  const texts: OverlayText[] = [];
  if (players) {
    const top = 40 + AVATAR_SIZE + 16;
    texts.push({ text: players.myName, x: 40, y: top, size: NAME_SIZE, align: "left", color: "#ffffff" });
    texts.push({ text: players.peerName, x: DESIGN_WIDTH - 40, y: top, size: NAME_SIZE, align: "right", color: "#ffffff" });
  }
  if (result) texts.push({ text: result, x: DESIGN_WIDTH / 2, y: DESIGN_HEIGHT / 2 - RESULT_SIZE, size: RESULT_SIZE, align: "center", color: "#ffe14d" });
  const pictures = players
    ? [
        { url: players.myAvatar, x: 40, y: 40, width: AVATAR_SIZE, height: AVATAR_SIZE },
        { url: players.peerAvatar, x: DESIGN_WIDTH - 40 - AVATAR_SIZE, y: 40, width: AVATAR_SIZE, height: AVATAR_SIZE },
      ].filter((picture) => picture.url)
    : [];
  return { background, texts, pictures };
}

/** The hidden screen's view: its stage goes to the recording, what it would show goes to the overlay. */
class RecordingView extends HeadlessBattleView {
  recording: StageRecording | null = null;
  /** Why the recording could not start, if it could not. */
  startError: Error | null = null;

  constructor(
    private readonly mimeType: string,
    private readonly listener: VideoListener,
    private readonly over: () => void,
  ) {
    super();
  }

  override mountStage(root: Node): void {
    super.mountStage(root);
    try {
      this.recording = recordStage({
        root,
        designWidth: DESIGN_WIDTH,
        designHeight: DESIGN_HEIGHT,
        pixelWidth: VIDEO_WIDTH,
        pixelHeight: VIDEO_HEIGHT,
        mimeType: this.mimeType,
        audio: audioEngine().openRecordingStream(),
      });
      this.recording.onFailure = (error) => this.fail(error);
    } catch (error) {
      this.startError = error instanceof Error ? error : new Error(String(error));
    }
  }

  override setBackground(url: string): void {
    super.setBackground(url);
    this.recording?.setOverlay(videoOverlay(backgroundPicture(url), this.players, null));
  }

  override setPlayers(players: PlayersShown): void {
    super.setPlayers(players);
    this.recording?.setOverlay(videoOverlay(backgroundPicture(this.background), players, null));
  }

  override showReplayState(state: ReplayShown): void {
    super.showReplayState(state);
    if (state.totalMs > 0) this.listener.progress(Math.min(1, state.atMs / state.totalMs));
  }

  override showWatchEnd(text: string | null, canWatchAgain: boolean): void {
    super.showWatchEnd(text, canWatchAgain);
    const recording = this.recording;
    if (text === null || !recording) return;
    recording.setOverlay(videoOverlay(backgroundPicture(this.background), this.players, text));
    // The result stays a moment on the video before it ends.
    getDirector().timers.setTimeout(() => {
      if (this.recording !== recording) return;
      this.recording = null;
      this.over();
      recording.finish().then(
        (video) => this.listener.finished(video),
        (error: unknown) => this.listener.failed(error instanceof Error ? error : new Error(String(error))),
      );
    }, RESULT_HOLD_MS);
  }

  private fail(error: Error): void {
    this.recording?.cancel();
    this.recording = null;
    this.over();
    this.listener.failed(error);
  }
}

/** The viewer's screen that plays into the recording: no view of the UI toolkit, the recording's in its place. */
class RecordedWatch extends BattleWatch {
  override onLoad(): void {
    this.viewDidLoad(null);
  }
}

/**
 * Plays `tape` at 2x on a screen of its own under `parent` and records it; the listener hears the progress and
 * the video, or why there is none. The screen goes once the recording ends, fails or is cancelled. Throws
 * when the recording cannot start.
 */
export function recordReplay(parent: Node, tape: ReplayTape, mimeType: string, listener: VideoListener): ReplayVideo {
  // The shared puff and world belong to the screen on show; the hidden one borrows them while it plays.
  const shownPuff = Animal.boom;
  const shownWorld = Animal.world;
  const holder = new Node("replay_video");
  const screen = holder.addComponent(RecordedWatch);
  let done = false;
  const close = (): void => {
    if (done) return;
    done = true;
    audioEngine().closeRecordingStream();
    holder.destroy();
    Animal.boom = shownPuff;
    Animal.world = shownWorld;
  };
  const view = new RecordingView(mimeType, listener, close);
  screen.ui = view;
  parent.addChild(holder);
  if (view.startError) {
    close();
    throw view.startError;
  }
  screen.openWatch("replay");
  screen.speed = VIDEO_SPEED;
  screen.begin(tape.players, tape.leftSeat);
  screen.playReplay(tape.entries, tape.damaged, tape.totalMs, tape.winnerId);
  return {
    cancel() {
      view.recording?.cancel();
      view.recording = null;
      close();
    },
  };
}
