import { vi } from "vitest";
import { ManualClock, UIConfig, UIPackage } from "../../../../client/platform/ui/index.ts";

/** Registers test components under their names (each test file uses its own prefix). */
export function registerFixtures(components: Record<string, string>): void {
  for (const [name, html] of Object.entries(components)) UIPackage.registerComponent(name, html);
}

/** A hand-stepped clock for the toolkit's animations. */
export function useManualClock(): ManualClock {
  const clock = new ManualClock();
  UIConfig.clock = clock;
  return clock;
}

/** Collects the toolkit's warnings instead of printing them. */
export function captureWarnings(): { lines: () => string[]; restore: () => void } {
  const spy = vi.spyOn(console, "warn").mockImplementation(() => {});
  return { lines: () => spy.mock.calls.map((call) => String(call[0])), restore: () => spy.mockRestore() };
}
