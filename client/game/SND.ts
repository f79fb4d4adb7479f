// The game's sound effects, emote sounds and background music, under the two switches of Config.
import { audioEngine, INVALID_AUDIO_ID, type AudioClip } from "../platform/audio/index.ts";
import { loader } from "../platform/loader/index.ts";
import { Config } from "./Config.ts";
import { Native } from "./Native.ts";
import { services } from "./services.ts";

type Kind = "effect" | "music";

/**
 * The sound of the services in use: clips by file name, kept for the run once loaded; the music asked for last,
 * until `stopBG` (a track whose load completes after another was chosen stays silent); the music's audio id.
 */
const state = () => services().sound;

function start(clip: AudioClip, kind: Kind, onStart?: (id: number) => void, onFinish?: () => void): void {
  const engine = audioEngine();
  const id = kind === "music" ? engine.playMusic(clip, true) : engine.playEffect(clip, false);
  if (id === INVALID_AUDIO_ID) return;
  if (kind === "music") state().musicId = id;
  onStart?.(id);
  if (onFinish) engine.setFinishCallback(id, onFinish);
}

/** Plays "SND/" + name: at once when cached, else after its first load; nothing with sound off or in debug. */
function play(name: string, kind: Kind, onStart?: (id: number) => void, onFinish?: () => void): void {
  if (!Config.sndOn) return;
  if (Native.isDebug) return;
  const cached = state().clips.get(name);
  if (cached) {
    start(cached, kind, onStart, onFinish);
    return;
  }
  // The loader logs a failed load; the next call tries again.
  void loader.load({ kind: "audio", path: "SND/" + name }).then((outcome) => {
    if (outcome.value === null) return;
    state().clips.set(name, outcome.value);
    if (kind === "music" && state().wantedTrack !== name) return;
    start(outcome.value, kind, onStart, onFinish);
  });
}

export class SND {
  /** Audio id of the emote sound that plays now, or null. */
  static get lastEmojiAudioID(): number | null {
    return state().lastEmojiAudioID;
  }
  static set lastEmojiAudioID(id: number | null) {
    state().lastEmojiAudioID = id;
  }

  /** Loaded clips by file name. */
  static get caches(): ReadonlyMap<string, AudioClip> {
    return state().clips;
  }

  /** Plays the effect file "SND/" + name once. */
  static playEffect(name: string): void {
    play(name, "effect");
  }
  /** Plays the music file "SND/" + name in a loop. */
  static playMusic(name: string): void {
    state().wantedTrack = name;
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
    state().wantedTrack = null;
    audioEngine().stopMusic();
  }
  /** The player's music switch: kept in Config, and the music starts or stops by it. */
  static switchMusic(on: boolean): void {
    Config.bgSndOn = on;
    SND.config();
  }
  /** Starts or stops the music by the music switch. */
  static config(): void {
    if (Config.bgSndOn) SND.playBG();
    else SND.stopBG();
  }
  /** As `config`, but a chosen track that plays already goes on where it is. */
  static ensureBG(): void {
    const { musicId, wantedTrack } = state();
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
