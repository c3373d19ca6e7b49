// Home map start-up: time from navigation to the map's first rest (style, tiles and labels drawn)
// for the app and for a bare MapLibre page that loads the same style and tiles, on the phone
// profile with the CPU slowed four times, side by side in one run; and the gzipped size of the
// JavaScript the home screen loads, without the map engine. Targets: ratio at most 1.15, under
// 120 KB.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "home map start-up";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VAR = join(ROOT, "bench", "out", "home-map-var");
const DIST = join(ROOT, "app", "dist");
const ENGINE_DIST = join(ROOT, "node_modules", "maplibre-gl", "dist");
const PHONE_CPU_SLOWDOWN = 4;
const RUNS = 7;
const RATIO_TARGET = 1.15;
const SIZE_TARGET_KB = 120;

// Both pages open here: inside the raster base map's bounds, with labels, vector and raster tiles.
const CAMERA = { zoom: 10, lat: 31.23, lng: 121.47 };

/** The bare page: the engine alone, with the app's style, tile sources and camera. */
function barePage(camera) {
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
</script></body></html>`;
}

/** Records when the app's map view first reports a rest. */
function watchAppRest() {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-map"][data-rests]')) {
      window.__firstIdle = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-rests"] });
}

function presetStore(camera) {
  localStorage.setItem("kv:map_config_key", JSON.stringify(JSON.stringify(camera)));
  localStorage.setItem("kv:privacy_agree", "true");
}

/** One cold start in a fresh context: answers the milliseconds to the first rest and the scripts loaded. */
async function startOnce(browser, base, kind) {
  const context = await browser.newContext(PHONE);
  try {
    if (kind === "app") {
      await context.addInitScript(presetStore, CAMERA);
      await context.addInitScript(watchAppRest);
    } else {
      await context.route(`${base}/bench-bare.html`, (route) =>
        route.fulfill({ contentType: "text/html", body: barePage(CAMERA) }),
      );
      await context.route(`${base}/bench-bare/*`, (route) => {
        const file = new URL(route.request().url()).pathname.split("/").pop();
        const type = file.endsWith(".css") ? "text/css" : "text/javascript";
        route.fulfill({ contentType: type, body: readFileSync(join(ENGINE_DIST, file)) });
      });
    }
    const page = await context.newPage();
    const scripts = [];
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.m?js$/.test(path)) scripts.push(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
    await page.goto(kind === "app" ? `${base}/` : `${base}/bench-bare.html`);
    await page.waitForFunction(() => window.__firstIdle !== undefined, undefined, { timeout: 180_000 });
    const ms = await page.evaluate(() => window.__firstIdle);
    return { ms, scripts };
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

export async function run() {
  const server = await startBenchServer(VAR);
  const base = server.base;
  const browser = await launchBenchBrowser();
  try {
    // One start of each fills the server's tile caches, so that both pages meet the same server.
    await startOnce(browser, base, "app");
    await startOnce(browser, base, "bare");
    const times = { app: [], bare: [] };
    let appScripts = [];
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? ["bare", "app"] : ["app", "bare"]) {
        const r = await startOnce(browser, base, kind);
        times[kind].push(r.ms);
        if (kind === "app") appScripts = r.scripts;
      }
    }
    const app50 = median(times.app);
    const bare50 = median(times.bare);
    const fmt = (xs) => xs.map((x) => x.toFixed(0).padStart(6)).join("");
    console.log(
      `navigation to first map rest, phone profile, CPU ${PHONE_CPU_SLOWDOWN}x slower (ms, ${RUNS} cold starts each)`,
    );
    console.log(`  app          ${fmt(times.app)}   median ${app50.toFixed(0)}`);
    console.log(`  bare MapLibre${fmt(times.bare)}   median ${bare50.toFixed(0)}`);
    console.log(`  ratio app / bare: ${(app50 / bare50).toFixed(2)} (target <= ${RATIO_TARGET})`);

    const isEngine = (p) => /\/maplibre-gl[-.]/.test(p);
    const own = [...new Set(appScripts)].filter((p) => !isEngine(p));
    const engine = [...new Set(appScripts)].filter(isEngine);
    const ownKb = gzippedKb(own);
    console.log(
      `home screen JavaScript without the map engine: ${own.length} files, ${ownKb.toFixed(1)} KB gzipped`,
    );
    console.log(`  target < ${SIZE_TARGET_KB} KB: ratio ${(ownKb / SIZE_TARGET_KB).toFixed(2)}`);
    console.log(`  map engine and its worker (loaded on demand): ${gzippedKb(engine).toFixed(1)} KB gzipped`);
  } finally {
    await browser.close();
    await server.close();
  }
}
