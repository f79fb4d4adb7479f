/** Logs an error thrown by a game callback so that the other callbacks of the tick still run. */
export function reportCallbackError(where: string, error: unknown): void {
  console.error(`[engine] ${where} failed:`, error);
}
