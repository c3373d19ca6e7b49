// Home map start-up, the app against a bare MapLibre page that loads the same style and tiles, side
// by side in one run on the phone profile with the CPU slowed four times: the first frame that
// shows labels and the first rest, on loopback and on an emulated 4G network, for a first start
// (empty browser cache) and a second one (the same browser, reloaded). Also the gzipped size of the
// JavaScript the home screen loads, without the map engine. The second start comes after the first
// has settled (the app's worker installed, the network quiet), as a user's next start would; both
// pages are served by the app's server. Targets: first labelled frame at most
// 1.05 x the bare page on both networks and on a second start; under 120 KB.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { launchBenchBrowser, PHONE, throttlingProxy } from "./browser_setup.mjs";

export const name = "home map start-up";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VAR = join(ROOT, "bench", "out", "home-map-var");
const DIST = join(ROOT, "app", "dist");
const ENGINE_DIST = join(ROOT, "node_modules", "maplibre-gl", "dist");
const PHONE_CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATIO_TARGET = 1.05;
/**
 * An emulated 4G phone network: 150 ms round trip, 9 Mbit/s down, 3 Mbit/s up. It is a throttling
 * proxy in front of the server rather than the browser's emulation, which slows only the page's
 * own requests: the app's service worker fetches the settings and tiles itself, and would pass.
 */
const NETWORKS = {
  loopback: null,
  "4G": { latencyMs: 150, downBitsPerSecond: 9e6, upBitsPerSecond: 3e6 },
};
const SIZE_TARGET_KB = 120;
/** A first start has settled when no request has gone out for this long. */
const QUIET_MS = 1000;

// Both pages open here: inside the raster base map's bounds, with labels, vector and raster tiles.
const CAMERA = { zoom: 10, lat: 31.23, lng: 121.47 };

/** The bare page: the engine alone, with the app's style, tile sources and camera. */
export function barePage(camera) {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/bench-bare/maplibre-gl.css">
<style>html, body, #map { margin: 0; height: 100%; }</style>
</head><body><div id="map"></div>
<script type="module">
import * as maplibregl from "/bench-bare/maplibre-gl.mjs";
const styleUrl = new URL("/assets/default_style_en.json", location.href).href;
const [settings, style] = await Promise.all([
  fetch("/settings.json").then((r) => r.json()),
  fetch(styleUrl).then((r) => r.json()),
]);
for (const source of Object.values(style.sources)) {
  if (source.tiles) source.tiles = source.tiles.map((t) => (t === "{vectorTileUrl}" ? settings.vectorTileUrl : t));
}
if (typeof style.sprite === "string") style.sprite = new URL(style.sprite, styleUrl).href;
style.sources.amap_raster_tiles = {
  type: "raster",
  tiles: [settings.rasterTileHost + "/raster/gcj02/amap/{z}/{x}/{y}.png"],
  bounds: [73.502355, 3.83703, 145.09567, 53.563624],
  minzoom: 8,
  maxzoom: 19,
  tileSize: 162,
  scheme: "xyz",
};
for (const { before, layer } of style.metadata?.["travelmap:deferred-layers"] ?? []) {
  const at = style.layers.findIndex((l) => l.id === before);
  style.layers.splice(at < 0 ? style.layers.length : at, 0, layer);
}
const map = new maplibregl.Map({
  container: "map",
  style,
  center: [${camera.lng}, ${camera.lat}],
  zoom: ${camera.zoom},
  attributionControl: false,
});
map.once("idle", () => { window.__firstIdle = performance.now(); });
const labelLayers = style.layers.filter((l) => l.type === "symbol" && l.layout?.["text-field"] !== undefined).map((l) => l.id);
const check = () => {
  if (map.queryRenderedFeatures({ layers: labelLayers }).length === 0) return;
  window.__firstLabels = performance.now();
  map.off("render", check);
};
map.on("render", check);
</script></body></html>`;
}

/**
 * Serves the bare page at /bench-bare.html of the app's server, and the engine's files beside it,
 * through the same server as the app's own files: compressed the same way, kept by the browser as
 * the app's hashed files are, and slowed by the same emulated network.
 */
export function serveBarePage(app, camera) {
  app.get("/bench-bare.html", (_req, reply) =>
    reply.header("cache-control", "no-cache").type("text/html").send(barePage(camera)),
  );
  app.get("/bench-bare/:file", (req, reply) => {
    const file = req.params.file;
    if (!/^maplibre-gl[\w.-]*\.(m?js|css)$/.test(file)) return reply.status(404).send();
    reply.header("cache-control", "public, max-age=31536000, immutable");
    reply.header("vary", "accept-encoding");
    reply.type(file.endsWith(".css") ? "text/css" : "text/javascript");
    // Compressed as the build compresses the app's files, once, at the highest quality.
    if (/\bbr\b/.test(req.headers["accept-encoding"] ?? "")) {
      reply.header("content-encoding", "br");
      return reply.send(brotliOnce(join(ENGINE_DIST, file)));
    }
    return reply.send(readFileSync(join(ENGINE_DIST, file)));
  });
}

const brotliCopies = new Map();
function brotliOnce(path) {
  let copy = brotliCopies.get(path);
  if (!copy) {
    const body = readFileSync(path);
    copy = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    brotliCopies.set(path, copy);
  }
  return copy;
}

/** The whole service with the bare page beside the app, on a free loopback port. */
async function startServer() {
  const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
  const { app } = await buildServer({ varDir: VAR });
  serveBarePage(app, CAMERA);
  const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace(/\/$/, "");
  return { base, close: () => app.close() };
}

/** Records when the app's map view first shows labels and first reports a rest. */
export function watchAppRest() {
  new MutationObserver((_, observer) => {
    if (
      window.__firstLabels === undefined &&
      document.querySelector('[data-testid="home-map"][data-labels]')
    ) {
      window.__firstLabels = performance.now();
    }
    if (document.querySelector('[data-testid="home-map"][data-rests]')) {
      window.__firstIdle = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-rests", "data-labels"] });
}

export function presetStore(camera) {
  localStorage.setItem("kv:map_config_key", JSON.stringify(JSON.stringify(camera)));
  localStorage.setItem("kv:privacy_agree", "true");
}

/**
 * Waits until a first start has done what it does after its rest, as a user's next start finds it:
 * the app's service worker installed (its precache downloaded), and no request for a second.
 */
async function settled(page, kind) {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on("request", seen);
  page.on("requestfinished", seen);
  try {
    if (kind === "app") await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  } finally {
    page.off("request", seen);
    page.off("requestfinished", seen);
  }
}

/**
 * One first start in a fresh context and a second start of the same page (reloaded, with the
 * browser cache of the first): the milliseconds to the first labelled frame and the first rest of
 * each, and the scripts the first start loaded.
 */
async function startTwice(browser, base, kind) {
  const context = await browser.newContext(PHONE);
  try {
    if (kind === "app") {
      await context.addInitScript(presetStore, CAMERA);
      await context.addInitScript(watchAppRest);
    }
    const page = await context.newPage();
    const scripts = [];
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.m?js$/.test(path)) scripts.push(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
    const url = kind === "app" ? `${base}/` : `${base}/bench-bare.html`;
    const reached = async () => {
      await page.waitForFunction(
        () => window.__firstIdle !== undefined && window.__firstLabels !== undefined,
        undefined,
        { timeout: 180_000 },
      );
      return page.evaluate(() => ({ labels: window.__firstLabels, idle: window.__firstIdle }));
    };
    await page.goto(url);
    const first = await reached();
    const firstScripts = [...scripts];
    await settled(page, kind);
    await page.reload();
    const second = await reached();
    return { first, second, scripts: firstScripts };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function gzippedKb(paths) {
  let bytes = 0;
  for (const p of paths) bytes += gzipSync(readFileSync(join(DIST, p))).length;
  return bytes / 1024;
}

const fmt = (xs) => xs.map((x) => x.toFixed(0).padStart(6)).join("");

export async function run() {
  const server = await startServer();
  const base = server.base;
  const browser = await launchBenchBrowser();
  try {
    // One start of each fills the server's tile caches, so that both pages meet the same server.
    await startTwice(browser, base, "app");
    await startTwice(browser, base, "bare");
    let appScripts = [];
    console.log(
      `phone profile, CPU ${PHONE_CPU_SLOWDOWN}x slower, ${RUNS} starts of each, interleaved (ms, median)`,
    );
    for (const [label, network] of Object.entries(NETWORKS)) {
      const runs = { app: [], bare: [] };
      const proxy = network ? await throttlingProxy(Number(new URL(base).port), network) : null;
      const at = proxy ? `http://127.0.0.1:${proxy.port}` : base;
      for (let i = 0; i < RUNS; i++) {
        for (const kind of i % 2 ? ["bare", "app"] : ["app", "bare"]) {
          const r = await startTwice(browser, at, kind);
          runs[kind].push(r);
          if (kind === "app") appScripts = r.scripts;
        }
      }
      proxy?.close();
      console.log(`\n  ${label}`);
      for (const [start, key] of [
        ["first start", "first"],
        ["second start", "second"],
      ]) {
        for (const [what, field] of [
          ["first labelled frame", "labels"],
          ["first rest", "idle"],
        ]) {
          const app = runs.app.map((r) => r[key][field]);
          const bare = runs.bare.map((r) => r[key][field]);
          const ratio = median(app) / median(bare);
          const target = field === "labels" ? ` (target <= ${RATIO_TARGET})` : "";
          console.log(`    ${start}, ${what}`);
          console.log(`      app          ${fmt(app)}   median ${median(app).toFixed(0)}`);
          console.log(`      bare MapLibre${fmt(bare)}   median ${median(bare).toFixed(0)}`);
          console.log(`      ratio app / bare: ${ratio.toFixed(2)}${target}`);
        }
      }
    }

    const isEngine = (p) => /\/maplibre-gl[-.]/.test(p);
    const own = [...new Set(appScripts)].filter((p) => !isEngine(p));
    const engine = [...new Set(appScripts)].filter(isEngine);
    const ownKb = gzippedKb(own);
    console.log(
      `\nhome screen JavaScript without the map engine: ${own.length} files, ${ownKb.toFixed(1)} KB gzipped`,
    );
    console.log(`  target < ${SIZE_TARGET_KB} KB: ratio ${(ownKb / SIZE_TARGET_KB).toFixed(2)}`);
    console.log(`  map engine and its worker: ${gzippedKb(engine).toFixed(1)} KB gzipped`);
  } finally {
    await browser.close();
    await server.close();
  }
}
