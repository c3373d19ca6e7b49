// Place search as the data grows: databases of 10,000, 100,000 and 1,000,000 places (the sample
// places copied into more places around the same cities and the rest of the world, names, kinds
// and languages kept), each searched by 50 concurrent clients on loopback, served by one process
// and by the local default, with keywords that hit and pages that exist, and browsing the visible
// area without a keyword. Prints p50 and p95 of each size and the growth from the smallest to the
// largest as a ratio. Target: p95 at 1,000,000 places at most 2 x its p95 at 10,000.
// SIZES=10000,100000 chooses other sizes. With BENCH_DATABASE_URL (a PostgreSQL database with
// PostGIS that the benchmark may overwrite) each size is copied there too and served from it with
// the same load, taking turns with SQLite, and a table gives both backends' p50 and p95 per size
// with the ratio of PostgreSQL's to SQLite's.
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { tsImport } from "tsx/esm/api";

const fromAutocannon = createRequire(createRequire(import.meta.url).resolve("autocannon"));
const reported = fromAutocannon("hdr-histogram-percentiles-obj").percentiles;
if (!reported.includes(95)) reported.push(95);

export const name = "place search as the data grows (50 clients)";

const OUT = join(fileURLToPath(new URL(".", import.meta.url)), "out", "search-scale");
const SIZES = (process.env.SIZES ?? "10000,100000,1000000").split(",").map(Number);
const CONNECTIONS = 50;
const WORKERS = 4;
const DURATION_S = 6;
const TARGET = 2;

const { openDatabase } = await tsImport("../server/src/db/index.ts", import.meta.url);
const { cellTokens, PlaceKeys } = await tsImport("../server/src/db/fts_tokens.ts", import.meta.url);
const { seedVersion } = await tsImport("../server/src/db/seed.ts", import.meta.url);
const { postgresDb } = await tsImport("../server/src/db/client.ts", import.meta.url);
const { copyToPostgres, postgresSeedVersion } = await tsImport(
  "../server/src/db/seed_pg.ts",
  import.meta.url,
);
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";
const { spawnService } = await tsImport("../server/src/serve_process.ts", import.meta.url);
const { processCount } = await tsImport("../server/src/serve.ts", import.meta.url);

/** A small deterministic generator, so that every run builds the same databases. */
function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A database of `size` places: the seeded sample database with its places copied (record columns,
 * full-text row keyed by the new position with its grid cells, and area box) until the size is reached.
 * Most copies stay near the city of their original, a fifth spread over the land of the world, as a
 * real guide's data clusters.
 */
async function buildDatabase(size) {
  const dir = join(OUT, String(size));
  const file = join(dir, "data.sqlite");
  if (existsSync(file) && statSync(file).size > 0) {
    const db = new Database(file, { readonly: true });
    const have = db.prepare("SELECT count(*) FROM places").pluck().get();
    const version = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get();
    db.close();
    // A database of an older seed (another schema, other index columns) is built again.
    if (have === size && version === seedVersion()) return dir;
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const seedDir = join(OUT, "seed");
  await (await openDatabase(seedDir, "")).close();
  copyFileSync(join(seedDir, "data.sqlite"), file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  const cols = db
    .prepare("PRAGMA table_info(places)")
    .all()
    .map((c) => c.name);
  const ftsCols = db
    .prepare("SELECT * FROM places_fts LIMIT 0")
    .columns()
    .map((c) => c.name);
  const places = db.prepare("SELECT * FROM places ORDER BY id").all();
  const fts = new Map(
    db
      .prepare("SELECT rowid AS rid, * FROM places_fts")
      .all()
      .map((r) => [r.rid, r]),
  );
  const placeOf = new Map(
    db
      .prepare("SELECT key, id FROM place_keys")
      .all()
      .map((r) => [r.id, r.key]),
  );
  const keys = new PlaceKeys(fts.keys());
  const insertPlace = db.prepare(
    `INSERT INTO places (${cols.join(",")}) VALUES (${cols.map(() => "?").join(",")})`,
  );
  const insertFts = db.prepare(
    `INSERT INTO places_fts (rowid, ${ftsCols.join(",")}) VALUES (?, ${ftsCols.map(() => "?").join(",")})`,
  );
  const insertBox = db.prepare("INSERT INTO places_rtree VALUES (?, ?, ?, ?, ?, ?)");
  const insertKey = db.prepare("INSERT INTO place_keys (key, id, lat, lng, grade) VALUES (?, ?, ?, ?, ?)");
  const random = prng(size);
  let nextId = (db.prepare("SELECT max(id) FROM places").pluck().get() ?? 0) + 1;
  const have = db.prepare("SELECT count(*) FROM places").pluck().get();
  const copies = [];
  for (let i = have; i < size; i++) {
    const src = places[Math.floor(random() * places.length)];
    const far = random() < 0.2;
    const lat = far ? -55 + random() * 125 : src.lat + (random() - 0.5) * 0.3;
    const lng = far ? -180 + random() * 360 : src.lng + (random() - 0.5) * 0.4;
    const id = nextId++;
    copies.push({ src, id, lat, lng, key: keys.key(lat, lng) });
  }
  const addPlaces = db.transaction((batch) => {
    for (const { src, id, lat, lng } of batch) {
      const row = { ...src, id, lat, lng };
      insertPlace.run(cols.map((c) => row[c]));
      insertBox.run(id, lng, lng, lat, lat, src.grade);
    }
  });
  // The full-text rows go in in key order: FTS5 writes out what it holds whenever a key comes
  // below the last one, and random keys would make a million small pieces of index to merge.
  const addRows = db.transaction((batch) => {
    for (const { src, id, lat, lng, key } of batch) {
      const f = fts.get(placeOf.get(src.id));
      if (!f) continue;
      // The copy's key, grid cells and position are its own.
      insertFts.run(key, ...ftsCols.map((c) => (c === "cells" ? cellTokens(lat, lng) : f[c])));
      insertKey.run(key, id, lat, lng, src.grade);
    }
  });
  for (let at = 0; at < copies.length; at += 50_000) addPlaces(copies.slice(at, at + 50_000));
  copies.sort((a, b) => a.key - b.key);
  for (let at = 0; at < copies.length; at += 50_000) addRows(copies.slice(at, at + 50_000));
  db.exec("INSERT INTO places_fts(places_fts) VALUES ('optimize')");
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return dir;
}

const AREAS = [
  [40.05, 116.25, 39.8, 116.55], // Beijing centre
  [31.3, 121.4, 31.15, 121.55], // Shanghai centre
  [35.75, 139.65, 35.6, 139.85], // Tokyo centre
  [30.35, 120.05, 30.2, 120.25], // Hangzhou
  [41, 115, 37, 122], // northern China
];
const KEYWORDS = ["酒店", "美食", "hotel", "museum", "ホテル", "寺", "公园", "park", "temple", "博物馆"];

function path(keyword, [tlLat, tlLng, brLat, brLng], page, i) {
  const q = new URLSearchParams({
    keyword,
    center_lat: String((tlLat + brLat) / 2),
    center_lng: String((tlLng + brLng) / 2),
    user_lat: String((tlLat + brLat) / 2),
    user_lng: String((tlLng + brLng) / 2),
    page_size: "20",
    current_page: String(page),
    request_id: `scale-${i}`,
    top_left_lat: String(tlLat),
    top_left_lng: String(tlLng),
    bottom_right_lat: String(brLat),
    bottom_right_lng: String(brLng),
    current_map_level: "12",
  });
  return `/api/v1/norvik/poi_search?${q}`;
}

/** Requests whose pages exist: each keyword and area on its first three pages, where it has them. */
async function requests(url, keywordSearch) {
  const out = [];
  let i = 0;
  for (const area of AREAS) {
    for (const k of keywordSearch ? KEYWORDS : [""]) {
      for (const page of [1, 2, 3]) {
        const p = path(k, area, page, i++);
        const answer = await (await fetch(url + p)).json();
        if ((answer?.data?.size ?? 0) > 0) out.push(p);
      }
    }
  }
  return out;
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
    throw new Error(`${result.non2xx} non-2xx, ${result.errors} errors`);
  // A load none of whose requests came back within the run has no latency to report: not 0 ms.
  if (result.requests.total === 0) return { rps: 0, p50: Number.NaN, p95: Number.NaN };
  return { rps: result.requests.average, p50: result.latency.p50, p95: result.latency.p95 };
}

/**
 * The SQLite database of a size copied into PostgreSQL, stored as the current seed so that the
 * service takes it as it is; a copy of the same size is kept for the next run.
 */
async function copyDatabase(dir, size) {
  const db = postgresDb(PG_URL, 2);
  try {
    const have = await db.get("SELECT value FROM meta WHERE key = 'bench_size'").catch(() => undefined);
    const version = postgresSeedVersion();
    const stored = await db.get("SELECT value FROM meta WHERE key = 'seed_version'").catch(() => undefined);
    if (have?.value === String(size) && stored?.value === version) return;
    await copyToPostgres(db, join(dir, "data.sqlite"), `bench-${size}`);
    await db.transaction(async (tx) => {
      await tx.run("DELETE FROM meta WHERE key IN ('seed_version', 'bench_size')");
      await tx.run("INSERT INTO meta (key, value) VALUES ('seed_version', ?), ('bench_size', ?)", [
        version,
        String(size),
      ]);
    });
  } finally {
    await db.close();
  }
}

/** The figures of a database that something else reseeded while the load ran would mislead. */
async function checkCopy(size) {
  const db = postgresDb(PG_URL, 1);
  try {
    const have = await db.get("SELECT value FROM meta WHERE key = 'bench_size'").catch(() => undefined);
    if (have?.value !== String(size))
      throw new Error(`the PostgreSQL database no longer holds the ${size}-place copy: was it reseeded?`);
  } finally {
    await db.close();
  }
}

/** Starts the service over SQLite, or over PostgreSQL when `url` is given. */
async function start(processes, dir, url) {
  const saved = process.env.DATABASE_URL;
  process.env.DATABASE_URL = url;
  try {
    return await spawnService({ processes, varDir: dir });
  } finally {
    if (saved === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = saved;
  }
}

export async function run() {
  const counts = [...new Set([1, processCount(undefined)])];
  const backends = PG_URL ? ["sqlite", "postgres"] : ["sqlite"];
  if (!PG_URL) console.log("  (BENCH_DATABASE_URL is not set: SQLite only)");
  const rows = [];
  for (const size of SIZES) {
    const started = Date.now();
    const dir = await buildDatabase(size);
    console.log(
      `${size.toLocaleString("en")} places (database ready in ${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    if (PG_URL) {
      const copied = Date.now();
      await copyDatabase(dir, size);
      console.log(`  copied to PostgreSQL in ${((Date.now() - copied) / 1000).toFixed(0)} s`);
    }
    // The backends take turns at each process count, so that both meet the same load of the machine.
    for (const processes of counts)
      for (const backend of backends) {
        const { url, stop } = await start(processes, dir, backend === "postgres" ? PG_URL : "");
        try {
          const keyword = await requests(url, true);
          const browse = await requests(url, false);
          await autocannon({
            url,
            connections: 10,
            amount: 500,
            requests: keyword.map((p) => ({ path: p })),
          });
          const k = await load(url, keyword);
          const b = await load(url, browse);
          if (backend === "postgres") await checkCopy(size);
          rows.push({ size, processes, backend, k, b });
          const line = (label, r, n) =>
            console.log(
              `  ${backend.padEnd(8)} ${String(processes).padStart(2)} process${processes > 1 ? "es" : "  "} ${label.padEnd(9)} ` +
                (Number.isNaN(r.p50)
                  ? `no answer within the ${DURATION_S} s run`
                  : `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p95 ${r.p95.toFixed(1).padStart(6)} ms`) +
                `  (${n} distinct requests)`,
            );
          line("keyword", k, keyword.length);
          line("area", b, browse.length);
        } finally {
          await stop();
        }
      }
  }
  const small = Math.min(...SIZES);
  const large = Math.max(...SIZES);
  for (const processes of counts) {
    const a = rows.find((r) => r.size === small && r.processes === processes && r.backend === "sqlite");
    const z = rows.find((r) => r.size === large && r.processes === processes && r.backend === "sqlite");
    if (!a || !z || a === z) continue;
    console.log(
      `  growth ${small.toLocaleString("en")} → ${large.toLocaleString("en")} places, ${processes} process${processes > 1 ? "es" : ""}: ` +
        `keyword p95 ${(z.k.p95 / a.k.p95).toFixed(2)} x, area p95 ${(z.b.p95 / a.b.p95).toFixed(2)} x (target <= ${TARGET})`,
    );
  }
  if (!PG_URL) return;
  const ms = (r) =>
    Number.isNaN(r.p50)
      ? "  no answer     "
      : `${r.p50.toFixed(0).padStart(5)} /${r.p95.toFixed(0).padStart(6)} ms`;
  const x = (a, b) => (Number.isNaN(a / b) ? "  n/a  " : `${(a / b).toFixed(2).padStart(5)} x`);
  console.log(
    `\n  ${"places".padEnd(10)} ${"processes".padEnd(9)} ${"search".padEnd(7)}  SQLite p50 / p95   PostgreSQL p50 / p95   PostgreSQL / SQLite p50   p95`,
  );
  for (const size of SIZES)
    for (const processes of counts) {
      const lite = rows.find((r) => r.size === size && r.processes === processes && r.backend === "sqlite");
      const pg = rows.find((r) => r.size === size && r.processes === processes && r.backend === "postgres");
      if (!lite || !pg) continue;
      for (const [label, key] of [
        ["keyword", "k"],
        ["area", "b"],
      ])
        console.log(
          `  ${size.toLocaleString("en").padEnd(10)} ${String(processes).padEnd(9)} ${label.padEnd(7)}  ${ms(lite[key])}    ${ms(pg[key])}       ${x(pg[key].p50, lite[key].p50)}   ${x(pg[key].p95, lite[key].p95)}`,
        );
    }
}
