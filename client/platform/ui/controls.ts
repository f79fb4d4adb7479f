// Buttons as real controls for the keyboard and screen readers: a role, a place in the Tab order, and
// Enter or Space pressing them as a tap would.

/** Elements that a finger cannot reach right now: a key press must not reach them either. */
const UNREACHABLE = ".ui-untouchable, .ui-disabled, .ui-hidden, [inert]";

const controls = new WeakSet<HTMLElement>();

/** Gives `element` the role of a button, a Tab stop and Enter/Space presses (once; later calls do nothing). */
export function makeControl(element: HTMLElement): void {
  if (controls.has(element)) return;
  controls.add(element);
  element.setAttribute("role", "button");
  element.tabIndex = 0;
  element.addEventListener("keydown", (event) => {
    // An inner control answers its own keys.
    if (event.target !== element || (event.key !== "Enter" && event.key !== " ")) return;
    // Focus left on a button that has just gone (the hand-over card once taken): the key is the page's.
    if (element.closest(UNREACHABLE)) return;
    // The key is the button's: it neither scrolls the page nor reaches the page's own key listeners (the battle's).
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) element.dispatchEvent(clickAtCentre(element));
  });
}

export function isControl(element: HTMLElement): boolean {
  return controls.has(element);
}

/**
 * A tappable box around other controls (a list row with its own buttons) stays a Tab stop with its key presses,
 * but as a group: a button may not hold other controls, readers would not reach them.
 */
export function makeControlGroup(element: HTMLElement): void {
  if (controls.has(element)) element.setAttribute("role", "group");
}

/** Keeps a disabled control out of the Tab order and tells readers so. */
export function setControlEnabled(element: HTMLElement, enabled: boolean): void {
  if (!controls.has(element)) return;
  element.tabIndex = enabled ? 0 : -1;
  if (enabled) element.removeAttribute("aria-disabled");
  else element.setAttribute("aria-disabled", "true");
}

/** Clicks `element` at its centre, as a tap would, unless a finger could not reach it now. */
export function pressControl(element: HTMLElement): void {
  if (!element.closest(UNREACHABLE)) element.dispatchEvent(clickAtCentre(element));
}

function clickAtCentre(element: HTMLElement): MouseEvent {
  const rect = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  return new (view?.MouseEvent ?? MouseEvent)("click", {
    bubbles: true,
    cancelable: true,
    clientX: rect.left + rect.width / 2,
    clientY: rect.top + rect.height / 2,
  });
}

/** Whether `element` can take focus now (shown, enabled, not behind a modal layer). */
export function canFocus(element: HTMLElement): boolean {
  return element.isConnected && element.tabIndex >= 0 && !element.closest(UNREACHABLE) && element.getAttribute("aria-disabled") !== "true";
}

/** The elements of `within` that Tab stops at, in order. */
export function tabStops(within: HTMLElement): HTMLElement[] {
  const candidates = Array.from(within.querySelectorAll<HTMLElement>('[tabindex], input, textarea, button, a[href]'));
  return candidates.filter((element) => element.tabIndex >= 0 && canFocus(element));
}
