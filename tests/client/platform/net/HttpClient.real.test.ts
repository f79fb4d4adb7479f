/*
 * Runs HttpClient over the page's XMLHttpRequest against a local HTTP server. The server starts
 * before the tests, records each request once its body is complete and picks its answer by path;
 * the tests compare the outcome with what was sent. The server's address is known only after it
 * listens, so requests must be built inside the tests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpClient, type HttpOutcome } from "../../../../client/platform/net/index.ts";

// The page's own XMLHttpRequest against a real server on loopback: the events it really fires map to
// the outcomes the game relies on. (The emulated page ignores `timeout`; the fake XHR tests cover it.)
let server: Server;
let base = "";
const seen: { method?: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      seen.push({ method: req.method, headers: req.headers, body });
      // The page and the server have different origins, so without these headers the browser rules
      // would turn answers into network errors.
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "*");
      // The preflight for the custom header is answered here, after being recorded like other
      // requests.
      if (req.method === "OPTIONS") return void res.end();
      if (req.url?.startsWith("/slow")) return; // answers never: left for the client to end
      if (req.url?.startsWith("/missing")) {
        res.statusCode = 404;
        return void res.end("no such page");
      }
      res.end("{\"code\":0}");
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Requests to /slow are never answered, and close would otherwise wait for their connections.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new HttpClient();
const send = (request: Parameters<HttpClient["request"]>[0]) => client.request(request);

describe("HttpClient on the page's XMLHttpRequest", () => {
  it("loads a reply with its status and text, sending headers and body", async () => {
    const { outcome } = send({ method: "POST", url: `${base}/v1/x`, headers: { UID: "7" }, body: "{\"a\":1}" });
    expect(await outcome).toMatchObject({ kind: "load", status: 200, responseText: "{\"code\":0}" });
    // Looked up by method, since a preflight may stand ahead of it in the list.
    const post = seen.find((request) => request.method === "POST")!;
    // Node's server lower-cases header names, so UID is found as uid.
    expect(post.headers.uid).toBe("7");
    expect(post.body).toBe("{\"a\":1}");
  });

  it("reports another status as a load", async () => {
    expect(await send({ method: "GET", url: `${base}/missing` }).outcome).toMatchObject({ kind: "load", status: 404 });
  });

  // The rows hold functions because the table is built before beforeAll runs, when base is still
  // empty.
  it.each<[string, () => { outcome: Promise<HttpOutcome>; abort: () => void }, HttpOutcome["kind"]]>([
    ["an abort", () => {
      const call = send({ method: "GET", url: `${base}/slow` });
      call.abort();
      return call;
    }, "abort"],
    ["a refused connection", () => send({ method: "GET", url: "http://127.0.0.1:1/" }), "error"],
  ])("reports %s", async (_name, start, kind) => {
    expect((await start().outcome).kind).toBe(kind);
  });
});
