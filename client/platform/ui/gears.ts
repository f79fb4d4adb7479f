import type { Controller } from "./Controller.ts";
import type { GObject } from "./GObject.ts";
import { uiWarn } from "./log.ts";

/** A page-dependent setting of one element, declared in its template. */
export type GearDef =
  | { kind: "display"; controller: string; pages: string[] }
  | { kind: "xy"; controller: string; positions: Map<string, { x: number; y: number }>; fallback?: { x: number; y: number } };

/**
 * Reads the gears of a template element:
 * `data-gear-display="page:0,store"` shows the element only on those pages;
 * `data-gear-xy="page:0=10,20|store=30,40"` moves it per page (other pages keep the template position).
 */
export function parseGears(element: HTMLElement, where: string): GearDef[] {
  const gears: GearDef[] = [];
  const display = element.dataset.gearDisplay;
  if (display !== undefined) {
    const [controller, pages = ""] = display.split(":");
    gears.push({ kind: "display", controller: controller.trim(), pages: pages.split(",").map((p) => p.trim()) });
  }
  const xy = element.dataset.gearXy;
  if (xy !== undefined) {
    const [controller, list = ""] = xy.split(":");
    const positions = new Map<string, { x: number; y: number }>();
    for (const entry of list.split("|")) {
      const [page, coords = ""] = entry.split("=");
      const [x, y] = coords.split(",").map(Number);
      if (page.trim() && Number.isFinite(x) && Number.isFinite(y)) positions.set(page.trim(), { x, y });
      else uiWarn(`${where}: bad gear position "${entry}"`);
    }
    gears.push({ kind: "xy", controller: controller.trim(), positions });
  }
  return gears;
}

function matches(controller: Controller, page: string): boolean {
  return controller.pageIndex(page) === controller.selectedIndex;
}

/** Applies the element's gears that follow `controller` for its selected page. */
export function applyGears(target: GObject, controller: Controller): void {
  for (const gear of target.gears) {
    if (gear.controller !== controller.name) continue;
    if (gear.kind === "display") {
      target.gearVisible = gear.pages.some((page) => matches(controller, page));
    } else {
      gear.fallback ??= { x: target.x, y: target.y };
      const entry = [...gear.positions].find(([page]) => matches(controller, page));
      const position = entry ? entry[1] : gear.fallback;
      target.setXY(position.x, position.y);
    }
  }
}
