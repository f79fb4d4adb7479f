// The game's modules for a benchmark in node: they use the bundler's asset index, so they load through Vite.
import { createServer } from "vite";

export interface GameModules {
  /** Loads a module by its path from the project's root ("/client/game/Battle/Animal.ts"). */
  load<T>(path: string): Promise<T>;
  close(): Promise<void>;
}

export async function gameModules(): Promise<GameModules> {
  const vite = await createServer({
    configFile: false,
    logLevel: "error",
    appType: "custom",
    // No WebSocket server: several benchmark processes load the modules at once.
    server: { middlewareMode: true, hmr: false, ws: false },
    define: { __VORLANI_BUILD__: JSON.stringify({ apiKey: "", apiSecret: "" }), __VORLANI_DEV_NATIVE__: "false" },
  });
  return {
    load: <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>,
    close: () => vite.close(),
  };
}
