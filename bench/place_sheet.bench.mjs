// Place sheets as a user meets them: a touch tap on a sight of the home map's real base map, until
// the sheet shows the place's name wholly on screen, with the CPU slowed four times on the phone
// profile. Cold: the first tap of a fresh start (after the start-up has gone idle); warm: later taps
// of the same start, the sheet closed in between and the page quiet again. Then the heap growth
// over 50 taps and closes, which shows whether pins, listeners or observers are left behind.
// Targets: p95 under 250 ms cold and warm; under 2 MB of growth.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { request } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "place sheets";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const VAR = join(HERE, "out", "place-var");
// Twenty, as many as the warm taps: the p95 of fewer is their slowest alone, one start's chance.
const COLD_STARTS = Number(process.env.BENCH_RUNS ?? 20);
const WARM_TAPS = 20;
const CYCLES = 50;
const PHONE_CPU_SLOWDOWN = 4;
const TARGET_MS = 250;
// BENCH_TRACE=folder writes a Chromium trace of the first cold tap and of the fifth warm one there.
const TRACE_DIR = process.env.BENCH_TRACE;
const BEIJING = { lng: 116.397, lat: 39.908 };
/** The zoom a place's flight ends at, and where it leaves the place: the centre of the map's padding. */
const ZOOM = 15;
const TAP = { x: 195, y: 236 };
const CLEAR_PX = 60;
const GIVE_UP_MS = 5000;
/** How long the page has had no long frame before the first tap. */
const QUIET_MS = 1500;

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { p50: at(0.5), p95: at(0.95) };
};
const f = (x) => x.toFixed(0).padStart(6);

const mercatorY = (lat) => {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};
const latOf = (y) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

/** A sight drawn at ZOOM with room around it, so that a tap on it hits it and nothing else. */
async function pickSight(request) {
  const { tileFeatures, screenPoint } = await tsImport("../e2e/helpers/map.ts", import.meta.url);
  const all = (await tileFeatures(request, 14, BEIJING.lng, BEIJING.lat, 1)).filter(
    (t) => Number(t.properties.min_zoom ?? 0) <= ZOOM,
  );
  const apart = (a, b) => {
    const p = screenPoint({ zoom: ZOOM, lng: a.lng, lat: a.lat }, b.lng, b.lat);
    return Math.hypot(p.x - 195, p.y - 422);
  };
  const sights = all.filter(
    (t) =>
      t.layer === "poi" &&
      t.properties.poi_tbl === "poi_tbl" &&
      all.every((o) => o === t || apart(t, o) > CLEAR_PX),
  );
  if (sights.length === 0) throw new Error("no sight stands clear at the bench's zoom");
  return sights[0];
}

/** The camera that puts the sight at TAP. */
function cameraFor(sight) {
  const scale = 512 * 2 ** ZOOM;
  return { zoom: ZOOM, lng: sight.lng, lat: latOf(mercatorY(sight.lat) + (422 - TAP.y) / scale) };
}

/**
 * Notes the time of each touch, and answers when the newest sheet's name is wholly on screen (inside
 * the screen and every box that clips it, drawn, opaque, and on top), with the text it had then. The touch time is the event's own time stamp (when the finger came down),
 * not when a busy page got round to it. The name is looked at after each frame has been drawn (a
 * task posted from the frame), so the check sees what that frame painted, with every animation of
 * the frame applied, and costs no frame of its own.
 */
function installProbe({ giveUpMs, tap }) {
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="poi-name"]') && window.__namePresent < window.__touch)
      window.__namePresent = performance.now();
  }).observe(document, { subtree: true, childList: true });
  window.__namePresent = 0;
  addEventListener(
    "touchstart",
    (e) => {
      window.__touch = e.timeStamp;
      window.__touchLag = performance.now() - e.timeStamp;
    },
    { capture: true },
  );
  const afterFrame = (callback) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = callback;
      channel.port2.postMessage(null);
    });
  // Inside the screen and inside every box that clips it, drawn, not transparent, and not covered:
  // what is on top at its middle is the name itself.
  const whollyShown = (el, r) => {
    const inside = (box) =>
      r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right;
    if (!inside({ top: 0, left: 0, bottom: innerHeight, right: innerWidth })) return false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX !== "visible" || style.overflowY !== "visible") {
        if (!inside(a.getBoundingClientRect())) return false;
      }
    }
    const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return (
      top !== null &&
      el.contains(top) &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  window.__nameShown = () =>
    new Promise((resolve, reject) => {
      // A tap that opened nothing, or a name that never comes wholly on screen, says so.
      const giveUp = performance.now() + giveUpMs;
      const check = () => {
        const names = document.querySelectorAll('[data-testid="poi-name"]');
        const el = names[names.length - 1];
        const r = el?.getBoundingClientRect();
        if (performance.now() > giveUp) {
          if (!el) {
            // What the finger met, for the report.
            const hit = document.elementFromPoint(tap.x, tap.y);
            const map = document.querySelector('[data-testid="home-map"]');
            const chain = [];
            for (let a = hit; a && chain.length < 6; a = a.parentElement)
              chain.push(a.dataset?.testid ?? a.tagName.toLowerCase());
            resolve({ missed: `hit ${chain.join(" < ")}, map moving ${map?.dataset.moving}` });
          } else
            reject(
              new Error(
                `the name is not wholly on screen ${giveUpMs} ms after the tap: ${JSON.stringify(r.toJSON())}`,
              ),
            );
          return;
        }
        const now = performance.now();
        if (!(r && r.height > 0 && whollyShown(el, r))) {
          afterFrame(check);
          return;
        }
        const t = window.__touch;
        const ms = now - t;
        if (window.__detail) {
          const res = performance
            .getEntriesByType("resource")
            .filter((e) => /poi_detail|poi-info|plugin_info/.test(e.name) && e.startTime >= t)
            .map((e) => `req ${(e.startTime - t).toFixed(0)}-${(e.responseEnd - t).toFixed(0)}`);
          console.log(
            `detail: lag ${window.__touchLag.toFixed(0)} ${res.join(" ")} name-present ${(window.__namePresent - t).toFixed(0)} shown ${ms.toFixed(0)}`,
          );
        }
        resolve({ ms, name: el.textContent, lag: window.__touchLag });
      };
      afterFrame(check);
    });
}

/** Timeline, screenshots and JS samples of the main thread, for BENCH_TRACE. */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
];

/** For each timed tap: how long the touch waited before the page's handlers saw it. */
const inputLags = [];
/** Taps that opened nothing within GIVE_UP_MS (a loaded machine can lose one); each is made again. */
let missedTaps = 0;
const MISSED_TAPS_ALLOWED = 3;

async function tapTimed(page, tracePath) {
  if (tracePath)
    await page.context().browser().startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const shown = page.evaluate(() => window.__nameShown());
  await page.touchscreen.tap(TAP.x, TAP.y);
  const result = await shown;
  if (result.missed) {
    if (tracePath) await page.context().browser().stopTracing();
    if (++missedTaps > MISSED_TAPS_ALLOWED) throw new Error(`${missedTaps} taps opened nothing`);
    console.log(`  a tap opened nothing within ${GIVE_UP_MS} ms (${result.missed}); tapping again`);
    return tapTimed(page, tracePath);
  }
  const { ms, name, lag } = result;
  inputLags.push(lag);
  if (tracePath) {
    await page.context().browser().stopTracing();
    console.log(`  trace of a tap (${ms.toFixed(0)} ms): ${tracePath}`);
  }
  // The name that stopped the clock must be the place's own, not one the record then replaces.
  await page.getByTestId("poi-sheet-header").waitFor();
  const final = await page.getByTestId("poi-name").last().textContent();
  if (final !== name) throw new Error(`the sheet showed "${name}" first and then "${final}"`);
  return ms;
}

/**
 * Closes the sheet. Before a timed tap it also waits as a user looks at the map before the next
 * tap: the close goes on for a few long frames after the sheet has gone, and a tap among them
 * would wait for them.
 */
async function closeSheet(page, { beforeTimedTap = false } = {}) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('[data-testid="poi-detail-wrap"]'));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-map"]')?.dataset.moving === "false",
  );
  if (beforeTimedTap) await quiet(page);
}

/** Until the home panel's page is loaded and no long frame has come for QUIET_MS. */
function quiet(page) {
  return page.waitForFunction(
    (quietMs) => {
      const frame = document.querySelector('[data-testid="main_web_view"]');
      return (
        frame?.contentDocument?.readyState === "complete" && performance.now() - window.__busyUntil > quietMs
      );
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * A started app over the sight with its start-up done, on a phone's CPU from the first byte: the
 * map at rest, the place pages fetched, the home panel showing the page the map's position asked
 * for, and then no long frame for QUIET_MS, as a user looks at the map before tapping. The panel's
 * page comes a second or two after the map's rest on a first start (it waits for the app's worker,
 * then for the map's position); a tap during its load would wait for it.
 */
async function startApp(browser, base, camera) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((c) => {
    localStorage.setItem("kv:map_config_key", JSON.stringify(JSON.stringify(c)));
    localStorage.setItem("kv:privacy_agree", "true");
  }, camera);
  await context.addInitScript(installProbe, { giveUpMs: GIVE_UP_MS, tap: TAP });
  await context.addInitScript(() => {
    window.__busyUntil = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__busyUntil = Math.max(window.__busyUntil, e.startTime + e.duration);
    }).observe({ type: "long-animation-frame", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
  const prefetched = page.waitForRequest((r) => /\/place_pages-[\w-]+\.js$/.test(r.url()), {
    timeout: 60_000,
  });
  const panelAsked = page.waitForResponse((r) => r.url().includes("/homepage_freedom"), { timeout: 60_000 });
  await page.goto(`${base}/`);
  await page.waitForSelector('[data-testid="home-map"][data-set-up="done"][data-labels="true"]', {
    timeout: 60_000,
  });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-map"]')?.dataset.moving === "false",
  );
  await Promise.all([prefetched, panelAsked]).catch(() => {});
  await page
    .frameLocator('[data-testid="main_web_view"]')
    .getByTestId("home-title")
    .waitFor({ timeout: 60_000 });
  await quiet(page);
  // With a debugger attached the browser keeps every console line, which would show as heap growth.
  await page.evaluate(() => {
    console.debug = () => {};
  });
  // BENCH_DETAIL=1 prints the phases of each tap: the place request and when the name appeared.
  if (process.env.BENCH_DETAIL) {
    page.on("console", (m) => m.text().startsWith("detail:") && console.log(`    ${m.text()}`));
    await page.evaluate(() => {
      window.__detail = true;
    });
  }
  return { context, page, cdp };
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export async function run() {
  const server = await startBenchServer(VAR);
  const base = server.base;
  const browser = await launchBenchBrowser(["--js-flags=--expose-gc"]);
  try {
    const api = await request.newContext({ baseURL: base });
    const sight = await pickSight(api);
    await api.dispose();
    const camera = cameraFor(sight);
    console.log(
      `sight ${sight.properties.poi_id} of the base map, tapped at (${TAP.x}, ${TAP.y}), zoom ${ZOOM}`,
    );

    const cold = [];
    let warmStart = null;
    for (let i = 0; i < COLD_STARTS; i++) {
      const started = await startApp(browser, base, camera);
      cold.push(
        await tapTimed(started.page, i === 0 && TRACE_DIR ? join(TRACE_DIR, "cold.json") : undefined),
      );
      if (i === 0) warmStart = started;
      else await started.context.close();
    }
    const { page, cdp, context } = warmStart;
    const warm = [];
    for (let i = 0; i < WARM_TAPS; i++) {
      await closeSheet(page, { beforeTimedTap: true });
      warm.push(await tapTimed(page, i === 4 && TRACE_DIR ? join(TRACE_DIR, "warm.json") : undefined));
    }
    console.log(`touch to the name wholly on screen, phone profile, CPU ${PHONE_CPU_SLOWDOWN}x slower (ms)`);
    console.log("                   p50    p95   all");
    for (const [label, xs] of [
      [`cold (${COLD_STARTS} starts)`, cold],
      [`warm (${WARM_TAPS} taps)`, warm],
    ]) {
      const s = stats(xs);
      console.log(`  ${label.padEnd(16)}${f(s.p50)} ${f(s.p95)}   ${xs.map((x) => x.toFixed(0)).join(" ")}`);
    }
    // A page that is busy when the finger comes down makes it wait: that wait is in the figures
    // above; on a loaded machine so is the time the browser's processes wait for a core.
    const lag = stats(inputLags);
    console.log(
      `  of which the touch waited for the page: p50 ${lag.p50.toFixed(0)}, p95 ${lag.p95.toFixed(0)}`,
    );
    if (missedTaps > 0) console.log(`  taps that opened nothing and were made again: ${missedTaps}`);
    console.log(
      `  p95 / ${TARGET_MS} ms target: cold ${(stats(cold).p95 / TARGET_MS).toFixed(2)}, warm ${(stats(warm).p95 / TARGET_MS).toFixed(2)}`,
    );

    await closeSheet(page);
    const before = await heapUsed(cdp);
    for (let i = 0; i < CYCLES; i++) {
      await tapTimed(page);
      await closeSheet(page);
    }
    const after = await heapUsed(cdp);
    const growth = (after - before) / 1024 / 1024;
    console.log(
      `heap after ${CYCLES} taps and closes: ${(before / 1048576).toFixed(2)} MB -> ${(after / 1048576).toFixed(2)} MB`,
    );
    console.log(`  growth ${growth.toFixed(2)} MB (target < 2 MB, ratio ${(growth / 2).toFixed(2)})`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
