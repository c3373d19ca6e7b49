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
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
