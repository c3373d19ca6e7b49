// Place sheets while a finger drags them: the browser's layout and style time per move of a loaded
// sight's sheet (its content is sized by its edges, so each move lays the content out) and the
// frame intervals while it moves, on the phone profile with and without a 4x slower CPU. Target:
// frame p95 within one 60 Hz frame (ratio 1.00).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "place sheet drag";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const VAR = join(HERE, "out", "place-drag-var");
const PHONE_CPU_SLOWDOWN = 4;

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { p50: at(0.5), p95: at(0.95) };
};
const f = (x) => x.toFixed(1).padStart(7);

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
}

export async function run() {
  const server = await startBenchServer(VAR);
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, locale: "zh-CN" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.base}/harness.html#place?map=0`);
    await page.waitForFunction(() => window.place?.mapReady === true, undefined, { timeout: 60_000 });
    await measureDrag(page, cdp);
  } finally {
    await browser.close();
    await server.close();
  }
}
