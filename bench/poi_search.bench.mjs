// Place search under load: 50 concurrent clients on loopback against the seeded database, served
// by one process and by the local default number of processes; once
// with keywords (full-text index and area) and once browsing the visible area without a keyword.
// Prints requests per second and latency percentiles of each, and their ratio.
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { tsImport } from "tsx/esm/api";

// autocannon reports a fixed list of latency percentiles without the 95th; its aggregation walks
// the list exported by this module, so adding 95 there makes "p95" appear in every result.
const fromAutocannon = createRequire(createRequire(import.meta.url).resolve("autocannon"));
const reported = fromAutocannon("hdr-histogram-percentiles-obj").percentiles;
if (!reported.includes(95)) reported.push(95);

export const name = "poi_search on loopback (50 clients)";

const { processCount } = await tsImport("../server/src/serve.ts", import.meta.url);

const VAR = join(fileURLToPath(new URL(".", import.meta.url)), "out", "poi-search-var");
const CONNECTIONS = 50;
// Load comes from worker threads: one thread alone cannot keep 50 connections busy.
const WORKERS = 4;
const DURATION_S = 6;

const AREAS = [
  [40.2, 116.1, 39.7, 116.8], // Beijing
  [31.4, 121.2, 31.0, 121.7], // Shanghai
  [30.4, 119.9, 30.1, 120.3], // Hangzhou
  [35.8, 139.5, 35.5, 140.0], // Tokyo
  [60, -20, 20, 60], // Europe and Africa
];
const KEYWORDS = ["故宫", "西湖", "酒店", "美食", "palace", "temple", "寺", "露营", "tower", "museum"];

function path(keyword, [tlLat, tlLng, brLat, brLng], i) {
  const q = new URLSearchParams({
    keyword,
    center_lat: String((tlLat + brLat) / 2),
    center_lng: String((tlLng + brLng) / 2),
    user_lat: "39.9",
    user_lng: "116.4",
    page_size: "20",
    current_page: String(1 + (i % 2)),
    request_id: `bench-${i}`,
    top_left_lat: String(tlLat),
    top_left_lng: String(tlLng),
    bottom_right_lat: String(brLat),
    bottom_right_lng: String(brLng),
    current_map_level: "11",
  });
  return `/api/v1/norvik/poi_search?${q}`;
}

async function load(url, paths) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: DURATION_S,
    requests: paths.map((p) => ({ method: "GET", path: p })),
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`poi_search bench: ${result.non2xx} non-2xx, ${result.errors} errors`);
  const l = result.latency;
  return { rps: result.requests.average, p50: l.p50, p95: l.p95, p99: l.p99, n: result.requests.total };
}

// The server runs in processes of its own, so that the load generator does not share their event
// loops: once in one process, once in as many as the local service starts by default.
const { spawnService } = await tsImport("../server/src/serve_process.ts", import.meta.url);

async function measure(processes) {
  const { url, stop } = await spawnService({ processes, varDir: VAR });
  try {
    const keyword = [];
    const browse = [];
    for (const [a, area] of AREAS.entries()) {
      for (const [i, k] of KEYWORDS.entries()) keyword.push(path(k, area, a * KEYWORDS.length + i));
      browse.push(path("", area, a), path("", area, a + 1));
    }
    // Warm-up: statement caches and the JIT of every process.
    await autocannon({
      url,
      connections: 10 * processes,
      amount: 2000 * processes,
      requests: keyword.map((p) => ({ path: p })),
    });
    const k = await load(url, keyword);
    const b = await load(url, browse);
    // The same load on the server's smallest route: what the framework and loopback cost on this
    // machine, so that the search's share can be read apart from the machine's speed.
    const h = await load(url, ["/health"]);
    return { k, b, h };
  } finally {
    await stop();
  }
}

export async function run() {
  const line = (label, r) =>
    console.log(
      `  ${label.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1)} ms   p95 ${r.p95.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms   (${r.n} requests)`,
    );
  const counts = [...new Set([1, processCount(undefined)])];
  const results = {};
  for (const n of counts) {
    const { k, b, h } = await measure(n);
    results[n] = { k, b };
    console.log(`${n === 1 ? "one server process" : `${n} server processes (the local default)`}`);
    line("keyword + visible area", k);
    line("visible area, no keyword", b);
    line("health route (baseline)", h);
    console.log(
      `  ratio keyword / browse: ${(k.rps / b.rps).toFixed(2)}× throughput, ${(k.p95 / b.p95).toFixed(2)}× p95; ` +
        `search / baseline: ${(h.rps / k.rps).toFixed(2)}× less throughput` +
        (h.p95 > 0 ? `, ${(k.p95 / h.p95).toFixed(2)}× p95` : ""),
    );
  }
  const best = results[counts.at(-1)];
  console.log(
    `p95 / 10 ms target with ${counts.at(-1)} processes: keyword ${(best.k.p95 / 10).toFixed(2)}, browse ${(best.b.p95 / 10).toFixed(2)}`,
  );
}
