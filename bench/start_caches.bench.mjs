// First and second start on an emulated mid-range phone network (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up), the app against a bare MapLibre page with the same style: milliseconds to
// the first labelled frame, and bytes the server sent until then and until the network went
// quiet. The second start is a new page in the same browser profile, after the first has settled:
// the app's service worker serves its shell, pictures and tiles, the bare page has only the
// browser's HTTP cache. The network is a throttling proxy in front of the server, so that the
// worker's own downloads (the precache) are slowed and counted like the page's.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { launchBenchBrowser, PHONE, throttlingProxy } from "./browser_setup.mjs";
import { presetStore, serveBarePage, watchAppRest } from "./home_map.bench.mjs";

export const name = "first and second start on a phone network";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VAR = join(ROOT, "bench", "out", "start-caches-var");
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const NETWORK = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const CAMERA = { zoom: 10, lat: 31.23, lng: 121.47 };
const QUIET_MS = 2000;

/** The whole service, with the bare page and the engine's files beside the app. */
async function startServer() {
  const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
  const { app } = await buildServer({ varDir: VAR });
  serveBarePage(app, CAMERA);
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { port: app.server.address().port, close: () => app.close() };
}

async function quiet(stats) {
  for (;;) {
    await new Promise((r) => setTimeout(r, 250));
    if (Date.now() - stats.lastByteAt > QUIET_MS) return;
  }
}

/** One start: milliseconds to the first labelled frame, bytes until then and until quiet. */
async function start(context, url, stats) {
  const page = await context.newPage();
  const before = stats.down;
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstLabels !== undefined, undefined, { timeout: 240_000 });
  const labelsMs = Date.now() - t0;
  const labelsBytes = stats.down - before;
  await quiet(stats);
  const totalBytes = stats.down - before;
  await page.close();
  return { labelsMs, labelsBytes, totalBytes };
}

async function startTwice(browser, base, kind, stats) {
  const context = await browser.newContext(PHONE);
  try {
    if (kind === "app") {
      await context.addInitScript(presetStore, CAMERA);
      await context.addInitScript(watchAppRest);
    }
    const url = kind === "app" ? `${base}/` : `${base}/bench-bare.html`;
    const first = await start(context, url, stats);
    const second = await start(context, url, stats);
    return { first, second };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (b) => `${(b / 1024).toFixed(0)} KB`;

export async function run() {
  const server = await startServer();
  const proxy = await throttlingProxy(server.port, NETWORK);
  const base = `http://127.0.0.1:${proxy.port}`;
  const browser = await launchBenchBrowser();
  try {
    // Warm the server's tile caches, so that both pages meet the same server.
    await startTwice(browser, `http://127.0.0.1:${server.port}`, "app", { down: 0, lastByteAt: 0 });
    const runs = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? ["bare", "app"] : ["app", "bare"])
        runs[kind].push(await startTwice(browser, base, kind, proxy.stats));
    }
    console.log(
      `phone profile, ${NETWORK.latencyMs} ms round trip, ${NETWORK.downBitsPerSecond / 1e6} Mbit/s down, ${RUNS} runs of each (median)`,
    );
    for (const key of ["first", "second"]) {
      console.log(`\n  ${key} start`);
      const row = (kind) => {
        const r = runs[kind].map((x) => x[key]);
        return {
          ms: median(r.map((x) => x.labelsMs)),
          labelsBytes: median(r.map((x) => x.labelsBytes)),
          totalBytes: median(r.map((x) => x.totalBytes)),
        };
      };
      const app = row("app");
      const bare = row("bare");
      for (const [label, r] of [
        ["app          ", app],
        ["bare MapLibre", bare],
      ]) {
        console.log(
          `    ${label}  first labels ${r.ms.toFixed(0).padStart(6)} ms, ${kb(r.labelsBytes).padStart(8)} by then, ${kb(r.totalBytes).padStart(8)} in all`,
        );
      }
      console.log(
        `    ratio app / bare: time ${(app.ms / bare.ms).toFixed(2)}, bytes to first labels ${(app.labelsBytes / bare.labelsBytes).toFixed(2)}, bytes in all ${(app.totalBytes / bare.totalBytes).toFixed(2)}`,
      );
    }
    const app = (key) => median(runs.app.map((x) => x[key].totalBytes));
    console.log(`\n  app second start / first start, bytes: ${(app("second") / app("first")).toFixed(3)}`);
  } finally {
    await browser.close();
    proxy.close();
    await server.close();
  }
}
