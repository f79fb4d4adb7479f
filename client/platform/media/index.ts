// Media made by the game: a node tree recorded as a video with sound, and files handed to the player.
export { videoSupport, type VideoSupport } from "./videoSupport.ts";
export { recordStage, type StageRecording, type StageRecordingOptions } from "./stageRecording.ts";
export { EMPTY_OVERLAY, type Overlay, type OverlayPicture, type OverlayText } from "./overlay.ts";
export { saveFile, type SavedBy } from "./saveFile.ts";
