import type { GObject } from "./GObject.ts";

/** What a "ui://Animal/<item>" URL names. */
export type PackageItem =
  | { kind: "component"; create: () => GObject }
  | { kind: "clip"; create: () => GObject }
  | { kind: "picture"; url: string };

// Loaders and lists create package items by URL; the package installs the resolver when it loads,
// which keeps those element kinds free of an import of the package.
let resolver: (url: string) => PackageItem | null = () => null;

export function setItemResolver(resolve: (url: string) => PackageItem | null): void {
  resolver = resolve;
}

/** The package item at `url`, or null (after one warning) when the package has none. */
export function resolveItem(url: string): PackageItem | null {
  return resolver(url);
}
