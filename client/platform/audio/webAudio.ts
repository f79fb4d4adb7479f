// The part of Web Audio that the audio engine uses; a real AudioContext fits it, and tests pass a fake.

/** A decoded sound, ready to play any number of times. */
export interface AudioClip {
  readonly duration: number;
}

export interface GainLike {
  readonly gain: { value: number };
  connect(destination: unknown): unknown;
  disconnect(destination?: unknown): void;
}

/** Where sounds go to be recorded: its stream carries them. */
export interface StreamDestinationLike {
  readonly stream: MediaStream;
}

export interface BufferSourceLike {
  buffer: AudioClip | null;
  loop: boolean;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  createGain(): GainLike;
  createBufferSource(): BufferSourceLike;
  createMediaStreamDestination(): StreamDestinationLike;
  decodeAudioData(data: ArrayBuffer): Promise<AudioClip>;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** The browser's AudioContext, or null where Web Audio is missing or refuses to start. */
export function createBrowserAudioContext(): AudioContextLike | null {
  const Ctor = typeof AudioContext === "undefined" ? undefined : AudioContext;
  if (!Ctor) {
    console.warn("Web Audio is not available: the game plays silently");
    return null;
  }
  try {
    return new Ctor() as unknown as AudioContextLike;
  } catch (error) {
    console.warn("Web Audio could not start: the game plays silently", error);
    return null;
  }
}
