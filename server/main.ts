import { startServer } from "./start.ts";

const server = await startServer({ host: process.env.HOST ?? "0.0.0.0" });
const port = new URL(server.url).port;
const scheme = server.app.vorlani.settings.tls ? "https" : "http";
console.log(`Vorlani is running at ${scheme}://localhost:${port}`);
