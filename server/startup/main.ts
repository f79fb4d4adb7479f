/*
 * Runs the game as a single process: settings and host are resolved first, then the servers start,
 * and signal handling and the printed addresses follow only once both are up.
 */
import { startGame } from "./wholeGame.ts";
import { drainOnSignals } from "../ops/signals.ts";
import { isLoopbackHost, listenHost, loadSettings } from "../settings.ts";

// A start that fails (the database unreachable, the port taken, a host refused) says why in one line and exits non-zero.
const game = await Promise.resolve()
  .then(() => {
    // Loaded inside the chain so that a throw from here or from the host check reaches the same
    // catch as a failed start.
    const settings = loadSettings();
    const host = listenHost(settings, process.env.HOST);
    if ((settings.sandbox || settings.devNative) && isLoopbackHost(host)) {
      console.log("Sandbox purchases and simulated ads are on: the game answers this machine only. Set PUBLIC_ORIGIN to serve others.");
    }
    return startGame({ settings, host });
  })
  .catch((error: Error) => {
    console.error(`Vorlani could not start: ${error.message}`);
    process.exit(1);
  });
const { backend, realtime } = game;
drainOnSignals(game, backend.app.log);
/**
 * Taken from the running server's URL, which holds the port actually bound.
 */
const port = new URL(backend.url).port;
const scheme = backend.app.vorlani.settings.tls ? "https" : "http";
console.log(`Vorlani is running at ${scheme}://localhost:${port}`);
console.log(`Realtime server on port ${realtime.port} (${scheme === "https" ? "wss" : "ws"})`);
