// The platform's instances of one run. The app builds them once at start; each test builds its own, so that no
// storage, connection, clock, director, native side or UI cache outlives the run it belongs to.
import type { AudioEngine } from "./audio/AudioEngine.ts";
import { Device } from "./device/Device.ts";
import { systemWallClock, type WallClock } from "./device/WallClock.ts";
import type { Director } from "./engine/Director.ts";
import { NativeBridge } from "./native/NativeBridge.ts";
import { HttpClient } from "./net/HttpClient.ts";
import { SocketClient } from "./net/Socket.ts";
import { KeyValueStorage } from "./storage/KeyValueStorage.ts";
import { AnimationFrameClock, type UIClock } from "./ui/clock.ts";
import { PackageCaches } from "./ui/packageCaches.ts";
import { PictureQueue } from "./ui/pictureQueue.ts";

export interface PlatformOptions {
  http?: HttpClient;
  sockets?: SocketClient;
  storage?: KeyValueStorage;
  wallClock?: WallClock;
}

export class PlatformInstances {
  readonly http: HttpClient;
  readonly sockets: SocketClient;
  readonly storage: KeyValueStorage;
  readonly nativeBridge = new NativeBridge();
  readonly uiPackage = new PackageCaches();
  /** The UI's pictures held back while a first screen draws. */
  readonly pictures = new PictureQueue();
  /** Calendar time of the device. */
  readonly wallClock: WallClock;
  /** The page's query as this run has taken it, on this run's wall clock. */
  readonly device: Device;
  /** Frame time of the UI toolkit's animations (`UIConfig.clock`). */
  uiClock: UIClock = new AnimationFrameClock();
  /** The director that nodes and components use; set by the Director's constructor. */
  director: Director | null = null;
  /** The audio engine, created on first use. */
  audio: AudioEngine | null = null;

  constructor(options: PlatformOptions = {}) {
    this.http = options.http ?? new HttpClient();
    this.sockets = options.sockets ?? new SocketClient();
    this.storage = options.storage ?? new KeyValueStorage(() => (typeof localStorage === "undefined" ? null : localStorage));
    this.wallClock = options.wallClock ?? systemWallClock;
    this.device = new Device(undefined, this.wallClock);
  }
}

let current: PlatformInstances | null = null;

/** The instances in use; a page or tool that installs none gets the browser's, made on first use. */
export function platform(): PlatformInstances {
  current ??= new PlatformInstances();
  return current;
}

/** Puts `instances` in use from now on. */
export function installPlatform(instances: PlatformInstances): void {
  current = instances;
}
