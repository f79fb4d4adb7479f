// The game's sound effects, emote sounds and background music, under the two switches of Config.
import { audioEngine, INVALID_AUDIO_ID, type AudioClip } from "../platform/audio/index.ts";
import { loader } from "../platform/loader/index.ts";
import { Config } from "./Config.ts";
import { Native } from "./Native.ts";

type Kind = "effect" | "music";

/** Clips by file name, kept for the run once loaded. */
const caches = new Map<string, AudioClip>();
/** The music asked for last, until `stopBG`: a track whose load completes after another was chosen stays silent. */
let wantedTrack: string | null = null;
/** Audio id of the music started last, or null. */
let musicId: number | null = null;

function start(clip: AudioClip, kind: Kind, onStart?: (id: number) => void, onFinish?: () => void): void {
  const engine = audioEngine();
  const id = kind === "music" ? engine.playMusic(clip, true) : engine.playEffect(clip, false);
  if (id === INVALID_AUDIO_ID) return;
  if (kind === "music") musicId = id;
  onStart?.(id);
  if (onFinish) engine.setFinishCallback(id, onFinish);
}

/** Plays "SND/" + name: at once when cached, else after its first load; nothing with sound off or in debug. */
function play(name: string, kind: Kind, onStart?: (id: number) => void, onFinish?: () => void): void {
  if (!Config.sndOn) return;
  if (Native.isDebug) return;
  const cached = caches.get(name);
  if (cached) {
    start(cached, kind, onStart, onFinish);
    return;
  }
  // The loader logs a failed load; the next call tries again.
  void loader.load({ kind: "audio", path: "SND/" + name }).then((outcome) => {
    if (outcome.value === null) return;
    caches.set(name, outcome.value);
    if (kind === "music" && wantedTrack !== name) return;
    start(outcome.value, kind, onStart, onFinish);
  });
}

export class SND {
  /** Audio id of the emote sound that plays now, or null. */
  static lastEmojiAudioID: number | null = null;

  /** Loaded clips by file name. */
  static get caches(): ReadonlyMap<string, AudioClip> {
    return caches;
  }

  /** Plays the effect file "SND/" + name once. */
  static playEffect(name: string): void {
    play(name, "effect");
  }
  /** Plays the music file "SND/" + name in a loop. */
  static playMusic(name: string): void {
    wantedTrack = name;
    play(name, "music");
  }

  /** Plays the emote sound "m_" + code, cutting every other effect and the previous emote. */
  static playEmoji(code: string): void {
    const engine = audioEngine();
    engine.stopAllEffects();
    const last = SND.lastEmojiAudioID;
    if (last !== null && engine.isPlaying(last)) {
      engine.stopEffect(last);
      SND.lastEmojiAudioID = null;
    }
    play(
      "m_" + code,
      "effect",
      (id) => (SND.lastEmojiAudioID = id),
      () => (SND.lastEmojiAudioID = null),
    );
  }

  /** Stops the music and starts the track chosen in Config, whatever the music switch says. */
  static playBG(): void {
    SND.stopBG();
    SND.playMusic(Config.music);
  }
  static stopBG(): void {
    wantedTrack = null;
    audioEngine().stopMusic();
  }
  /** Starts or stops the music by the music switch. */
  static config(): void {
    if (Config.bgSndOn) SND.playBG();
    else SND.stopBG();
  }
  /** As `config`, but a chosen track that plays already goes on where it is. */
  static ensureBG(): void {
    const playing = musicId !== null && audioEngine().isPlaying(musicId);
    if (Config.bgSndOn && playing && wantedTrack === Config.music) return;
    SND.config();
  }

  static tap(): void {
    SND.playEffect("button");
  }
  static animalGen(): void {
    SND.playEffect("animaldisplay");
  }
  static animalRotate(): void {
    SND.playEffect("rotate");
  }
  static animalDrop(): void {
    SND.playEffect("animaldrop");
  }
  static win(): void {
    SND.playEffect("win");
  }
  static lose(): void {
    SND.playEffect("lose");
  }
  static chestdrop(): void {
    SND.playEffect("chestdrop");
  }
  static boxopen(): void {
    SND.playEffect("boxopen");
  }
}

export default SND;
