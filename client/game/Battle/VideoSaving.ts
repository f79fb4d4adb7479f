// "Save video" on a replay's screen: the replay recorded while the screen waits paused, the progress and a way
// to cancel on its card, then the video on the share sheet or downloaded. Where this browser cannot record,
// the card says so and offers the replay's link instead.
import { saveFile, videoSupport } from "../../platform/media/index.ts";
import { i18n } from "../i18n/i18n.ts";
import { PopupTips } from "../Popup/PopupTips.ts";
import type { BattleWatch } from "./BattleWatch.ts";
import { recordReplay, type ReplayTape, type ReplayVideo } from "./ReplayVideo.ts";

const VIDEO_FILE_NAME = "vorlani-replay.webm";

export class VideoSaving {
  private video: ReplayVideo | null = null;

  constructor(private readonly screen: BattleWatch) {}

  start(): void {
    if (this.video) return;
    const tape = this.screen.tape();
    if (!tape) return console.warn("save video: the replay has not arrived yet");
    const support = videoSupport();
    if (!support.supported) {
      this.screen.ui.showVideoCard({ text: i18n.t(support.missing === "recorder" ? "VIDEO_NO_RECORDER" : "VIDEO_NO_CODEC"), link: true });
      return;
    }
    this.screen.onPause(true);
    this.showProgress(0);
    try {
      this.video = this.record(tape, support.mimeType);
    } catch (error) {
      this.ended();
      this.failed(error);
    }
  }

  private record(tape: ReplayTape, mimeType: string): ReplayVideo {
    return recordReplay(this.screen.node, tape, mimeType, {
      progress: (share) => this.video && this.showProgress(share),
      finished: (video) => {
        this.ended();
        saveFile(video, VIDEO_FILE_NAME, i18n.t("VIDEO_SHARE_TITLE")).then(
          (savedBy) => savedBy === "downloaded" && PopupTips.tip(i18n.t("VIDEO_SAVED")),
          (error: unknown) => this.failed(error),
        );
      },
      failed: (error) => {
        this.ended();
        this.failed(error);
      },
    });
  }

  /** Stops a recording under way (nothing is kept), or closes the card. */
  cancel(): void {
    this.video?.cancel();
    this.ended();
  }

  private showProgress(share: number): void {
    this.screen.ui.showVideoCard({ text: i18n.t("VIDEO_RECORDING", { percent: Math.floor(share * 100) }), link: false });
  }

  private ended(): void {
    this.video = null;
    if (this.screen.isValid) this.screen.ui.showVideoCard(null);
  }

  private failed(error: unknown): void {
    console.error("save video:", error);
    PopupTips.tip(i18n.t("VIDEO_FAILED"));
  }
}
