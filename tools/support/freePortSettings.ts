// The local settings on free loopback ports, for tests and benchmarks that run beside a running game.
import { loadSettings, type Settings } from "../../server/settings.ts";

export function freePortSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings(), port: 0, realtimePort: 0, publicOrigin: "http://127.0.0.1", realtimePublicAddress: undefined, ...overrides };
}
