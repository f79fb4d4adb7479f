import { GObject } from "./GObject.ts";

/**
 * A box around some elements of a component: hiding or moving it hides or moves them all. Its members
 * stay children of the component (found with `getChild`); their positions are relative to the group.
 */
export class GGroup extends GObject {
  constructor(element?: HTMLElement) {
    super(element);
    this.element.classList.add("ui-group");
  }
}
