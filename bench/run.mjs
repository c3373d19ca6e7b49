// npm run bench: runs every benchmark in this folder in turn; each prints its own numbers and ratios.
// A benchmark is a module that exports `name` and an async `run()`.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((f) => /\.bench\.(m?js|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (benches.length === 0) console.log("no benchmarks");
for (const file of benches) {
  const mod = await import(pathToFileURL(join(dir, file)).href);
  console.log(`\n── ${mod.name ?? file} ──`);
  await mod.run();
}
