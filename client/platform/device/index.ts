// The device: language setting, operating system, wall clock, local time and UTC offset, URL opener.
import { Device } from "./Device.ts";

export { Device, type DeviceEnvironment } from "./Device.ts";
export { operatingSystemOf, type OperatingSystem } from "./operatingSystem.ts";
export { ManualWallClock, systemWallClock, wallClockOn, type WallClock } from "./WallClock.ts";

/** The browser's device. */
export const device = new Device();
