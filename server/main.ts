import { startGame } from "./game.ts";
import { drainOnSignals } from "./ops/signals.ts";

// A start that fails (the database unreachable, the port taken) says why in one line and exits non-zero.
const game = await startGame({ host: process.env.HOST ?? "0.0.0.0" }).catch((error: Error) => {
  console.error(`Vorlani could not start: ${error.message}`);
  process.exit(1);
});
const { backend, realtime } = game;
drainOnSignals(game, backend.app.log);
const port = new URL(backend.url).port;
const scheme = backend.app.vorlani.settings.tls ? "https" : "http";
console.log(`Vorlani is running at ${scheme}://localhost:${port}`);
console.log(`Realtime server on port ${realtime.port} (${scheme === "https" ? "wss" : "ws"})`);
