// Whether this browser can record a video: MediaRecorder, and a WebM codec it will write.

/** WebM codecs in the order they are preferred; the first one the recorder takes is used. */
const WEBM_TYPES = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"];

export type VideoSupport = { supported: true; mimeType: string } | { supported: false; missing: "recorder" | "codec" };

/** What recording a video would use here, or what is missing for it. */
export function videoSupport(): VideoSupport {
  const Recorder = typeof MediaRecorder === "undefined" ? undefined : MediaRecorder;
  if (!Recorder) return { supported: false, missing: "recorder" };
  const mimeType = WEBM_TYPES.find((type) => Recorder.isTypeSupported(type));
  return mimeType ? { supported: true, mimeType } : { supported: false, missing: "codec" };
}
