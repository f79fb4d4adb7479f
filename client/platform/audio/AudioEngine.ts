// Effects and music on Web Audio, each playing sound known by an audio id. Effects and music go through
// their own gain, so the two volumes are independent; pausing all suspends the whole context.
import type { AudioClip, AudioContextLike, BufferSourceLike, GainLike, StreamDestinationLike } from "./webAudio.ts";

/** The id given when nothing could be played (no Web Audio). */
export const INVALID_AUDIO_ID = -1;

type Kind = "effect" | "music";

interface Playing {
  readonly source: BufferSourceLike;
  readonly kind: Kind;
  onFinish: (() => void) | null;
}

export class AudioEngine {
  private readonly effectsGain: GainLike | null;
  private readonly musicGain: GainLike | null;
  private readonly playing = new Map<number, Playing>();
  private nextId = 1;
  private musicId: number | null = null;
  private paused = false;
  private recording: StreamDestinationLike | null = null;

  constructor(private readonly context: AudioContextLike | null) {
    this.effectsGain = context ? this.gainNode(context) : null;
    this.musicGain = context ? this.gainNode(context) : null;
  }

  /** Decodes an encoded file (mp3, ogg, wav) into a clip; rejects with the decoder's error. */
  decode(data: ArrayBuffer): Promise<AudioClip> {
    if (!this.context) return Promise.reject(new Error("Web Audio is not available"));
    return this.context.decodeAudioData(data);
  }

  /** Plays an effect (once unless `loop`); gives its audio id. */
  playEffect(clip: AudioClip, loop = false): number {
    return this.start(clip, loop, "effect");
  }

  /** Plays a music clip in place of the music that plays now (looping by default); gives its audio id. */
  playMusic(clip: AudioClip, loop = true): number {
    this.stopMusic();
    const id = this.start(clip, loop, "music");
    if (id !== INVALID_AUDIO_ID) this.musicId = id;
    return id;
  }

  /** Runs `callback` once when the sound ends by itself; a stopped sound does not call it. */
  setFinishCallback(id: number, callback: (() => void) | null): void {
    const sound = this.playing.get(id);
    if (sound) sound.onFinish = callback;
  }

  /** True while the sound of `id` has been started and neither finished nor been stopped (paused counts). */
  isPlaying(id: number): boolean {
    return this.playing.has(id);
  }

  stopEffect(id: number): void {
    if (this.playing.get(id)?.kind === "effect") this.stop(id);
  }

  stopAllEffects(): void {
    for (const [id, sound] of [...this.playing]) if (sound.kind === "effect") this.stop(id);
  }

  stopMusic(): void {
    if (this.musicId !== null) this.stop(this.musicId);
  }

  get effectsVolume(): number {
    return this.effectsGain?.gain.value ?? 1;
  }

  /** Volume of every effect, playing ones included: 0 (silent) to 1. */
  set effectsVolume(volume: number) {
    if (this.effectsGain) this.effectsGain.gain.value = clampVolume(volume);
  }

  get musicVolume(): number {
    return this.musicGain?.gain.value ?? 1;
  }

  set musicVolume(volume: number) {
    if (this.musicGain) this.musicGain.gain.value = clampVolume(volume);
  }

  /**
   * A stream of every sound the game plays from now on, at its volumes, for a recording (the speakers go on
   * playing them too); null without Web Audio. Closed by `closeRecordingStream`.
   */
  openRecordingStream(): MediaStream | null {
    if (!this.context || !this.effectsGain || !this.musicGain) return null;
    if (!this.recording) {
      try {
        this.recording = this.context.createMediaStreamDestination();
      } catch (error) {
        console.warn(`audio cannot be recorded here: ${String(error)}`);
        return null;
      }
      this.effectsGain.connect(this.recording);
      this.musicGain.connect(this.recording);
    }
    return this.recording.stream;
  }

  closeRecordingStream(): void {
    const recording = this.recording;
    if (!recording) return;
    this.recording = null;
    this.effectsGain?.disconnect(recording);
    this.musicGain?.disconnect(recording);
    for (const track of recording.stream.getTracks()) track.stop();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Pauses every sound where it is; new sounds wait too until `resumeAll`. */
  pauseAll(): void {
    this.paused = true;
    this.context?.suspend().catch((error) => console.warn(`audio pause failed: ${String(error)}`));
  }

  resumeAll(): void {
    this.paused = false;
    this.resumeContext();
  }

  /**
   * Browsers keep audio suspended until the player interacts with the page. Called on a user gesture:
   * resumes the context unless the game has paused all sound itself.
   */
  unlock(): void {
    if (!this.paused && this.context?.state === "suspended") this.resumeContext();
  }

  /** True once the context runs (or there is none to wait for). */
  get unlocked(): boolean {
    return !this.context || this.context.state === "running";
  }

  private start(clip: AudioClip, loop: boolean, kind: Kind): number {
    const context = this.context;
    const output = kind === "music" ? this.musicGain : this.effectsGain;
    if (!context || !output) return INVALID_AUDIO_ID;
    const id = this.nextId++;
    try {
      const source = context.createBufferSource();
      source.buffer = clip;
      source.loop = loop;
      source.connect(output);
      source.onended = () => this.ended(id, source);
      this.playing.set(id, { source, kind, onFinish: null });
      source.start();
    } catch (error) {
      this.playing.delete(id);
      console.error(`audio ${kind} could not start: ${String(error)}`);
      return INVALID_AUDIO_ID;
    }
    return id;
  }

  private ended(id: number, source: BufferSourceLike): void {
    const sound = this.playing.get(id);
    if (!sound || sound.source !== source) return;
    this.forget(id);
    if (!sound.onFinish) return;
    try {
      sound.onFinish();
    } catch (error) {
      console.error(`audio finish callback of ${id} threw:`, error);
    }
  }

  private stop(id: number): void {
    const sound = this.playing.get(id);
    if (!sound) return;
    this.forget(id);
    sound.source.onended = null;
    try {
      sound.source.stop();
    } catch (error) {
      console.warn(`audio ${id} could not stop: ${String(error)}`);
    }
    sound.source.disconnect();
  }

  private forget(id: number): void {
    this.playing.delete(id);
    if (this.musicId === id) this.musicId = null;
  }

  private resumeContext(): void {
    this.context?.resume().catch((error) => console.warn(`audio resume failed: ${String(error)}`));
  }

  private gainNode(context: AudioContextLike): GainLike {
    const gain = context.createGain();
    gain.connect(context.destination);
    return gain;
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
