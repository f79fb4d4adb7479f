// The built client as `npm run build` leaves it in dist/ (npm test builds first): compressed copies beside
// every text file, content hashes where the server promises browsers a year, and the offline precache.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CACHE_CONTROL, cacheControlFor } from "../../server/clientFiles.ts";
import { TEXT_FILES } from "../../tools/build/precompressed.ts";

const DIST = "dist";
/**
 * Without a build the file list stays empty, since reading a missing folder would throw, and the
 * suite is skipped.
 */
const built = existsSync(join(DIST, "index.html"));
const files = built
  ? readdirSync(DIST, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(DIST, join(entry.parentPath, entry.name)).split("\\").join("/"))
  : [];
/**
 * The compressed copies are left out, so the checks below deal with the files they were made from.
 */
const originals = files.filter((file) => !/\.(br|gz)$/.test(file));

/** The URLs the service worker precaches, read from its injected manifest. */
function precached(): string[] {
  // The pattern relies on the manifest being written with quoted keys and no spaces. If it matched
  // nothing, the check for index.html below would fail.
  const worker = readFileSync(join(DIST, "sw.js"), "utf8");
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!);
}

describe.runIf(built)("the build", () => {
  it("writes a Brotli and a gzip copy of every text file that decode to the file", () => {
    const texts = originals.filter((file) => TEXT_FILES.test(file));
    // Makes sure the loop below has files to check.
    expect(texts).toEqual(expect.arrayContaining(["index.html", "sw.js", "manifest.webmanifest"]));
    for (const file of texts) {
      const data = readFileSync(join(DIST, file));
      // Compares bytes, not text; the second argument names the file in a failure.
      expect(brotliDecompressSync(readFileSync(join(DIST, `${file}.br`))).equals(data), `${file}.br`).toBe(true);
      expect(gunzipSync(readFileSync(join(DIST, `${file}.gz`))).equals(data), `${file}.gz`).toBe(true);
    }
  });

  it("gives every file under assets/ a content hash, which the server caches for a year", () => {
    const assets = originals.filter((file) => file.startsWith("assets/"));
    expect(assets.length).toBeGreaterThan(100);
    // Filtering for offenders and expecting an empty list makes a failure show their names. The
    // next check is the reverse: nothing outside assets/ may get the year-long caching, because a
    // name without a hash stays the same when its content changes.
    expect(assets.filter((file) => cacheControlFor(`/${file}`) !== CACHE_CONTROL.hashed)).toEqual([]);
    expect(originals.filter((file) => !file.startsWith("assets/") && cacheControlFor(`/${file}`) === CACHE_CONTROL.hashed)).toEqual([]);
  });

  it("precaches the page and the game's files that exist, without the developer pages or other scripts' font files", () => {
    const urls = precached();
    expect(urls).toContain("index.html");
    expect(urls.filter((url) => !existsSync(join(DIST, url)))).toEqual([]);
    expect(urls.filter((url) => /gallery|contact|bench/i.test(url))).toEqual([]);
    const page = readFileSync(join(DIST, "index.html"), "utf8");
    // What the page itself names from the build (its icons for the home screen aside).
    const pageFiles = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((match) => match[1]!);
    // A guard for the pattern above: with no matches, the next check would pass without testing
    // anything.
    expect(pageFiles.length).toBeGreaterThan(2);
    expect(pageFiles.filter((file) => !urls.includes(file))).toEqual([]);
    // What a start loads: the catalogue, both font sheets, the strings, the first music track.
    for (const name of ["animals", "SourceHanSansCN-Heavy", "SourceHanSansCN-Heavy-rest", "en", "bgm1"]) {
      // Expects the name, a hyphen, eight hash characters and an extension. The anchors keep
      // SourceHanSansCN-Heavy from being satisfied by its "-rest" sheet, whose remainder is longer
      // than eight characters.
      expect(urls.some((url) => new RegExp(`^assets/${name}-[\\w-]{8}\\.\\w+$`).test(url)), name).toBe(true);
    }
    const fonts = urls.filter((url) => url.endsWith(".woff2"));
    expect(fonts.length).toBeGreaterThan(0);
    // Fewer than a tenth of the built fonts may be precached: 2 of 21 would pass, 2 of 20 would
    // not.
    expect(fonts.length).toBeLessThan(originals.filter((file) => file.endsWith(".woff2")).length / 10);
  });

  it("asks for the start-up batch and the battle page's pictures from the page's head, and leaves the physics to the battle's chunk", () => {
    const page = readFileSync(join(DIST, "index.html"), "utf8");
    const preloads = [...page.matchAll(/<link rel="preload" as="(\w+)" href="\.\/assets\/([\w-]+)-[\w-]{8}\.\w+"([^>]*)>/g)].map(
      ([, as, name, rest]) => ({ as, name, crossorigin: rest!.includes("crossorigin") }),
    );
    // The loader's fetch() and the browser's font loads take a preload only when both are made with CORS; a picture has none.
    expect(preloads).toEqual([
      { as: "fetch", name: "SourceHanSansCN-Heavy", crossorigin: true },
      { as: "fetch", name: "en", crossorigin: true },
      { as: "fetch", name: "animals", crossorigin: true },
      { as: "image", name: "island_01", crossorigin: false },
      { as: "image", name: "logo_en", crossorigin: false },
      { as: "font", name: "noto-sans-devanagari-latin-900-normal", crossorigin: true },
    ]);
    const scripts = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
    expect(scripts.length).toBeGreaterThan(1);
    // Each script is a request of its own before the lobby shows: the entry, the platform's shared chunk, the runtime.
    expect(scripts.length).toBeLessThanOrEqual(3);
    const physics = (file: string) => readFileSync(join(DIST, file), "utf8").includes('"maxPolygonVertices"');
    expect(scripts.filter(physics)).toEqual([]);
    const urls = precached();
    const chunks = urls.filter((url) => url.endsWith(".js") && !scripts.includes(url));
    expect(chunks.filter(physics)).toHaveLength(1);
    expect(chunks.some((url) => /^assets\/battleScreens-[\w-]{8}\.js$/.test(url))).toBe(true);
    // The dialogs a player opens later and the skins page's tabs come in a chunk of their own, which the offline
    // cache keeps too.
    expect(chunks.some((url) => /^assets\/laterScreens-[\w-]{8}\.js$/.test(url))).toBe(true);
    const later = ["popup_setting", "popup_language", "popup_energy", "popup_tool_change", "popup_name_edit", "popup_avatar", "popup_select_animal_skin", "popup_daily_rewards"];
    const startScripts = scripts.map((file) => readFileSync(join(DIST, file), "utf8")).join("");
    expect(later.filter((component) => startScripts.includes(`"${component}"`))).toEqual([]);
  });

  it("names a manifest whose icons are PNGs of the sizes it states", () => {
    const manifest = JSON.parse(readFileSync(join(DIST, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({ name: "Vorlani", start_url: "./", display: "standalone", orientation: "portrait" });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Sorted because the order of the icons in the manifest doesn't matter.
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose).sort()).toEqual(["any", "any", "maskable"]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(join(DIST, icon.src));
      // A PNG starts with a byte outside ASCII, followed by these three letters.
      expect(png.subarray(1, 4).toString(), icon.src).toBe("PNG");
      // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
      // the length and type of the first chunk. An image 192 pixels square reads as "192x192", the
      // form the manifest uses.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    expect(readFileSync(join(DIST, "index.html"), "utf8")).toContain('rel="manifest"');
  });
});
