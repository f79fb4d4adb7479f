// Serves a built folder on loopback for benchmarks, confined to that folder.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".xml": "application/xml",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    // The dot makes the absolute pathname relative; without it resolve would drop the root
    // altogether. Decoding comes first, so "..%2Fx", which the URL parser leaves as it is, is
    // judged here as "../x".
    const file = resolve(root, "." + path);
    // The added separator keeps a sibling such as /out/site2 from passing as part of /out/site.
    const inside = file === root || file.startsWith(root + sep);
    const info = inside ? await stat(file).catch(() => null) : null;
    // A folder, the root included, answers 404, since no index page is looked for; a path outside
    // the root answers 403 without a look at the disk.
    if (!info?.isFile()) {
      response.writeHead(inside ? 404 : 403).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
