// The device: language setting, operating system, wall clock, local time and UTC offset, URL opener.
import { platform } from "../instances.ts";
import { Device } from "./Device.ts";

export { Device, type DeviceEnvironment } from "./Device.ts";
export { operatingSystemOf, type OperatingSystem } from "./operatingSystem.ts";
export { ManualWallClock, systemWallClock, wallClockOn, type WallClock } from "./WallClock.ts";

/** The device of the platform's instances in use, for what changes in a run: the page's query and the clock. */
class CurrentDevice extends Device {
  override queryParameter(name: string): string | null {
    return platform().device.queryParameter(name);
  }
  override dropQueryParameters(names: readonly string[]): void {
    platform().device.dropQueryParameters(names);
  }
  override reload(dropParameters?: readonly string[]): boolean {
    return platform().device.reload(dropParameters);
  }
  override now(): number {
    return platform().device.now();
  }
  override localTime(): Date {
    return platform().device.localTime();
  }
}

/** The browser's device. */
export const device: Device = new CurrentDevice();
