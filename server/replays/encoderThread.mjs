// The encoder thread's entry: the server runs as TypeScript (tsx), and a worker loads it the same way.
import { register } from "tsx/esm/api";

register();
await import("./encoderThread.ts");
