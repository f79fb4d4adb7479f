import { startRealtime } from "./realtime/start.ts";
import { startServer } from "./start.ts";

const server = await startServer({ host: process.env.HOST ?? "0.0.0.0" });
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
