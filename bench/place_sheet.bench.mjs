// Place sheets: time from opening a place to its sheet's first content (the place's name on
// screen) on the local server, cold and warm, without and with a phone-like CPU (4x slower); and
// the heap growth after opening and closing 50 sheets, which shows whether pins, listeners or
// observers are left behind. Targets: under 300 ms on the phone profile, under 2 MB of growth.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "place sheets";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const VAR = join(HERE, "out", "place-var");
const WARM_OPENS = 20;
const CYCLES = 50;
const PHONE_CPU_SLOWDOWN = 4;

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { p50: at(0.5), p95: at(0.95) };
};
const f = (x) => x.toFixed(1).padStart(7);

/** Opens a place and answers the milliseconds until its name is drawn. */
function openTimed(page, target) {
  return page.evaluate(async ({ id, type, data }) => {
    const t0 = performance.now();
    window.place.open(id, type, data);
    await new Promise((resolve) => {
      const check = () => {
        const names = document.querySelectorAll('[data-testid="poi-name"]');
        const last = names[names.length - 1];
        if (last && last.getBoundingClientRect().height > 0) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows it.
    await new Promise((r) => requestAnimationFrame(() => r()));
    return performance.now() - t0;
  }, target);
}

async function closeTop(page) {
  await page.evaluate(async () => {
    const before = window.place.closed;
    window.place.pop();
    while (window.place.closed === before) await new Promise((r) => setTimeout(r, 10));
    // The sheet slides out before its layer is removed; the next open starts on a clear map.
    while (document.querySelector('[data-testid="poi-detail-wrap"]'))
      await new Promise((r) => setTimeout(r, 10));
  });
}

async function findSight(page) {
  return page.evaluate(async () => {
    // The sample data numbers sights from 10001.
    for (let id = 10001; id <= 10050; id++) {
      const r = await window.place.fetchRecord(id, 1);
      if (r && typeof r === "object" && !Array.isArray(r)) return id;
    }
    return null;
  });
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function measure(page, cdp, label) {
  const sight = await findSight(page);
  const target = sight
    ? { id: sight, type: 1, data: null, label: `sight ${sight}` }
    : { id: null, type: null, data: { name: "示例地点", lat: 39.9, lng: 116.4 }, label: "record-only place" };
  console.log(`\n${label}, ${target.label}`);
  const rows = [];
  for (const [profile, rate] of [
    ["desktop CPU", 1],
    [`phone CPU (${PHONE_CPU_SLOWDOWN}x)`, PHONE_CPU_SLOWDOWN],
  ]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const cold = rows.length === 0 ? await openTimed(page, target) : null;
    if (cold !== null) await closeTop(page);
    const warm = [];
    for (let i = 0; i < WARM_OPENS; i++) {
      warm.push(await openTimed(page, target));
      await closeTop(page);
    }
    rows.push({ profile, cold, ...stats(warm) });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  console.log("tap to first content (ms)      cold     p50     p95");
  for (const r of rows) {
    console.log(
      `  ${r.profile.padEnd(26)} ${r.cold === null ? "      -" : f(r.cold)} ${f(r.p50)} ${f(r.p95)}`,
    );
  }
  const phone = rows[1];
  console.log(`  phone p95 / 300 ms target: ${(phone.p95 / 300).toFixed(2)}`);

  const before = await heapUsed(cdp);
  for (let i = 0; i < CYCLES; i++) {
    await openTimed(page, target);
    await closeTop(page);
  }
  const after = await heapUsed(cdp);
  const growth = (after - before) / 1024 / 1024;
  const left = await page.evaluate(() => ({ pages: window.place.pages(), marker: window.place.marker() }));
  console.log(
    `heap after ${CYCLES} open/close: ${(before / 1048576).toFixed(2)} MB -> ${(after / 1048576).toFixed(2)} MB`,
  );
  console.log(`  growth ${growth.toFixed(2)} MB (target < 2 MB, ratio ${(growth / 2).toFixed(2)})`);
  console.log(
    `  pages left ${left.pages}, pin ${left.marker.pin ? "still on the map" : "removed"}, stacked ${left.marker.stacked}`,
  );
}

const DRAG_MOVES = 40;
const FRAME_MS = 1000 / 60;

/**
 * A finger dragging a loaded sight's sheet from half height up by 60 px (it settles back): the browser's layout and
 * style time per move (the sheet's content is sized by its edges, so each move lays it out) and the
 * frame intervals while it moves, against a 60 Hz frame.
 */
async function measureDrag(page, cdp) {
  const sight = await findSight(page);
  if (!sight) return;
  await page.evaluate((id) => window.place.open(id, 1), sight);
  await page.waitForSelector('[data-testid="poi-sheet-header"]');
  await page.waitForSelector('[data-testid="reviews"]');
  await new Promise((r) => setTimeout(r, 500));
  console.log("\ndrag of a loaded sight sheet (touch, 40 moves)");
  console.log("  profile                      layout/move style/move  frame p95  p95 / 16.7 ms");
  for (const [profile, rate] of [
    ["desktop CPU", 1],
    [`phone CPU (${PHONE_CPU_SLOWDOWN}x)`, PHONE_CPU_SLOWDOWN],
  ]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await cdp.send("Performance.enable");
    const metric = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const v = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
      return { layout: v("LayoutDuration"), style: v("RecalcStyleDuration") };
    };
    const x = 195;
    const y0 = 650;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0, id: 1 }] });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y0 - 20, id: 1 }],
    });
    await page.evaluate(() => {
      window.__frames = [];
      const tick = (t) => {
        window.__frames.push(t);
        if (window.__frames.length < 400) window.__frameId = requestAnimationFrame(tick);
      };
      window.__frameId = requestAnimationFrame(tick);
    });
    const before = await metric();
    for (let i = 1; i <= DRAG_MOVES; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y0 - 20 - (i * 40) / DRAG_MOVES, id: 1 }],
      });
      await new Promise((r) => setTimeout(r, 8));
    }
    const after = await metric();
    const frames = await page.evaluate(() => {
      cancelAnimationFrame(window.__frameId);
      return window.__frames;
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await new Promise((r) => setTimeout(r, 600));
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const p95 = stats(gaps).p95;
    const perMove = (s) => ((s * 1000) / DRAG_MOVES).toFixed(3).padStart(8);
    console.log(
      `  ${profile.padEnd(26)} ${perMove(after.layout - before.layout)} ms ${perMove(after.style - before.style)} ms ${f(p95)} ms ${(p95 / FRAME_MS).toFixed(2).padStart(8)}`,
    );
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await closeTop(page);
}

export async function run() {
  const server = await startBenchServer(VAR);
  const base = server.base;
  const browser = await launchBenchBrowser(["--js-flags=--expose-gc"]);
  try {
    const context = await browser.newContext({ ...PHONE, locale: "zh-CN" });
    // With the map the GPU-less machine draws every map frame in software (SwiftShader), which
    // competes with the sheet for the CPU; without it the sheet's own cost shows.
    for (const withMap of [false, true]) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${base}/harness.html#place?map=${withMap ? 1 : 0}`);
      await page.waitForFunction(() => window.place?.mapReady === true, undefined, { timeout: 60_000 });
      // With a debugger attached (as here) the browser keeps every console line and its text,
      // which the app's debug log would show as heap growth no phone has: drop those lines.
      await page.evaluate(() => {
        console.debug = () => {};
      });
      await measure(page, cdp, withMap ? "over the map (software WebGL)" : "sheet alone (no map)");
      if (!withMap) await measureDrag(page, cdp);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
