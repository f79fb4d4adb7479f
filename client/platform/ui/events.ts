import { uiError } from "./log.ts";

/** Names of the events elements raise. */
export const UIEvent = {
  CLICK: "click",
  TOUCH_BEGIN: "touch-begin",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
  /** A controller's page changed (payload: the controller). */
  STATUS_CHANGED: "status-changed",
  /** A list item was clicked (payload: the item). */
  CLICK_ITEM: "click-item",
  /** A text input's text changed (payload: the input). */
  TEXT_CHANGED: "text-changed",
  /** A scroll pane moved (payload: the pane). */
  SCROLL: "scroll",
} as const;

export type UIEventName = (typeof UIEvent)[keyof typeof UIEvent];

/** A touch in design units of the root (0..1080 x 0..1920). */
export interface UITouch {
  x: number;
  y: number;
  /** Pointer id, the same from begin to end of one finger. */
  touchId: number;
  /** Stops the event from reaching the enclosing elements. */
  stopPropagation(): void;
}

type Listener = (payload: any) => void;

/** A small event emitter; a failing listener is logged and does not stop the others. */
export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(event, list);
  }

  off(event: string, listener: Listener): void {
    const list = this.listeners.get(event);
    if (list) this.listeners.set(event, list.filter((l) => l !== listener));
  }

  hasListeners(event: string): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        uiError(`listener of "${event}"`, error);
      }
    }
  }
}
