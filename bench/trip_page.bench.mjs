// Trip and topic pages over the map (software WebGL) on the phone profile with the CPU slowed four times: the
// time from opening a trip to its first stop card on screen, for a 4-day and a 7-day trip; the
// longest frame while a tab tap scrolls the 7-day trip to its last day (the page rebuilds its
// headers on every frame of that scroll); and the heap growth after opening and closing trips 30
// times, which shows whether listeners, observers or map layers are left behind.
// Targets: first card under 300 ms, no frame over 50 ms, under 2 MB of growth.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "trip pages";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const VAR = join(HERE, "out", "trip-var");
const PHONE_CPU_SLOWDOWN = Number(process.env.SLOW ?? 4);
const OPENS = Number(process.env.RUNS ?? 10);
const CYCLES = 30;
const FIRST_CARD_TARGET_MS = 300;
const FRAME_TARGET_MS = 50;

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { p50: at(0.5), p95: at(0.95) };
};
const f = (x) => x.toFixed(1).padStart(7);

/**
 * Opens a trip (or with `topic`, a topic) and answers the milliseconds until its first stop card
 * (place tile) is drawn, and for a trip until all its days are.
 */
function openTimed(page, id, topic = false) {
  return page.evaluate(
    async ({ id, topic }) => {
      const t0 = performance.now();
      if (topic) window.trips.openTopic(id);
      else window.trips.openTrip("10000015", id);
      await new Promise((resolve) => {
        const check = () => {
          const card = document.querySelector(
            topic ? '[data-testid="topic-place"]' : '[data-testid="stop-card"]',
          );
          if (card && card.getBoundingClientRect().height > 0) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((r) => requestAnimationFrame(() => r()));
      const first = performance.now() - t0;
      if (topic) return { first, whole: first };
      // The whole list: every day of the tab row laid out.
      await new Promise((resolve) => {
        const check = () => {
          const days = document.querySelectorAll('[data-testid="trip-day"]');
          const tabs = document.querySelectorAll('[data-testid="day-tab"]').length;
          if (days.length === tabs && days[tabs - 1].getBoundingClientRect().height > 0) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      return { first, whole: performance.now() - t0 };
    },
    { id, topic },
  );
}

async function closeTop(page) {
  await page.evaluate(async () => {
    const before = window.trips.closed;
    window.place.pop();
    while (window.trips.closed === before) await new Promise((r) => setTimeout(r, 10));
    while (document.querySelector('[data-testid="journey-detail"], [data-testid="popular-detail"]'))
      await new Promise((r) => setTimeout(r, 10));
    // Its markers and lines go once the page has gone.
    while (window.trips.layers().length > 0) await new Promise((r) => setTimeout(r, 10));
  });
}

/** Taps the last day tab and answers the frame intervals until the jump has ended. */
function jumpFrames(page) {
  return page.evaluate(async () => {
    const tabs = document.querySelectorAll('[data-testid="day-tab"]');
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
      tabs[tabs.length - 1].click();
    });
    // The jump takes 500 ms; a little more sees its end.
    await new Promise((r) => setTimeout(r, 900));
    running = false;
    return frames;
  });
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export async function run() {
  const server = await startBenchServer(VAR);
  const browser = await launchBenchBrowser(["--js-flags=--expose-gc"]);
  try {
    const context = await browser.newContext({ ...PHONE, locale: "zh-CN" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.base}/harness.html#trips`);
    await page.waitForFunction(() => window.place?.mapReady === true, undefined, { timeout: 60_000 });
    // A debugger keeps every console line; the app's debug log would show as heap growth.
    await page.evaluate(() => {
      console.debug = () => {};
    });
    // Warm: the pages' code and the trips' pictures are loaded once.
    for (const id of [201, 209]) {
      await openTimed(page, id);
      await closeTop(page);
    }
    await openTimed(page, 101, true);
    await closeTop(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });

    console.log(`phone CPU (${PHONE_CPU_SLOWDOWN}x), over the map`);
    console.log("open to first stop card (ms)     p50     p95");
    const p95s = [];
    const wholes = [];
    for (const [id, label] of [
      [201, "4-day trip (9 stops)"],
      [209, "7-day trip"],
    ]) {
      const ms = [];
      const whole = [];
      for (let i = 0; i < OPENS; i++) {
        const t = await openTimed(page, id);
        ms.push(t.first);
        whole.push(t.whole);
        await closeTop(page);
      }
      const s = stats(ms);
      p95s.push(s.p95);
      wholes.push({ label, first: s.p50, whole: stats(whole).p50 });
      console.log(`  ${label.padEnd(28)} ${f(s.p50)} ${f(s.p95)}`);
    }
    const topic = [];
    for (let i = 0; i < OPENS; i++) {
      topic.push((await openTimed(page, 101, true)).first);
      await closeTop(page);
    }
    const t = stats(topic);
    console.log(`  ${"topic of 6 places".padEnd(28)} ${f(t.p50)} ${f(t.p95)}`);
    console.log(`  7-day / 4-day p95: ${(p95s[1] / p95s[0]).toFixed(2)}`);
    // The later days come a frame after the first screen: what the first screen does not wait for.
    for (const w of wholes) {
      console.log(
        `  ${w.label}: all days at p50 ${w.whole.toFixed(1)} ms, first card / all days ${(w.first / w.whole).toFixed(2)}`,
      );
    }
    console.log(
      `  7-day p95 / ${FIRST_CARD_TARGET_MS} ms target: ${(p95s[1] / FIRST_CARD_TARGET_MS).toFixed(2)}`,
    );

    await openTimed(page, 209);
    await page.waitForTimeout(500);
    const frames = await jumpFrames(page);
    const longest = Math.max(...frames);
    console.log(`tab jump to the last of 7 days: ${frames.length} frames, longest ${longest.toFixed(1)} ms`);
    console.log(`  longest / ${FRAME_TARGET_MS} ms target: ${(longest / FRAME_TARGET_MS).toFixed(2)}`);
    await closeTop(page);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const before = await heapUsed(cdp);
    for (let i = 0; i < CYCLES; i++) {
      await openTimed(page, 201);
      await closeTop(page);
    }
    const after = await heapUsed(cdp);
    const growth = (after - before) / 1048576;
    console.log(
      `heap after ${CYCLES} open/close: ${(before / 1048576).toFixed(2)} MB -> ${(after / 1048576).toFixed(2)} MB`,
    );
    console.log(`  growth ${growth.toFixed(2)} MB (target < 2 MB, ratio ${(growth / 2).toFixed(2)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}
