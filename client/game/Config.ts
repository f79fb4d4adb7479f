// Server set, API credentials and the player's local choices (background, music, sound switches).
export class Config {
  /** Longest nickname, measured by `utls.strlength2`. */
  static readonly nickLength = 12;
  /** The app's page in the platform's app store; unset off the phone. */
  static app_url: string | undefined;

  /** Base address of the backend API: an origin without a trailing "/". */
  static get url(): string {
    throw new Error("Config.url: not built yet");
  }
  /** Address of the realtime server: same host as `url`, port 5340. */
  static get s1Url(): string {
    throw new Error("Config.s1Url: not built yet");
  }
  static get api_key(): string {
    throw new Error("Config.api_key: not built yet");
  }
  static get api_secret(): string {
    throw new Error("Config.api_secret: not built yet");
  }
  /** Battle background code, stored under "bgimg"; default "bg01". */
  static get bgimg(): string {
    return "bg01";
  }
  static set bgimg(_value: string) {}
  /** Music track code, stored under "music"; default "bgm1". */
  static get music(): string {
    return "bgm1";
  }
  static set music(_value: string) {}
  /** The sound switch, stored under "_sndOn". */
  static get sndOn(): boolean {
    return true;
  }
  static set sndOn(_value: boolean) {}
  /** The music switch, stored under "_bgSndOn". */
  static get bgSndOn(): boolean {
    return true;
  }
  static set bgSndOn(_value: boolean) {}
}

export default Config;
