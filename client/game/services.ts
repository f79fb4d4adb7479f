// The game's services of one run over the platform's instances: the signed-in session, the settings read, the
// sound, the battle's shared pieces, the lobby's shared views. `client/main.ts` builds and installs them once;
// each test installs a fresh set instead of loading the modules again. The static fronts (`Server`, `Config`,
// `SND`, `Animal`, ...) read and write the set in use.
import type Polyglot from "node-polyglot";
import type { World } from "planck";
import { installPlatform, platform, PlatformInstances, type PlatformOptions } from "../platform/instances.ts";
import type { AudioClip } from "../platform/audio/index.ts";
import type { Node } from "../platform/engine/index.ts";
import type { MovieClip } from "../platform/render/index.ts";
import type { GComponent } from "../platform/ui/index.ts";
import type { CounterRecord } from "./Ad.ts";
import type { ServerSet } from "./Config.ts";
import type { LanguageCode } from "./i18n/languageCode.ts";
import type { UserInfo } from "./Model/UserInfo.ts";
import type { PendingCall } from "./Native.ts";
import type { GameOver } from "./Popup/GameOver.ts";
import type { TipView } from "./Popup/PopupTips.ts";
import type { SettingsPopup } from "./Popup/SettingsPopup.ts";
import type { StoreSection } from "./Popup/failureTip.ts";
import type { SettingsRecord } from "./Server.ts";
import type { WS } from "./WS.ts";

/** `Server`'s: the account and its credentials as last set (before the device's copies), the models, the link. */
export class Session {
  uuid: string | null = null;
  userId: string | null = null;
  token: string | null = null;
  userInfo: UserInfo | null = null;
  moreInfo: Partial<SettingsRecord> | null = null;
  readonly listener = new EventTarget();
  ws: WS | null = null;
}

/** `Config`'s: the server set chosen and the stored choices as read (null until first read). */
export class ConfigState {
  serverSet: ServerSet | null = null;
  pageOrigin = "";
  appUrl: string | undefined;
  bgimg: string | null = null;
  music: string | null = null;
  sndOn: boolean | null = null;
  bgSndOn: boolean | null = null;
  battleGuideSeen: boolean | null = null;
}

/** `SND`'s: loaded clips, the music asked for last, the ids of the music and the emote sound that play. */
export class SoundState {
  readonly clips = new Map<string, AudioClip>();
  wantedTrack: string | null = null;
  musicId: number | null = null;
  lastEmojiAudioID: number | null = null;
}

/** `Animal`'s: the piece names to draw from (null: the plain skins), the battle's world and its arrival puff. */
export class BattleState {
  randomList: string[] | null = null;
  aiList: string[] = [];
  world: World | null = null;
  boom: MovieClip | null = null;
}

/** The views and choices the lobby's screens share while they are shown. */
export class ScreenState {
  tip: TipView | null = null;
  tipAction: (() => void) | null = null;
  waitIndicator: GComponent | null = null;
  storeOpener: ((section: StoreSection) => void) | null = null;
  searchOpener: ((owner: Node) => void) | null = null;
  settingsPopup: SettingsPopup | null = null;
  lastGameOver: GameOver | null = null;
  /** How the chest of the last purchase was paid, for the dialog that opens it. */
  lastPayType: string | null = null;
  /** The friend to search for (an id above 0), else a random search. */
  matchUser: string | number | null = null;
}

export interface ServicesOptions extends PlatformOptions {
  /** Opens the realtime link for `Server.online`; a set without it cannot go online. */
  openRealtime?: () => WS;
}

export class GameServices {
  readonly session = new Session();
  readonly config = new ConfigState();
  readonly sound = new SoundState();
  readonly battle = new BattleState();
  readonly screens = new ScreenState();
  /** The interface language of the run, once chosen, and its phrase store. */
  language: LanguageCode | null = null;
  phrases: Polyglot | null = null;
  /** Native calls waiting for their answer, by order number, and the next order number. */
  readonly nativeCalls = new Map<number, PendingCall>();
  nextNativeOrder = 1;
  /** The day's counts of watched videos, by their stored key. */
  readonly adCounts = new Map<string, CounterRecord>();

  constructor(
    readonly platform: PlatformInstances,
    private readonly realtime: (() => WS) | null = null,
  ) {}

  /** A new realtime link. */
  openRealtime(): WS {
    if (!this.realtime) throw new Error("these services were built without a realtime link");
    return this.realtime();
  }
}

/** A new set of services over new platform instances. */
export function createServices(options: ServicesOptions = {}): GameServices {
  return new GameServices(new PlatformInstances(options), options.openRealtime ?? null);
}

let current: GameServices | null = null;

/** The services in use; a tool that installs none gets a set over the platform's instances in use, without a realtime link. */
export function services(): GameServices {
  current ??= new GameServices(platform());
  return current;
}

/** Puts `set` and its platform instances in use from now on. */
export function installServices(set: GameServices): void {
  installPlatform(set.platform);
  current = set;
}
