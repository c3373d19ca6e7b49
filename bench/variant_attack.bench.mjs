// The picture-variant flood: 100 clients on loopback each asking distinct variants of one picture
// (the oversized "!/fh/4096/…/quality/2..99" and variants that really must be computed), while one
// client times the app's index.html and fresh raster tiles. Prints the p95 of both with no flood
// and under each flood, their ratios, and how the flood's own requests were answered.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { clientLoops, copyTestData, mergeAnswers, p95, runThreads, timed } from "./load_clients.mjs";

export const name = "picture-variant flood (100 clients) against index.html and fresh tiles";

const VAR = join(fileURLToPath(new URL(".", import.meta.url)), "out", "variant-attack-var");
const CLIENTS = 100;
// The flood comes from threads of its own, so that the timing client does not wait behind it.
const FLOOD_THREADS = 4;
const PHASE_MS = 8000;
const PICTURE = "/img/pic/sight/10001-1.jpg";

const floods = {
  oversized: (i) => `${PICTURE}!/fh/4096/unsharp/true/quality/${2 + (i % 98)}`,
  computed: (i) => `${PICTURE}!/fw/${400 + (i % 1200)}/unsharp/true/quality/${2 + (i % 98)}`,
};

// Fresh raster tiles over eastern China at zoom 12: a new one for every sample.
let nextTile = 0;
function freshTile() {
  const n = nextTile++;
  return `/raster/gcj02/amap/12/${3350 + (n % 60)}/${1650 + Math.floor(n / 60)}.png`;
}

/** Samples index.html and a fresh tile in turn until the phase ends. */
async function probe(base, until) {
  const index = [];
  const tile = [];
  while (Date.now() < until) {
    index.push((await timed(`${base}/index.html`)).ms);
    tile.push((await timed(base + freshTile())).ms);
  }
  return { index: p95(index), tile: p95(tile), samples: index.length };
}

async function flood(base, kind, until) {
  const answers = await runThreads(new URL(import.meta.url), FLOOD_THREADS, { base, kind, until });
  return mergeAnswers(answers).statuses;
}

if (!isMainThread) {
  const { base, kind, until, index, threads } = workerData;
  parentPort.postMessage(
    await clientLoops({
      base,
      clients: CLIENTS / threads,
      until,
      next: (i) => floods[kind](i * threads + index),
      // A refused client waits as it was asked to, a little shortened so the flood stays heavy.
      after: (r) => (r.status === 503 ? new Promise((res) => setTimeout(res, 200)) : undefined),
    }),
  );
}

export async function run() {
  const { tsImport } = await import("tsx/esm/api");
  const { spawnService } = await tsImport("../server/src/serve_process.ts", import.meta.url);
  await copyTestData(VAR);
  const service = await spawnService({ processes: 4, varDir: VAR });
  try {
    await timed(`${service.url}/index.html`);
    await timed(service.url + freshTile());
    const quiet = await probe(service.url, Date.now() + PHASE_MS / 2);
    console.log(
      `no flood:         index.html p95 ${quiet.index.toFixed(1)} ms, fresh tile p95 ${quiet.tile.toFixed(1)} ms (${quiet.samples} samples)`,
    );
    for (const kind of Object.keys(floods)) {
      const until = Date.now() + PHASE_MS;
      const [under, statuses] = await Promise.all([
        probe(service.url, until),
        flood(service.url, kind, until),
      ]);
      console.log(
        `${`${kind} flood:`.padEnd(17)} index.html p95 ${under.index.toFixed(1)} ms (×${(under.index / quiet.index).toFixed(2)}), fresh tile p95 ${under.tile.toFixed(1)} ms (×${(under.tile / quiet.tile).toFixed(2)}) (${under.samples} samples); flood answers ${JSON.stringify(statuses)}`,
      );
    }
  } finally {
    await service.stop();
    rmSync(VAR, { recursive: true, force: true });
  }
}
