import { startGame } from "./game.ts";

const { backend, realtime } = await startGame({ host: process.env.HOST ?? "0.0.0.0" });
const port = new URL(backend.url).port;
const scheme = backend.app.vorlani.settings.tls ? "https" : "http";
console.log(`Vorlani is running at ${scheme}://localhost:${port}`);
console.log(`Realtime server on port ${realtime.port} (${scheme === "https" ? "wss" : "ws"})`);
