// Base map tiles: time to cut or draw a tile cold, to serve it again from the memory cache and from
// the file cache after a restart, and warm throughput on loopback. Runs over its own data folder so
// every run starts cold.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";

export const name = "base map tiles";

/**
 * Only the "tiles" folder inside it is deleted at the start of a run; whatever else the server
 * keeps here stays from one run to the next.
 */
const VAR = join(fileURLToPath(new URL(".", import.meta.url)), "out", "tiles-var");
const CONCURRENCY = 16;
const WARM_ROUNDS = 20;

/**
 * Web Mercator: longitude and latitude in degrees to [z, x, y], with y counted from the north.
 * Shanghai (121.47, 31.23) at zoom 2: x is floor(0.837 × 4) = 3 and y is floor(0.409 × 4) = 1.
 */
function tileAt(z, lng, lat) {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [
    z,
    Math.floor((lng / 360 + 0.5) * n),
    Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
  ];
}

// A browse over Beijing, Shanghai and Tokyo: each zoom's tile and its eight neighbours.
function tiles(zooms) {
  const out = [];
  for (const [lng, lat] of [
    [116.4, 39.9],
    [121.47, 31.23],
    [139.77, 35.68],
  ]) {
    for (const z of zooms) {
      const [, x, y] = tileAt(z, lng, lat);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          // Neighbours past the edge of the world are dropped, not wrapped: at zoom 2 a tile with
          // x = 3 has no column 4.
          if (Math.min(x + dx, y + dy) >= 0 && Math.max(x + dx, y + dy) < 2 ** z)
            out.push([z, x + dx, y + dy]);
        }
      }
    }
  }
  // At low zooms the cities' blocks overlap, and a repeated tile would come from a cache during
  // the cold pass. The map keeps the order of first insertion, so element 0 is the same tile on
  // every call, which the slice(1) calls in run rely on.
  return [...new Map(out.map((t) => [t.join("/"), t])).values()];
}

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  // The sample at index floor(q × n), with no interpolation: of 20 samples p50 is the eleventh and
  // p95 the largest.
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { mean: s.reduce((a, b) => a + b, 0) / s.length, p50: at(0.5), p95: at(0.95) };
};

/**
 * One request at a time, each timed until its body has been read. Any status but 200 ends the
 * whole run, so an error answer never counts as a fast tile.
 */
async function timeAll(urls) {
  const ms = [];
  for (const url of urls) {
    const t0 = performance.now();
    const res = await fetch(url, { headers: { "accept-encoding": "gzip" } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
    ms.push(performance.now() - t0);
  }
  return stats(ms);
}

/**
 * The clients share one counter. No await stands between the check and the increment, so exactly
 * `total` requests are sent: 100 URLs make 2000.
 */
async function throughput(urls) {
  let next = 0;
  const total = urls.length * WARM_ROUNDS;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < total) {
        const url = urls[next++ % urls.length];
        await (await fetch(url)).arrayBuffer();
      }
    }),
  );
  return total / ((performance.now() - t0) / 1000);
}

const fmt = (s) => `mean ${s.mean.toFixed(2)} ms, p50 ${s.p50.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms`;

export async function run() {
  const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
  rmSync(join(VAR, "tiles"), { recursive: true, force: true });
  // Port 0 lets the system pick a free port, so the address may change at the restart; the URL
  // lists are therefore functions of the base address.
  const start = async () => {
    const { app } = await buildServer({ varDir: VAR });
    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    return { app, url };
  };

  let server = await start();
  const vector = (u) => tiles([2, 4, 6, 8, 10, 12, 14]).map(([z, x, y]) => `${u}/tiles/${z}/${x}/${y}.pbf`);
  const raster = (u) =>
    tiles([8, 10, 12, 14, 16, 18]).map(([z, x, y]) => `${u}/raster/gcj02/amap/${z}/${x}/${y}.png`);

  const t0 = performance.now();
  // Timed apart because it also pays for loading the data; the passes below skip this tile with
  // slice(1).
  await fetch(vector(server.url)[0]);
  console.log(
    `first vector tile (reads the coarse world file, builds its index): ${(performance.now() - t0).toFixed(0)} ms`,
  );

  const rows = [];
  for (const [kind, list] of [
    ["vector", vector],
    ["raster", raster],
  ]) {
    // The order matters: this pass fills the caches that the next one, over the same URLs, reads.
    const cold = await timeAll(list(server.url).slice(1));
    const memory = await timeAll(list(server.url).slice(1));
    rows.push({ kind, n: list(server.url).length - 1, cold, memory });
  }
  const rps = {
    vector: await throughput(vector(server.url)),
    raster: await throughput(raster(server.url)),
  };
  // The server runs in this process: its memory is most of this figure.
  const rssMb = process.memoryUsage().rss / 2 ** 20;
  // Closing drops the memory cache with the server, while the tiles stored under VAR remain for
  // the next one to serve.
  await server.app.close();

  server = await start();
  const t1 = performance.now();
  await fetch(vector(server.url)[0]);
  console.log(
    `first vector tile after a restart (loads the points again): ${(performance.now() - t1).toFixed(0)} ms`,
  );
  for (const row of rows) {
    const list = row.kind === "vector" ? vector : raster;
    // One pass only: a second would measure the memory cache again.
    row.disk = await timeAll(list(server.url).slice(1));
  }
  await server.app.close();

  console.log(`process memory with both indexes and caches filled: ${rssMb.toFixed(0)} MiB`);
  for (const r of rows) {
    console.log(`${r.kind} (${r.n} tiles)`);
    console.log(`  cold (cut and stored): ${fmt(r.cold)}`);
    console.log(
      `  memory cache:          ${fmt(r.memory)}   cold/memory ${(r.cold.mean / r.memory.mean).toFixed(1)}x`,
    );
    console.log(
      `  file cache (restart):  ${fmt(r.disk)}   cold/file ${(r.cold.mean / r.disk.mean).toFixed(1)}x`,
    );
    console.log(`  warm, ${CONCURRENCY} clients:      ${rps[r.kind].toFixed(0)} tiles/s`);
  }
}
