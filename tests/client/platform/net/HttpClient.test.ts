/*
 * Checks how HttpClient turns the events of an XMLHttpRequest into a single outcome: load, error,
 * timeout or abort. The client takes a factory for its requests, so each test gets fakes whose
 * events it fires by hand, in the order they were created. The rule throughout is one completion
 * per request, whatever happens later, and failures arrive as outcomes, not exceptions. send
 * reports to a callback; request gives the same outcome as a promise.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient, type HttpOutcome } from "../../../../client/platform/net/index.ts";
import { FakeXhr } from "./fakes.ts";

/**
 * Each send adds one fake to xhrs, so xhrs[0] belongs to the first request and xhrs[1] to the
 * second.
 */
function setUp() {
  const xhrs: FakeXhr[] = [];
  const client = new HttpClient(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr;
  });
  const outcomes: HttpOutcome[] = [];
  return { client, xhrs, outcomes, record: (outcome: HttpOutcome) => outcomes.push(outcome) };
}

describe("HttpClient", () => {
  it("sends method, address, headers in their order, body and time-out", () => {
    const { client, xhrs, record } = setUp();
    client.send(
      {
        method: "POST",
        url: "http://host/v1/user/updateInfo",
        headers: [["Authorization", "tok"], ["UID", "11678231"], ["Content-Type", "application/json;charset=UTF-8"]],
        body: "{\"items_code\":\"diamond|gold\"}",
        timeoutMs: 5000,
      },
      record,
    );
    const xhr = xhrs[0]!;
    expect([xhr.method, xhr.url, xhr.timeout, xhr.body]).toEqual([
      "POST",
      "http://host/v1/user/updateInfo",
      5000,
      "{\"items_code\":\"diamond|gold\"}",
    ]);
    // Headers given as pairs must be set in the order of the list.
    expect(xhr.headers.map(([name]) => name)).toEqual(["Authorization", "UID", "Content-Type"]);
  });

  it("takes headers as a map in insertion order, and a GET without body sends nothing", () => {
    const { client, xhrs, record } = setUp();
    client.send({ method: "GET", url: "http://host/v1/shop/index?", headers: { b: "2", a: "1" } }, record);
    expect(xhrs[0]!.headers).toEqual([["b", "2"], ["a", "1"]]);
    // A missing body is sent as null, and a missing time-out stays 0, which for XMLHttpRequest
    // means no limit.
    expect(xhrs[0]!.body).toBeNull();
    expect(xhrs[0]!.timeout).toBe(0);
  });

  // An HTTP error status is still a load: the server did answer, and judging the status is left to
  // the caller.
  it.each<[string, (xhr: FakeXhr) => void, HttpOutcome["kind"]]>([
    ["a 200 answer", (xhr) => xhr.respond(200, "{\"code\":0}"), "load"],
    ["a 500 answer", (xhr) => xhr.respond(500, "oops"), "load"],
    ["a network error", (xhr) => xhr.onerror?.(), "error"],
    ["a time-out", (xhr) => xhr.ontimeout?.(), "timeout"],
    ["an abort by the platform", (xhr) => xhr.onabort?.(), "abort"],
  ])("reports %s as one completion, and nothing after it", (_name, happen, kind) => {
    const { client, xhrs, outcomes, record } = setUp();
    client.send({ method: "GET", url: "http://host/x" }, record);
    happen(xhrs[0]!);
    // Browsers may follow an error with further events; only the first counts.
    xhrs[0]!.onerror?.();
    xhrs[0]!.respond(200, "late");
    expect(outcomes.map((o) => o.kind)).toEqual([kind]);
  });

  it("hands over status and response text of a load", () => {
    const { client, xhrs, outcomes, record } = setUp();
    client.send({ method: "GET", url: "http://host/x" }, record);
    xhrs[0]!.respond(404, "missing", "Not Found");
    expect(outcomes).toEqual([{ kind: "load", status: 404, statusText: "Not Found", responseText: "missing" }]);
  });

  it("aborts a request in flight once, and an abort after the end does nothing", () => {
    const { client, xhrs, outcomes, record } = setUp();
    const call = client.send({ method: "GET", url: "http://host/x" }, record);
    // The outcome is reported for the caller's own abort too, and the second call adds no other
    // one.
    call.abort();
    call.abort();
    expect(xhrs[0]!.aborted).toBe(true);
    expect(outcomes).toEqual([{ kind: "abort" }]);

    const done = client.send({ method: "GET", url: "http://host/y" }, record);
    xhrs[1]!.respond(200, "ok");
    // The request is already finished, so the abort must not even reach the underlying object.
    done.abort();
    expect(xhrs[1]!.aborted).toBe(false);
    expect(outcomes.map((o) => o.kind)).toEqual(["abort", "load"]);
  });

  // These fail in different steps: setting a header, opening, and sending. The message tells a
  // request that could not start from one that could not be sent.
  it.each<[string, (xhr: FakeXhr) => void, string]>([
    ["a refused header", (xhr) => xhr.refusedHeaders.add("bad name"), "could not start"],
    ["an address open() rejects", (xhr) => (xhr.open = () => { throw new DOMException("bad", "SyntaxError"); }), "could not start"],
    ["a send() that throws", (xhr) => (xhr.send = () => { throw new DOMException("state", "InvalidStateError"); }), "could not be sent"],
  ])("turns %s into one later error completion, not a throw", async (_name, spoil, text) => {
    const outcomes: HttpOutcome[] = [];
    const client = new HttpClient(() => {
      const xhr = new FakeXhr();
      // Spoils the fake before the client gets it. The header "bad name" is sent in each case but
      // refused only in the first.
      spoil(xhr);
      return xhr;
    });
    const call = client.send({ method: "GET", url: "http://host/x", headers: [["bad name", "v"]] }, (o) => outcomes.push(o));
    expect(outcomes).toEqual([]); // the caller has its handle before the completion
    // One microtask is enough for the completion to arrive. The abort after it finds the request
    // finished and must not add a second outcome.
    await Promise.resolve();
    call.abort();
    expect(outcomes).toEqual([{ kind: "error", message: expect.stringContaining(text) }]);
  });

  it("keeps going when the completion callback throws", () => {
    const { client, xhrs } = setUp();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    client.send({ method: "GET", url: "http://host/x" }, () => {
      throw new Error("caller bug");
    });
    // respond runs the client's event handler directly, so an uncaught error from the callback
    // would surface here.
    expect(() => xhrs[0]!.respond(200, "{}")).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("offers the same as a promise that always resolves", async () => {
    const { client, xhrs } = setUp();
    const { outcome } = client.request({ method: "GET", url: "http://host/x" });
    xhrs[0]!.ontimeout?.();
    // A time-out resolves the promise too, so callers look at the outcome's kind and need no
    // catch.
    await expect(outcome).resolves.toEqual({ kind: "timeout" });
    const second = client.request({ method: "GET", url: "http://host/y" });
    // Aborting also settles the promise, so code awaiting the outcome is not left hanging.
    second.abort();
    await expect(second.outcome).resolves.toEqual({ kind: "abort" });
  });
});
