// Runs the benchmarks: every tools/bench/*.bench.ts in turn, or those named on the command line
// ("render" or "render.bench.ts"). Each prints its own figures; a failing one does not stop the rest.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));
const available = readdirSync(folder).filter((file) => file.endsWith(".bench.ts")).sort();
const asked = process.argv.slice(2).map((name) => (name.endsWith(".bench.ts") ? name : `${name}.bench.ts`));
const unknown = asked.filter((file) => !available.includes(file));
if (unknown.length > 0) {
  console.error(`unknown benchmark(s): ${unknown.join(", ")}; available: ${available.join(", ")}`);
  process.exit(2);
}

const failed: string[] = [];
for (const file of asked.length > 0 ? asked : available) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(folder, file)], { stdio: "inherit" });
  if (run.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(", ")}`);
  process.exit(1);
}
