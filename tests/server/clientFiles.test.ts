// The built client as the backend serves it: the precompressed copy the browser accepts best, and the
// cache policy that lets a second start skip every file with a content hash.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CACHE_CONTROL } from "../../server/clientFiles.ts";
import { startHarness, type Harness } from "./harness.ts";

const SCRIPT = "console.log('the game starts');\n".repeat(50);
/**
 * copies tells whether a .br and a .gz file are written beside the original. The XML file goes
 * without them although it is text, to cover the case where the server has nothing compressed to
 * offer.
 */
const FILES: Record<string, { text: string; copies: boolean }> = {
  "index.html": { text: "<!doctype html><title>Vorlani</title>".repeat(20), copies: true },
  "sw.js": { text: "self.addEventListener('fetch', () => {});".repeat(20), copies: true },
  "manifest.webmanifest": { text: JSON.stringify({ name: "Vorlani" }), copies: true },
  "icons/icon-192.png": { text: "not really a picture", copies: false },
  "assets/index-AbC_12-x.js": { text: SCRIPT, copies: true },
  "assets/island_01-Zy98xWvU.png": { text: "not really a picture", copies: false },
  "assets/strings-q1W2e3R4.xml": { text: "<resources/>".repeat(30), copies: false },
};

/**
 * The body stays as bytes, since a compressed one would be damaged by reading it as text before
 * decoding.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain GET that leaves the body as it came, compressed or not. */
function fetchRaw(url: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // node:http sends no Accept-Encoding of its own and does not unpack replies, so each test
    // controls exactly what is asked for and sees what was sent.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on("error", reject);
    }).on("error", reject);
  });
}

/**
 * Unpacks by the encoding the reply declares. A reply whose label does not fit its bytes throws or
 * gives the wrong text, so comparing the result checks both.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString();
  if (encoding === "gzip") return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

let harness: Harness;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "vorlani-client-"));
  for (const [path, { text, copies }] of Object.entries(FILES)) {
    const file = join(clientDir, path);
    // The paths contain folders such as assets and icons, which must exist before the write.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    if (copies) {
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    }
  }
  // Started only after all files are written, so the server finds them whenever it looks.
  harness = await startHarness({ clientDir });
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can be reading from it.
  await harness.stop();
  rmSync(clientDir, { recursive: true, force: true });
});

describe("client files", () => {
  // The client's weights outrank the server's liking for br: gzip at 1 beats br at 0.5. A bare
  // wildcard gets gzip, and a weight of 0 forbids br, which leaves the plain file when nothing
  // else is named.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "gzip"],
    ["identity", undefined],
    ["br;q=0", undefined],
    ["", undefined],
  ])("answer Accept-Encoding %j with encoding %s", async (accepted, encoding) => {
    // An entry without text leaves the header out altogether and does not send a blank one.
    const reply = await fetchRaw(`${harness.server.url}/assets/index-AbC_12-x.js`, accepted ? { "accept-encoding": accepted } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // Expected for the plain reply too: a shared cache must know that the answer depends on this
    // header, or it could hand a compressed body to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(SCRIPT);
  });

  it("send a text file that has no compressed copy as it is", async () => {
    const reply = await fetchRaw(`${harness.server.url}/assets/strings-q1W2e3R4.xml`, { "accept-encoding": "br, gzip" });
    expect([reply.status, reply.headers["content-encoding"], reply.body.toString()]).toEqual([200, undefined, FILES["assets/strings-q1W2e3R4.xml"]!.text]);
  });

  // In this set the files under assets carry a hash in their names, so new content means a new
  // name and they get the hashed policy. The others keep their names when they change and must be
  // checked again.
  it.each([
    ["/", CACHE_CONTROL.revalidated],
    ["/index.html", CACHE_CONTROL.revalidated],
    ["/sw.js", CACHE_CONTROL.revalidated],
    ["/manifest.webmanifest", CACHE_CONTROL.revalidated],
    ["/icons/icon-192.png", CACHE_CONTROL.revalidated],
    ["/assets/index-AbC_12-x.js", CACHE_CONTROL.hashed],
    ["/assets/island_01-Zy98xWvU.png", CACHE_CONTROL.hashed],
    ["/assets/strings-q1W2e3R4.xml", CACHE_CONTROL.hashed],
  ])("serve %s with cache-control %j, compressed or not", async (path, policy) => {
    // Asks once for a compressed and once for a plain reply, because the policy must not depend on
    // which copy is sent.
    for (const accepted of ["br", "identity"]) {
      const reply = await fetchRaw(`${harness.server.url}${path}`, { "accept-encoding": accepted });
      expect([reply.status, reply.headers["cache-control"]]).toEqual([200, policy]);
    }
  });

  it("answer a revalidation of an unchanged page with 304", async () => {
    const first = await fetchRaw(`${harness.server.url}/`, { "accept-encoding": "br" });
    // Both requests accept the same encoding, so the etag is compared with the copy it came from.
    // A match answers 304 without a body.
    const again = await fetchRaw(`${harness.server.url}/`, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("leave API replies uncompressed", async () => {
    const reply = await fetchRaw(`${harness.server.url}/v1/user/settings?`, { "accept-encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["cache-control"]).toBeUndefined();
    // Parsing the raw bytes directly works only if they were not compressed, which backs up the
    // header check.
    expect(JSON.parse(reply.body.toString())).toHaveProperty("code");
  });
});
