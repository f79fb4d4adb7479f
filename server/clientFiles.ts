// The built client on the API's origin: each text file in the precompressed copy that the browser accepts
// best (Brotli, then gzip, else the file itself), files with a content hash in their names kept by browsers
// for a year, everything else (the page, the service worker, the manifest) revalidated on every start.
import fastifyStatic, { type SetHeadersResponse } from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The bundler writes every file under assets/ as "<name>-<8-character hash>.<extension>". */
const HASHED = /\/assets\/(?:.+\/)?[^/]+-[\w-]{8}\.[a-z0-9]+$/;
/** Copies made beside a text file by the build. */
const COMPRESSED_COPY = /\.(br|gz)$/;
const TEXT_FILE = /\.(html|js|mjs|css|json|xml|svg|webmanifest|txt)$/;

export const CACHE_CONTROL = {
  hashed: "public, max-age=31536000, immutable",
  revalidated: "no-cache",
} as const;

/** The cache policy of the file at `path` (the file sent, possibly its compressed copy). */
export function cacheControlFor(path: string): string {
  const file = path.split("\\").join("/").replace(COMPRESSED_COPY, "");
  return HASHED.test(file) ? CACHE_CONTROL.hashed : CACHE_CONTROL.revalidated;
}

function setHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader("cache-control", cacheControlFor(path));
  // Caches between must keep the copies of each encoding apart.
  if (TEXT_FILE.test(path.replace(COMPRESSED_COPY, ""))) response.setHeader("vary", "accept-encoding");
}

/** `allowedPath` tells the files that may be served from those that only another route serves. */
export async function registerClientFiles(app: FastifyInstance, root: string, allowedPath: (path: string) => boolean = () => true): Promise<void> {
  await app.register(fastifyStatic, { root, index: ["index.html"], preCompressed: true, cacheControl: false, setHeaders, allowedPath });
}
