// Records a node tree as a video: the tree is drawn into a canvas of its own (never shown), composed with the
// overlay's background beneath it and its texts and pictures over it, and the composed canvas's frames with an
// audio stream go to a MediaRecorder. Nothing of a failed or cancelled recording is kept.
import { getDirector, type Director, type FrameRenderer, type Node } from "../engine/index.ts";
import { CanvasRenderer, RenderAssets } from "../render/index.ts";
import { drawOverlay, drawUnderlay, EMPTY_OVERLAY, loadOverlayFonts, type Overlay } from "./overlay.ts";
import { withWebmDuration } from "./webmDuration.ts";

/** Frames a second asked of the canvas stream. */
const FRAMES_PER_SECOND = 30;
/** The recorder hands its data over this often, so that a long recording never waits in one piece. */
const CHUNK_MS = 1000;

export interface StageRecordingOptions {
  root: Node;
  designWidth: number;
  designHeight: number;
  /** The video's size in pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** A WebM type the recorder takes (see `videoSupport`). */
  mimeType: string;
  /** The sound mixed in, or null for a silent video. */
  audio: MediaStream | null;
  director?: Director;
}

export interface StageRecording {
  /** What is drawn over the stage from the next frame on. */
  setOverlay(overlay: Overlay): void;
  /** Ends the recording and gives the whole video; rejects (keeping nothing) when the recorder failed. */
  finish(): Promise<Blob>;
  /** Ends the recording and throws it away. */
  cancel(): void;
  /** Told once when the recorder fails while recording; `finish` then rejects with the same error. */
  onFailure: ((error: Error) => void) | null;
}

/** Starts recording `root`; throws when the browser refuses to start the recorder. */
export function recordStage(options: StageRecordingOptions): StageRecording {
  const director = options.director ?? getDirector();
  const { pixelWidth, pixelHeight, designWidth, designHeight } = options;
  const stageCanvas = canvasOf(pixelWidth, pixelHeight);
  const videoCanvas = canvasOf(pixelWidth, pixelHeight);
  const stageContext = stageCanvas.getContext("2d");
  const videoContext = videoCanvas.getContext("2d");
  if (!stageContext || !videoContext) throw new Error("the browser gave no 2D canvas context to record");
  const stageRenderer = new CanvasRenderer(stageContext, { assetsRevision: () => RenderAssets.shared.revision, ...options });
  stageRenderer.resize(pixelWidth, pixelHeight);

  let overlay = EMPTY_OVERLAY;
  // The overlay is placed as the stage is: the design screen fitted and centred in the video.
  const scale = Math.min(pixelWidth / designWidth, pixelHeight / designHeight);
  const offsetX = (pixelWidth - designWidth * scale) / 2;
  const offsetY = (pixelHeight - designHeight * scale) / 2;
  const composer: FrameRenderer = {
    render() {
      videoContext.setTransform(1, 0, 0, 1, 0, 0);
      videoContext.fillStyle = "#000000";
      videoContext.fillRect(0, 0, pixelWidth, pixelHeight);
      videoContext.setTransform(scale, 0, 0, scale, offsetX, offsetY);
      drawUnderlay(videoContext, overlay, designWidth, designHeight);
      videoContext.setTransform(1, 0, 0, 1, 0, 0);
      videoContext.drawImage(stageCanvas, 0, 0);
      videoContext.setTransform(scale, 0, 0, scale, offsetX, offsetY);
      drawOverlay(videoContext, overlay);
    },
  };

  const stream = videoCanvas.captureStream(FRAMES_PER_SECOND);
  for (const track of options.audio?.getAudioTracks() ?? []) stream.addTrack(track);
  const recorder = new MediaRecorder(stream, { mimeType: options.mimeType });
  let chunks: Blob[] = [];
  let startedAtMs = 0;
  let recordedMs = 0;
  let failure: Error | null = null;
  let stopped: (() => void) | null = null;
  const ended = new Promise<void>((resolve) => (stopped = resolve));

  const release = (): void => {
    director.removeRenderer(stageRenderer);
    director.removeRenderer(composer);
    for (const track of stream.getVideoTracks()) track.stop();
  };
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  recorder.onstart = () => {
    startedAtMs = performance.now();
  };
  recorder.onstop = () => {
    recordedMs = performance.now() - startedAtMs;
    release();
    stopped?.();
  };
  recorder.onerror = (event) => {
    failure = new Error(`the video recorder failed: ${String((event as ErrorEvent).error ?? event.type)}`);
    chunks = [];
    recording.onFailure?.(failure);
  };
  const stop = (): void => {
    if (recorder.state !== "inactive") recorder.stop();
  };

  director.addRenderer(stageRenderer);
  director.addRenderer(composer);
  try {
    recorder.start(CHUNK_MS);
  } catch (error) {
    release();
    throw error;
  }

  const recording: StageRecording = {
    onFailure: null,
    setOverlay(next) {
      overlay = next;
      loadOverlayFonts(next);
    },
    async finish() {
      stop();
      await ended;
      if (failure) throw failure;
      const type = options.mimeType.split(";")[0];
      const recorded = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
      chunks = [];
      if (recorded.length === 0) throw new Error("the video recorder gave no data");
      const timed = withWebmDuration(recorded, recordedMs);
      if (timed instanceof Error) {
        console.warn(`[media] the video keeps no length: ${timed.message}`);
        return new Blob([recorded], { type });
      }
      return new Blob([timed], { type });
    },
    cancel() {
      chunks = [];
      recorder.ondataavailable = null;
      stop();
    },
  };
  return recording;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
