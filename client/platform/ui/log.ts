/** One line per toolkit fault, for developers; the toolkit never throws into the game. */
export function uiWarn(message: string): void {
  console.warn(`[ui] ${message}`);
}

/** A failure raised by game code that the toolkit called (a listener, a renderer, a hook). */
export function uiError(context: string, error: unknown): void {
  console.error(`[ui] ${context} failed:`, error);
}
