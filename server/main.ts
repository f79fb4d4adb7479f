import { startRealtime } from "./realtime/start.ts";
import { startServer } from "./start.ts";

// A start that fails (the database unreachable, the port taken) says why in one line and exits non-zero.
const server = await startServer({ host: process.env.HOST ?? "0.0.0.0" }).catch((error: Error) => {
  console.error(`Vorlani could not start: ${error.message}`);
  process.exit(1);
});
const realtime = await startRealtime({
  services: server.services,
  settings: server.app.vorlani.settings,
  log: server.app.log.child({ part: "realtime" }),
  host: process.env.HOST ?? "0.0.0.0",
});
const port = new URL(server.url).port;
const scheme = server.app.vorlani.settings.tls ? "https" : "http";
console.log(`Vorlani is running at ${scheme}://localhost:${port}`);
console.log(`Realtime server on port ${realtime.port} (${scheme === "https" ? "wss" : "ws"})`);
