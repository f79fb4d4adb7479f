// Server set, API credentials and the player's local choices (background, music, sound switches).
import { localStore as storage } from "../platform/storage/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { Native } from "./Native.ts";
import { services } from "./services.ts";
import { audioEngine } from "../platform/audio/index.ts";

/** One backend with its realtime server and its API credentials. */
export interface ServerSet {
  url: string;
  s1Url: string;
  api_key: string;
  api_secret: string;
}

const MAIN_PACKAGE = "com.vorlani";
const PLAY_STORE_PAGE = "https://play.google.com/store/apps/details?id=";

/** The local build's set: the page's own origin; the realtime address comes from that backend at sign-in. */
export function localServerSet(origin: string, key: string, secret: string): ServerSet {
  return { url: origin.replace(/\/+$/, ""), s1Url: "", api_key: key, api_secret: secret };
}

/** What the services in use have chosen and read. */
const state = () => services().config;

function storedSwitch(key: string): boolean {
  const text = storage.getItem(key);
  return !text || text === "true";
}

function storeText(key: string, value: string): void {
  if (value) storage.setItem(key, value);
  else storage.removeItem(key);
}

export class Config {
  /** Longest nickname, measured by `utls.strlength2`. */
  static readonly nickLength = 12;
  /** The game's version, as the settings dialog shows it. */
  static readonly version = "1.0.1";
  /** The app's page in the platform's app store; "" on iOS, unset elsewhere. */
  static get app_url(): string | undefined {
    return state().appUrl;
  }
  static set app_url(url: string | undefined) {
    state().appUrl = url;
  }
  /** The origin the page was served from; the entry sets it before the first request. */
  static get pageOrigin(): string {
    return state().pageOrigin;
  }
  static set pageOrigin(origin: string) {
    state().pageOrigin = origin;
  }

  /** The two server sets of this build, chosen between by the app's package name. */
  static serverSets(): { main: ServerSet; second: ServerSet } {
    const build = __VORLANI_BUILD__;
    return {
      main: localServerSet(Config.pageOrigin, build.apiKey, build.apiSecret),
      second: localServerSet(Config.pageOrigin, build.secondApiKey ?? build.apiKey, build.secondApiSecret ?? build.apiSecret),
    };
  }

  /** Chooses the server set once per run, by the package name ("com.vorlani" off the phone). */
  static conf(): void {
    if (state().serverSet?.url) return;
    const packageName = Native.packageName ?? MAIN_PACKAGE;
    const sets = Config.serverSets();
    state().serverSet = packageName === MAIN_PACKAGE ? sets.main : sets.second;
    const os = nativeBridge.os;
    if (os === "android") Config.app_url = PLAY_STORE_PAGE + encodeURIComponent(packageName);
    else if (os === "ios") Config.app_url = "";
  }

  /** Base address of the backend API: an origin without a trailing "/". */
  static get url(): string {
    return Config.serverSet().url;
  }
  /** Address of the realtime server ("ws://" or "wss://" with host and port), as the backend names it. */
  static get s1Url(): string {
    return Config.serverSet().s1Url;
  }
  static set s1Url(address: string) {
    Config.serverSet().s1Url = address;
  }
  static get api_key(): string {
    return Config.serverSet().api_key;
  }
  static get api_secret(): string {
    return Config.serverSet().api_secret;
  }

  private static serverSet(): ServerSet {
    Config.conf();
    return state().serverSet!;
  }

  /** Battle background code, stored under "bgimg"; default "bg01". */
  static get bgimg(): string {
    return (state().bgimg ??= storage.getItem("bgimg") || "bg01");
  }
  static set bgimg(value: string) {
    state().bgimg = value;
    storeText("bgimg", value);
  }

  /** Whether the player has played a piece once, so the first-battle guide shows no more; "battle_guide_seen". */
  static get battleGuideSeen(): boolean {
    return (state().battleGuideSeen ??= storage.getItem("battle_guide_seen") === "1");
  }
  static set battleGuideSeen(value: boolean) {
    state().battleGuideSeen = value;
    storeText("battle_guide_seen", value ? "1" : "");
  }

  /** Music track code, stored under "music"; default "bgm1". */
  static get music(): string {
    return (state().music ??= storage.getItem("music") || "bgm1");
  }
  static set music(value: string) {
    state().music = value;
    storeText("music", value);
  }

  /** The sound switch, stored under "_sndOn": only the exact text "true" (or nothing) is on. */
  static get sndOn(): boolean {
    return (state().sndOn ??= storedSwitch("_sndOn"));
  }
  static set sndOn(value: boolean) {
    state().sndOn = value;
    storage.setItem("_sndOn", String(value));
    audioEngine().effectsVolume = value ? 1 : 0;
  }

  /** The music switch, stored under "_bgSndOn"; `SND.switchMusic` also starts or stops the music by it. */
  static get bgSndOn(): boolean {
    return (state().bgSndOn ??= storedSwitch("_bgSndOn"));
  }
  static set bgSndOn(value: boolean) {
    storage.setItem("_bgSndOn", String(value));
    state().bgSndOn = value;
    audioEngine().musicVolume = value ? 1 : 0;
  }
}

export default Config;
