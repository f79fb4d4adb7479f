/*
 * Checks the loading of texts, JSON, audio, raw addresses and fonts, singly and in batches. The
 * loader reaches the outside through an environment object, which is faked here so that files,
 * failures and timing are under the test's control. A failed load does not reject: it resolves to
 * a null value with an error text that is also logged. The last group covers the function that
 * loads a font face into a real page, with the page's font classes stubbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetIndex } from "../../../../client/platform/assets/AssetIndex.ts";
import {
  ResourceLoader,
  loadBrowserFontFace,
  type LoadItem,
  type LoaderEnvironment,
} from "../../../../client/platform/loader/index.ts";

/** Files by URL; a test resolves or fails each fetch when it wants to. */
function fakeEnvironment(files: Record<string, string | number>): LoaderEnvironment & { fonts: string[] } {
  const fonts: string[] = [];
  return {
    fonts,
    // Paths beginning with "missing" stand for assets the index doesn't know.
    assetUrl: (path) => (path.startsWith("missing") ? undefined : `/assets/${path}`),
    fetch: async (url) => {
      // A string is the body of a 200 answer, a number is the status of an empty answer, and an
      // absent URL fails as fetch does without a network.
      const file = files[url];
      if (file === undefined) throw new TypeError("Failed to fetch");
      if (typeof file === "number") return new Response("", { status: file });
      return new Response(file);
    },
    decodeAudio: async (data) => {
      if (data.byteLength === 0) throw new DOMException("Unable to decode audio data", "EncodingError");
      // The byte count serves as the duration, so the four bytes "1234" decode to 4 and show that
      // the fetched data got here.
      return { duration: data.byteLength };
    },
    loadFontFace: async (family, url, descriptors) => {
      // Notes family, address and descriptors in one line, so a test can see which address the
      // loader chose.
      fonts.push(`${family} ${url}${descriptors ? " " + JSON.stringify(descriptors) : ""}`);
      return { family } as FontFace;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("ResourceLoader", () => {
  it("loads each kind by asset path", async () => {
    const env = fakeEnvironment({
      "/assets/en": "<resources/>",
      "/assets/animals": "{\"island_01\":{\"isStatic\":true}}",
      "/assets/SND/button": "1234",
    });
    const loader = new ResourceLoader(env);
    expect(await loader.load({ kind: "text", path: "en" })).toEqual({ value: "<resources/>", error: null });
    expect((await loader.load({ kind: "json", path: "animals" })).value).toEqual({ island_01: { isStatic: true } });
    expect((await loader.load({ kind: "audio", path: "SND/button" })).value).toEqual({ duration: 4 });
    // No such file exists in the fake, so this passes only because a raw item yields its address
    // without fetching.
    expect((await loader.load({ kind: "raw", path: "resources/cert" })).value).toBe("/assets/resources/cert");
    const font = await loader.load({ kind: "font", family: "SourceHanSansCN", url: "/fonts/heavy.woff2" });
    expect(font.value?.family).toBe("SourceHanSansCN");
    // A font can come by address, used as it stands, or by asset path, which is looked up first;
    // descriptors are handed on.
    await loader.load({ kind: "font", family: "SourceHanSansCN", path: "font/heavy", descriptors: { weight: "900" } });
    expect(env.fonts).toEqual(["SourceHanSansCN /fonts/heavy.woff2", "SourceHanSansCN /assets/font/heavy {\"weight\":\"900\"}"]);
  });

  it.each<[string, LoadItem, Record<string, string | number>]>([
    ["an unknown path", { kind: "text", path: "missing/zz" }, {}],
    ["a 404", { kind: "text", path: "en" }, { "/assets/en": 404 }],
    ["a network failure", { kind: "json", path: "animals" }, {}],
    ["bad JSON", { kind: "json", path: "animals" }, { "/assets/animals": "{oops" }],
    ["undecodable audio", { kind: "audio", path: "SND/x" }, { "/assets/SND/x": "" }],
    ["a font without a source", { kind: "font", family: "F", path: "missing/font" }, {}],
  ])("gives an empty result and one console line for %s", async (_name, item, files) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Each case breaks at another stage: lookup, status, network, parsing, decoding, or a font
    // whose path leads nowhere.
    const outcome = await new ResourceLoader(fakeEnvironment(files)).load(item);
    expect(outcome.value).toBeNull();
    expect(outcome.error).toContain(item.kind);
    expect(error).toHaveBeenCalledOnce();
    // The logged line and the returned error are the same text, so a caller need not log it again.
    expect(error.mock.calls[0]![0]).toBe(outcome.error);
  });

  it("reports batch progress per item, failed items included, and completes once in item order", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const env = fakeEnvironment({ "/assets/animals": "{\"a\":1}" });
    let releaseText!: () => void;
    // The executor runs at once, so releaseText is set before it is used; until it is called, the
    // text item stays in flight.
    const textGate = new Promise<void>((resolve) => (releaseText = resolve));
    const baseFetch = env.fetch;
    // Replaced before the loader is built below, and only for the text's address; other addresses
    // go to the original fake.
    env.fetch = async (url) => {
      if (url === "/assets/en") {
        await textGate;
        return new Response("strings");
      }
      return baseFetch(url);
    };
    const items: LoadItem[] = [
      { kind: "font", family: "SourceHanSansCN", url: "/f.woff2" },
      { kind: "text", path: "en" },
      { kind: "json", path: "animals" },
      { kind: "json", path: "missing/thing" },
    ];
    const progress: string[] = [];
    const done = new ResourceLoader(env).loadBatch(items, (completed, total, item) =>
      progress.push(`${completed}/${total} ${item.kind}`),
    );
    // A turn of the event loop lets the three items that are not held back settle, the failed one
    // included.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(progress).toHaveLength(3); // the text is still on its way
    releaseText();
    const result = await done;
    expect(progress.map((line) => line.split(" ")[0])).toEqual(["1/4", "2/4", "3/4", "4/4"]);
    // Progress follows completion: the text is second in the list but finishes last, while the
    // values below keep the list's order.
    expect(progress[3]).toBe("4/4 text");
    // One failed item makes the batch not ok, yet the values of the others are still delivered.
    expect(result.ok).toBe(false);
    expect(result.values.slice(1, 3)).toEqual(["strings", { a: 1 }]);
    expect(result.values[3]).toBeNull();
    expect(result.errors.map((e) => e !== null)).toEqual([false, false, false, true]);
  });

  it("completes an empty batch at once and survives a throwing progress callback", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const loader = new ResourceLoader(fakeEnvironment({ "/assets/en": "x" }));
    // With no items there is nothing to fail, so ok is true.
    expect(await loader.loadBatch([])).toEqual({ values: [], errors: [], ok: true });
    const result = await loader.loadBatch([{ kind: "text", path: "en" }], () => {
      throw new Error("caller bug");
    });
    // The progress callback's error is logged but counts against neither the item nor the batch.
    expect(result).toEqual({ values: ["x"], errors: [null], ok: true });
    expect(error).toHaveBeenCalledOnce();
  });

  it("finds shipped assets through the asset index", async () => {
    const url = AssetIndex.url("animals");
    expect(url).toBeDefined();
    // The real index supplies the address while the content stays fake, so the lookup is tested
    // without reading the file.
    const loader = new ResourceLoader({ ...fakeEnvironment({ [url!]: "{\"ok\":true}" }), assetUrl: (p) => AssetIndex.url(p) });
    expect((await loader.load({ kind: "json", path: "animals" })).value).toEqual({ ok: true });
    expect(loader.rawUrl("SND/button")).toBe(AssetIndex.url("SND/button"));
  });
});

describe("loadBrowserFontFace", () => {
  it("fails as a value where the page cannot load fonts", async () => {
    // The promise rejects here, as the page of this test environment has no font support until the
    // next test stubs it.
    await expect(loadBrowserFontFace("F", "/f.woff2")).rejects.toThrow("no font loading");
  });

  it("loads the face from its URL with its descriptors and adds it to the page's fonts", async () => {
    const added: unknown[] = [];
    class FakeFontFace {
      constructor(readonly family: string, readonly source: string, readonly descriptors?: FontFaceDescriptors) {}
      async load() {
        return this;
      }
    }
    vi.stubGlobal("FontFace", FakeFontFace);
    // Must be configurable, or the delete in the cleanup below would throw.
    Object.defineProperty(document, "fonts", { value: { add: (face: unknown) => added.push(face) }, configurable: true });
    try {
      const face = (await loadBrowserFontFace("SourceHanSansCN", "/a b.woff2", { weight: "900" })) as unknown as FakeFontFace;
      // The quotes inside url() matter: an unquoted CSS address can't contain a space.
      expect([face.family, face.source, face.descriptors]).toEqual(["SourceHanSansCN", 'url("/a b.woff2")', { weight: "900" }]);
      expect(added).toEqual([face]);
    } finally {
      // Undone even when an assertion fails, so that later tests don't find a fake FontFace or
      // document.fonts.
      vi.unstubAllGlobals();
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
