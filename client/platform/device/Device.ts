// The device as the game sees it: language setting, operating system, touch or mouse, wall clock, local time,
// URL opener, starting the page again, the page address's query.
import { operatingSystemOf, type OperatingSystem } from "./operatingSystem.ts";
import { systemWallClock, type WallClock } from "./WallClock.ts";

/** What the device layer reads from the browser; tests pass their own. */
export interface DeviceEnvironment {
  readonly language?: string;
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  /** Whether the main pointer is a finger now ("pointer: coarse"); a tablet may gain or lose a mouse. */
  coarsePointer?(): boolean;
  /** The page address's query ("?dev=battle"). */
  readonly search?: string;
  open?(url: string): void;
  /** Loads the page again with the query `search` ("" for none). */
  reload?(search: string): void;
  /** Puts the query `search` ("" for none) in the page's address without loading the page again. */
  replaceQuery?(search: string): void;
  /** Puts a text on the clipboard. */
  writeText?(text: string): Promise<void>;
  /** The page's address without its query and fragment. */
  readonly pageAddress?: string;
}

function browserEnvironment(): DeviceEnvironment {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    language: nav?.language,
    userAgent: nav?.userAgent,
    maxTouchPoints: nav?.maxTouchPoints,
    coarsePointer: typeof matchMedia === "undefined" ? undefined : () => matchMedia("(pointer: coarse)").matches,
    search: typeof location === "undefined" ? undefined : location.search,
    pageAddress: typeof location === "undefined" ? undefined : location.origin + location.pathname,
    open: typeof window === "undefined" ? undefined : (url) => void window.open(url, "_blank", "noopener"),
    writeText: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    reload:
      typeof location === "undefined"
        ? undefined
        : (search) => {
            const url = new URL(location.href);
            url.search = search;
            location.replace(url.href);
          },
    replaceQuery:
      typeof history === "undefined" || typeof location === "undefined"
        ? undefined
        : (search) => {
            const url = new URL(location.href);
            url.search = search;
            history.replaceState(history.state, "", url.href);
          },
  };
}

const OPENABLE_SCHEMES = new Set(["http:", "https:"]);

/** A query ("?a=1&b=2") without the parameters named, "" when none is left. */
function queryWithout(search: string, names: readonly string[]): string {
  const query = new URLSearchParams(search);
  for (const name of names) query.delete(name);
  const rest = query.toString();
  return rest ? `?${rest}` : "";
}

export class Device {
  /** The page address's query as it stands now: parameters taken out of it are gone from here too. */
  private search: string;

  constructor(
    private readonly environment: DeviceEnvironment = browserEnvironment(),
    private readonly clock: WallClock = systemWallClock,
  ) {
    this.search = environment.search ?? "";
  }

  /** The device's language setting as a BCP 47 tag ("en-US", "zh-TW"); "en" when the browser gives none. */
  get language(): string {
    return this.environment.language || "en";
  }

  get os(): OperatingSystem {
    return operatingSystemOf(this.environment.userAgent ?? "", this.environment.maxTouchPoints ?? 0);
  }

  /**
   * Whether the player plays with a finger: the main pointer is a touch screen, not a mouse. A browser that
   * cannot say is asked whether it takes touches at all.
   */
  get touchScreen(): boolean {
    const coarse = this.environment.coarsePointer;
    return coarse ? coarse() : (this.environment.maxTouchPoints ?? 0) > 0;
  }

  /** True: this build always runs inside a web browser (requests may not set browser-owned headers). */
  get isBrowser(): boolean {
    return true;
  }

  /** A parameter of the page address's query, or null. */
  queryParameter(name: string): string | null {
    return new URLSearchParams(this.search).get(name);
  }

  /**
   * Takes parameters out of the page address's query without loading the page again, so that a link read once
   * is not followed again by a reload or a bookmark.
   */
  dropQueryParameters(names: readonly string[]): void {
    this.search = queryWithout(this.search, names);
    if (this.environment.replaceQuery) this.environment.replaceQuery(this.search);
    else console.warn(`the page's address cannot be changed here: it keeps ${names.join(", ")}`);
  }

  /** Milliseconds since the Unix epoch. */
  now(): number {
    return this.clock.now();
  }

  /** The current local date and time. */
  localTime(): Date {
    return new Date(this.clock.now());
  }

  /** Offset of local time from UTC in minutes, east positive (UTC+8 gives 480). */
  utcOffsetMinutes(): number {
    const offset = -this.localTime().getTimezoneOffset();
    return offset === 0 ? 0 : offset; // no "-0" in texts built from it
  }

  /** Offset of local time from UTC in hours, east positive; fractional for zones such as UTC+5:30. */
  utcOffsetHours(): number {
    return this.utcOffsetMinutes() / 60;
  }

  /** Opens an http(s) address in a new page; other schemes are refused with a log line. */
  openURL(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      console.warn(`openURL: not an address: ${url}`);
      return false;
    }
    if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
      console.warn(`openURL: refused scheme ${parsed.protocol} of ${url}`);
      return false;
    }
    if (!this.environment.open) {
      console.warn(`openURL: no way to open ${url} here`);
      return false;
    }
    this.environment.open(parsed.href);
    return true;
  }

  /** Starts the page again, its address's query without the parameters named in `dropParameters`. */
  reload(dropParameters: readonly string[] = []): boolean {
    if (!this.environment.reload) {
      console.warn("reload: no way to load the page again here");
      return false;
    }
    this.environment.reload(queryWithout(this.search, dropParameters));
    return true;
  }

  /** Copies a text to the clipboard; false where the browser does not let the page (no clipboard, refused). */
  async copyText(text: string): Promise<boolean> {
    if (!this.environment.writeText) return false;
    try {
      await this.environment.writeText(text);
      return true;
    } catch (error) {
      console.warn("copying to the clipboard was refused:", error);
      return false;
    }
  }

  /** The page's own address without its query: where links to the game lead. */
  get pageAddress(): string {
    return this.environment.pageAddress ?? "";
  }
}
