// The phone system the page runs on, read from the browser's user agent.

/** "android", "ios", or "other" for every other system (desktops included). */
export type OperatingSystem = "android" | "ios" | "other";

/** Classifies a user agent text; iPadOS that reports itself as a Mac counts as iOS when it has touch. */
export function operatingSystemOf(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "other";
}
