// The start page's head asks for the files of the game's start beside the entry chunk: the start-up batch
// (fetched by the loader) and the lobby's first pictures. Without it each waits for the entry chunk to run.
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

export interface StartupFile {
  /** The file's path under client/assets, with its extension. */
  asset: string;
  /** "fetch" for what the loader reads with fetch(), "image" for a picture the lobby shows at once, "font" for a font file its texts use. */
  as: "fetch" | "image" | "font";
}

interface BuiltAsset {
  fileName: string;
  originalFileNames?: readonly string[];
}

/**
 * The built file of each start-up file (`root` is the client's folder), as a preload tag; a start-up file
 * missing from the build stops it.
 */
export function preloadTags(root: string, files: readonly StartupFile[], bundle: Readonly<Record<string, BuiltAsset>>): HtmlTagDescriptor[] {
  const built = Object.values(bundle);
  return files.map(({ asset, as }) => {
    const source = resolve(root, "assets", asset);
    // The bundler names an asset's source by its absolute path or by its path under the root.
    const output = built.find((item) => item.originalFileNames?.some((name) => resolve(root, name) === source));
    if (!output) throw new Error(`the start-up file ${source} is not in the build`);
    // A fetch() in cors mode takes only a preload made the same way, and a font is fetched so; a picture the
    // lobby waits for goes first.
    const attrs = as === "image" ? { rel: "preload", as, href: `./${output.fileName}`, fetchpriority: "high" } : { rel: "preload", as, href: `./${output.fileName}`, crossorigin: "" };
    return { tag: "link", attrs, injectTo: "head" };
  });
}

/** Adds the preloads to the page `page` of the build (its path under the root). */
export function startupPreload(page: string, files: readonly StartupFile[]): Plugin {
  let root = "";
  return {
    name: "vorlani-startup-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.path !== `/${page}` || !context.bundle) return [];
        return preloadTags(root, files, context.bundle as Record<string, BuiltAsset>);
      },
    },
  };
}
