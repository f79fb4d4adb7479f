// Every file under client/assets, addressed by its path without extension ("animals", "SND/click",
// "UI/Animal/images/animal_03_01"). Files stay where they are until first use: only their URLs are bundled.
const urls = import.meta.glob(["../../assets/**/*", "!../../assets/UI/Animal/components/**", "!**/*.md"], {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const PREFIX = "../../assets/";

function stripExtension(path: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return dot > slash ? path.slice(0, dot) : path;
}

const byPath = new Map<string, { url: string; file: string }>();
for (const [file, url] of Object.entries(urls)) {
  const relative = file.slice(PREFIX.length);
  byPath.set(stripExtension(relative), { url, file: relative });
}

/** Looks up shipped assets by their path under the assets folder. */
export const AssetIndex = {
  /** URL of the asset at `path` (with or without extension), or undefined when nothing ships there. */
  url(path: string): string | undefined {
    return byPath.get(stripExtension(path))?.url;
  },
  /** File name (with extension) of the asset at `path`, relative to the assets folder. */
  file(path: string): string | undefined {
    return byPath.get(stripExtension(path))?.file;
  },
  /** Paths (without extension) of every asset under `folder`. */
  list(folder: string): string[] {
    const prefix = folder.endsWith("/") ? folder : folder + "/";
    return [...byPath.keys()].filter((p) => p.startsWith(prefix));
  },
};
