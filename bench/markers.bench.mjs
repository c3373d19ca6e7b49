// Trip markers: composing the pictures of a 7-day trip with 40 places (40 badges and 5 stop pills)
// while the map pans, on the phone profile with the CPU slowed four times, side by side with the
// same pan without markers and with the work left on the page done in one piece (no hand-backs to the
// browser). The main thread is watched three ways: long tasks, a timer heartbeat (the longest time
// the page could not answer), and requestAnimationFrame intervals. Target: no stall of 50 ms.
// By default the trip lies over the real base map and its pictures come from the image CDN, as a
// user meets it; BASE=0 uses a bare map and PAINTED=1 pictures painted in the page, to see the
// markers' own work apart. SLOW and RUNS change the slowdown and run count.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "trip markers";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VAR = join(ROOT, "bench", "out", "markers-var");
const PHONE_CPU_SLOWDOWN = Number(process.env.SLOW ?? 4);
const RUNS = Number(process.env.RUNS ?? 3);
const WITH_BASE = process.env.BASE !== "0";
const PICTURES = process.env.PAINTED === "1" ? "painted" : "cdn";
const FRAME_TARGET_MS = 50;
const PAN_MS = 2500;

// Below zoom 8, where a trip shows its stops.
const harnessUrl = (withBase) => `/harness.html#markers?base=${withBase ? 1 : 0}&lng=117.3&lat=39.6&zoom=6.5`;

/**
 * In the page: pans the map, composes the trip's markers once the pan is under way, and answers
 * the frame intervals, the long tasks, the longest time the main thread did not answer a timer,
 * and how long the markers took to appear.
 */
async function measure({ mode, panMs, pictures }) {
  const m = window.markers;
  await m.prepareBigTrip(pictures);
  // The map builds its symbol shaders on first use; the home map has them from its labels.
  const warm = await m.openTrip(201);
  await m.idle();
  m.close(warm);
  await m.idle();
  m.setSliceMs(mode === "whole" ? Number.POSITIVE_INFINITY : 8);

  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: "longtask" });
  let running = true;
  const frames = [];
  let last = performance.now();
  const tick = (t) => {
    frames.push(t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
  // Message tasks are not throttled like timers, so the gaps between them are the page's own work.
  let beat = performance.now();
  let stall = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    stall = Math.max(stall, now - beat);
    beat = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);

  m.map.panBy([0, -120], { duration: panMs, easing: (x) => x });
  await new Promise((r) => setTimeout(r, 200));
  let workMs = 0;
  if (mode !== "map") {
    const start = performance.now();
    await m.openTrip(209, { big: true });
    workMs = performance.now() - start;
  }
  await new Promise((r) => m.map.once("moveend", r));
  await m.idle();
  running = false;
  observer.disconnect();
  return { frames, longTasks, stall, workMs, images: m.composedImages().length };
}

async function runOnce(browser, base, mode) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(base + harnessUrl(WITH_BASE));
    await page.waitForFunction(() => document.body.dataset.harnessReady === "true", undefined, {
      timeout: 120_000,
    });
    await page.evaluate(() => window.markers.idle());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
    return await page.evaluate(measure, { mode, panMs: PAN_MS, pictures: PICTURES });
  } finally {
    await context.close();
  }
}

const LABEL = {
  map: "pan alone               ",
  spread: "pan + markers, spread   ",
  whole: "pan + markers, one piece",
};

export async function run() {
  const server = await startBenchServer(VAR);
  const base = server.base;
  const browser = await launchBenchBrowser();
  try {
    // Fills the server's caches.
    await runOnce(browser, base, "map");
    const rows = { map: [], spread: [], whole: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const mode of ["map", "spread", "whole"]) rows[mode].push(await runOnce(browser, base, mode));
    }
    console.log(
      `7-day trip, 40 places, 5 stops, ${WITH_BASE ? "over the base map" : "bare map"}, ` +
        `${PICTURES === "cdn" ? "pictures from the image CDN" : "painted pictures"}; phone profile,` +
        ` CPU ${PHONE_CPU_SLOWDOWN}x slower; ${RUNS} runs each (ms)`,
    );
    console.log(
      "                             longest task  long tasks  longest stall  worst frame*  markers after",
    );
    const stall = {};
    for (const mode of ["map", "spread", "whole"]) {
      const runs = rows[mode];
      const longs = runs.flatMap((r) => r.longTasks);
      stall[mode] = Math.max(...runs.map((r) => r.stall));
      const frame = Math.max(...runs.flatMap((r) => r.frames));
      const work = runs.reduce((a, r) => a + r.workMs, 0) / runs.length;
      const longest = longs.length ? Math.max(...longs).toFixed(0) : "< 50";
      const after = mode === "map" ? "-" : `${work.toFixed(0)} (${runs[0].images} pictures)`;
      console.log(
        `  ${LABEL[mode]}  ${longest.padStart(12)}  ${String(longs.length).padStart(10)}` +
          `  ${stall[mode].toFixed(0).padStart(13)}  ${frame.toFixed(0).padStart(12)}  ${after}`,
      );
    }
    console.log(
      "  * frame intervals in software WebGL follow the GPU emulation more than the page's own work",
    );
    console.log(
      `  longest stall with markers / target ${FRAME_TARGET_MS} ms: ${(stall.spread / FRAME_TARGET_MS).toFixed(2)}` +
        ` (pan alone ${(stall.map / FRAME_TARGET_MS).toFixed(2)}, in one piece ${(stall.whole / FRAME_TARGET_MS).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
