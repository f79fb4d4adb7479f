// Modal layers: a dialog or a full screen shown over the others keeps the keyboard and screen readers to
// itself while it is shown (what lies under it is inert), Esc does what its close button does, and focus
// goes back where it was when it is taken away.
import { tabStops } from "./controls.ts";
import type { GComponent } from "./GComponent.ts";
import type { GObject } from "./GObject.ts";

export interface ModalOptions {
  /** A dialog (role "dialog", named by `title`); otherwise a full screen such as the battle. */
  dialog: boolean;
  /** The text that names the dialog; else the template's element marked `data-dialog-title`. */
  title?: GObject | null;
  /** What Esc does while the layer is on top; absent when the layer has no way to close. */
  onEscape?: (() => void) | null;
}

interface Layer {
  element: HTMLElement;
  /** The root's node it was shown on. */
  parent: HTMLElement;
  onEscape: (() => void) | null;
  /** Where focus goes back when the layer is taken away. */
  returnFocus: HTMLElement | null;
}

/** Layers shown, in the order they were opened; the last one still shown is on top. */
const layers: Layer[] = [];
/** The layers' parents being watched for their removal. */
const watched = new WeakMap<HTMLElement, MutationObserver>();
const keyedDocuments = new WeakSet<Document>();
/** Marks the elements that a layer made inert, so that only those are given back. */
const INERT_MARK = "inertUnderModal";
let titleCount = 0;

/**
 * Makes `view`, already on its parent (the root), a modal layer: the parent's other children under it stop
 * taking focus, focus moves onto it, and it ends when `view` leaves its parent.
 */
export function showModal(view: GComponent, options: ModalOptions): void {
  const element = view.element;
  const parent = element.parentElement;
  if (!parent || layers.some((layer) => layer.element === element)) return;
  const doc = element.ownerDocument;
  if (options.dialog) {
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    // A template may mark its heading when it is not the element named "title".
    const title = options.title?.element ?? element.querySelector<HTMLElement>("[data-dialog-title]");
    if (title) {
      if (!title.id) title.id = `ui-dialog-title-${++titleCount}`;
      element.setAttribute("aria-labelledby", title.id);
    }
  }
  element.dataset.modal = "";
  element.tabIndex = -1;
  const focused = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  // Opened as another layer has just been taken away (a dialog's button starting the battle): focus goes back where that one's would have.
  const leaving = layers.findLast((layer) => layer.parent === parent && layer.element.parentElement !== parent);
  layers.push({ element, parent, onEscape: options.onEscape ?? null, returnFocus: focused ?? leaving?.returnFocus ?? null });
  watchParent(parent);
  listenKeys(doc);
  arrange(parent);
  element.focus({ preventScroll: true });
}

/** The top layer's element, if any is shown. */
function topModal(): HTMLElement | null {
  return layers.at(-1)?.element ?? null;
}

function watchParent(parent: HTMLElement): void {
  if (watched.has(parent)) return;
  const view = parent.ownerDocument.defaultView;
  const Observer = view?.MutationObserver ?? MutationObserver;
  const observer = new Observer(() => closeRemoved(parent));
  observer.observe(parent, { childList: true });
  watched.set(parent, observer);
}

/** Ends the layers whose view left `parent`, handing focus back, and lays out what stays inert. */
function closeRemoved(parent: HTMLElement): void {
  for (let index = layers.length - 1; index >= 0; index--) {
    const layer = layers[index]!;
    if (layer.parent !== parent || layer.element.parentElement === parent) continue;
    layers.splice(index, 1);
    delete layer.element.dataset.modal;
    // A layer opened from inside this one goes back to where this one would have.
    for (const other of layers) {
      if (other.returnFocus && layer.element.contains(other.returnFocus)) other.returnFocus = layer.returnFocus;
    }
    arrange(parent);
    giveFocusBack(layer);
  }
  arrange(parent);
}

function giveFocusBack(layer: Layer): void {
  const doc = layer.element.ownerDocument;
  const active = doc.activeElement;
  // Focus already moved on by itself (into another layer): leave it there.
  if (active instanceof HTMLElement && active !== doc.body && active.isConnected && !layer.element.contains(active)) return;
  // The opener may still be untouchable for a moment (its screen gives touches back after this): it can take focus.
  const back = layer.returnFocus;
  if (back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
  if (doc.activeElement === back) return;
  topModal()?.focus({ preventScroll: true });
}

/** The parent's children under the top layer are inert; the others (the top layer, tips over it) are not. */
function arrange(parent: HTMLElement): void {
  const top = [...layers].reverse().find((layer) => layer.element.parentElement === parent)?.element ?? null;
  let under = top !== null;
  for (const child of Array.from(parent.children) as HTMLElement[]) {
    if (child === top) under = false;
    if (under) {
      if (!child.inert) {
        child.inert = true;
        child.dataset[INERT_MARK] = "";
      }
    } else if (child.dataset[INERT_MARK] !== undefined) {
      child.inert = false;
      delete child.dataset[INERT_MARK];
    }
  }
}

function listenKeys(doc: Document): void {
  if (keyedDocuments.has(doc)) return;
  keyedDocuments.add(doc);
  doc.addEventListener("keydown", (event) => {
    const top = layers.at(-1);
    if (!top || event.defaultPrevented) return;
    if (event.key === "Escape" && top.onEscape) {
      event.preventDefault();
      top.onEscape();
    } else if (event.key === "Tab") keepTabInside(top.element, event);
  });
}

/** Tab and Shift+Tab go round the top layer's stops instead of leaving it. */
function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(layer);
  const active = layer.ownerDocument.activeElement as HTMLElement | null;
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0]!;
  const last = stops.at(-1)!;
  const inside = active !== null && layer.contains(active) && active !== layer;
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
