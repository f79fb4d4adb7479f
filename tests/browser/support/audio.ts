// Which sounds a page starts: the page's fetches of sound files and its Web Audio sources are watched, so a
// test can tell which music track loops now.
import type { BrowserContext, Page } from "playwright-core";

/** Installs the watch in every page of `context` before the game's own scripts run. */
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Started = { name: string; loop: boolean; stopped: boolean };
    const names = new WeakMap<object, string>();
    const started: Started[] = [];
    Object.assign(window, { vorlaniAudioStarted: started });
    const fetchPage = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await fetchPage(input, init);
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      // Built sound files are named "<name>-<hash>.mp3".
      const name = /([^/]+?)-[\w-]+\.mp3(?:\?|$)/.exec(url)?.[1];
      if (name) {
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = async () => {
          const data = await read();
          names.set(data, name);
          return data;
        };
      }
      return response;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
      const name = names.get(data);
      return decode.call(this, data).then((buffer) => {
        if (name) names.set(buffer, name);
        return buffer;
      });
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    const entries = new WeakMap<AudioBufferSourceNode, Started>();
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const entry = { name: (this.buffer && names.get(this.buffer)) || "?", loop: this.loop, stopped: false };
      started.push(entry);
      entries.set(this, entry);
      this.addEventListener("ended", () => (entry.stopped = true));
      return start.apply(this, args);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
      const entry = entries.get(this);
      if (entry) entry.stopped = true;
      return stop.apply(this, args);
    };
  });
}

/** The looping sound (the music) that plays now, or null. */
export function musicPlaying(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const started = (window as unknown as { vorlaniAudioStarted?: { name: string; loop: boolean; stopped: boolean }[] }).vorlaniAudioStarted ?? [];
    return [...started].reverse().find((entry) => entry.loop && !entry.stopped)?.name ?? null;
  });
}

/** How many times the music `name` has been started so far. */
export function musicStarts(page: Page, name: string): Promise<number> {
  return page.evaluate((track) => {
    const started = (window as unknown as { vorlaniAudioStarted?: { name: string; loop: boolean }[] }).vorlaniAudioStarted ?? [];
    return started.filter((entry) => entry.loop && entry.name === track).length;
  }, name);
}
