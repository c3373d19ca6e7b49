// What the load benchmarks share: a copy of the seeded test data folder, timed requests, p95, and
// many clients spread over worker threads so that the measuring thread does not wait behind them.
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { Worker } from "node:worker_threads";

/** A fresh var folder with the test database, settings and drawn pictures; no cache. */
export async function copyTestData(varDir) {
  const { tsImport } = await import("tsx/esm/api");
  const { TEST_VAR_DIR } = await tsImport("../server/test/helpers.ts", import.meta.url);
  if (!existsSync(join(TEST_VAR_DIR, "data.sqlite"))) {
    // Before the server tests have run there is no test data: seed it as they do.
    const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
    const { app } = await buildServer({ varDir: TEST_VAR_DIR });
    await app.close();
  }
  rmSync(varDir, { recursive: true, force: true });
  mkdirSync(varDir, { recursive: true });
  cpSync(join(TEST_VAR_DIR, "data.sqlite"), join(varDir, "data.sqlite"));
  cpSync(join(TEST_VAR_DIR, "settings.local.json"), join(varDir, "settings.local.json"));
  // Pictures are drawn on first use; a folder not made yet is drawn again by the copy.
  if (existsSync(join(TEST_VAR_DIR, "pictures")))
    cpSync(join(TEST_VAR_DIR, "pictures"), join(varDir, "pictures"), { recursive: true });
}

export const p95 = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] : Number.NaN;
};

/** A request that has had no answer for this long is given up (and counted as "timeout"). */
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * One request, read to its end: its time and status ("error" when the connection failed before
 * the head, "cut" when the body broke off after it).
 */
export async function timed(url, init = {}) {
  const t = performance.now();
  let res = null;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    await res.arrayBuffer();
    return { ms: performance.now() - t, status: res.status };
  } catch (e) {
    const status = e?.name === "TimeoutError" ? "timeout" : res ? "cut" : "error";
    return { ms: performance.now() - t, status };
  }
}

/**
 * Runs `clients` request loops split over `threads` worker threads of `module` until `until`.
 * The module's thread side calls `clientLoops`; each thread answers what `clientLoops` answers,
 * and the answers come back as a list.
 */
export function runThreads(module, threads, data) {
  return Promise.all(
    Array.from(
      { length: threads },
      (_, index) =>
        new Promise((resolve, reject) => {
          const w = new Worker(module, { workerData: { ...data, index, threads } });
          w.once("message", resolve);
          w.once("error", reject);
        }),
    ),
  );
}

/**
 * `clients` loops, each asking `next(i)` for its next path (or `{ path, init }` for a request other
 * than a GET) until `until`; answers the statuses counted, the request times by kind of path
 * (`kindOf(path)`), and the statuses by kind.
 */
export async function clientLoops({ base, clients, until, next, kindOf = () => "all", after }) {
  const statuses = {};
  const times = {};
  const timedOut = [];
  const kinds = {};
  let i = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        const req = next(i++);
        const path = typeof req === "string" ? req : req.path;
        const r = await timed(base + path, typeof req === "string" ? {} : req.init);
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
        kinds[kindOf(path)] ??= {};
        const byKind = kinds[kindOf(path)];
        byKind[r.status] = (byKind[r.status] ?? 0) + 1;
        if (r.status === "timeout") timedOut.push(path);
        if (typeof r.status === "number") {
          const kind = kindOf(path);
          if (!times[kind]) times[kind] = [];
          times[kind].push(r.ms);
        }
        if (after) await after(r);
      }
    }),
  );
  return { statuses, times, timedOut, kinds };
}

/** Adds up the answers of several threads. */
export function mergeAnswers(answers) {
  const statuses = {};
  const times = {};
  const timedOut = [];
  const kinds = {};
  for (const a of answers) {
    timedOut.push(...(a.timedOut ?? []));
    for (const [kind, counts] of Object.entries(a.kinds ?? {})) {
      kinds[kind] ??= {};
      const into = kinds[kind];
      for (const [k, n] of Object.entries(counts)) into[k] = (into[k] ?? 0) + n;
    }
    for (const [k, n] of Object.entries(a.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
    for (const [k, list] of Object.entries(a.times)) times[k] = [...(times[k] ?? []), ...list];
  }
  return { statuses, times, timedOut, kinds };
}
