// Brotli and gzip copies of every text file of the build beside it ("x.js.br", "x.js.gz"), for the backend
// to send by the browser's Accept-Encoding without compressing on each request.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { compression } from "vite-plugin-compression2";

/** The text files worth compressing; pictures in PNG, fonts and sound are compressed already. */
export const TEXT_FILES = /\.(html|js|mjs|css|json|xml|svg|webmanifest|txt)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Copies of files that another plugin writes once the bundle is closed, after the compression plugin ran. */
function compressLateFiles(files: readonly string[]): Plugin {
  let outDir = "";
  return {
    name: "vorlani-compress-late-files",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        for (const file of files) {
          const path = join(outDir, file);
          const data = await readFile(path);
          await writeFile(`${path}.br`, await brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }));
          await writeFile(`${path}.gz`, await gzipped(data, { level: constants.Z_BEST_COMPRESSION }));
        }
      },
    },
  };
}

/** `lateFiles`: files written after the bundle closes, such as the service worker. */
export function precompressed(lateFiles: readonly string[]): Plugin[] {
  return [compression({ include: TEXT_FILES, algorithms: ["brotliCompress", "gzip"], logLevel: "silent" }), compressLateFiles(lateFiles)];
}
