/** Converts window pixels to design units; the root installs its own conversion when it is created. */
let toDesign: (clientX: number, clientY: number) => { x: number; y: number } = (x, y) => ({ x, y });

export function setScreenToDesign(convert: typeof toDesign): void {
  toDesign = convert;
}

export function screenToDesign(clientX: number, clientY: number): { x: number; y: number } {
  return toDesign(clientX, clientY);
}
