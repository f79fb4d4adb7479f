// Key presses of the page for whoever listens: a desktop's stand-in for touch controls.

/** A pressed key, by its `KeyboardEvent.key` name ("ArrowLeft", " ", "Enter", "r"). */
export type KeyListener = (key: string) => void;

/** Listens to key presses (held keys repeat) on `target`, the page by default; returns the way to stop. */
export function listenKeys(listener: KeyListener, target: EventTarget = globalThis): () => void {
  const onKeyDown = (event: Event): void => {
    const key = (event as KeyboardEvent).key;
    if (typeof key !== "string") return;
    const focused = (event.target as HTMLElement | null)?.tagName;
    // Typing in a text field is not a game control.
    if (focused === "INPUT" || focused === "TEXTAREA") return;
    listener(key);
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}
