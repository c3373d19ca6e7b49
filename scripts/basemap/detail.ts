// Writes the base map's detail files, server/data/basemap/<area>.json.gz: shorelines, lakes,
// rivers and national borders from GSHHG and WDBII, read through GMT's coast tool (Debian's `gmt`
// with `gmt-gshhg-full`), the world coarse and East Asia and the sample content's cities finer.
// The server reads only the committed files; neither it nor CI needs GMT.
// Run: apt-get install -y gmt gmt-gshhg-full && npx tsx scripts/basemap/detail.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Position } from "geojson";
import { REPO_DIR } from "../../server/src/paths.ts";
import {
  COAST_DIR,
  COAST_INDEX,
  type CoastFile,
  type CoastIndexEntry,
  coastFile,
  encodeLine,
  type RiverKind,
} from "../../server/src/tiles/coast_data.ts";
import { RASTER_BOUNDS } from "../../server/src/tiles/raster_tiles.ts";
import { type LngLatBox, tileAligned } from "../../server/src/tiles/tile_math.ts";
import { simplify } from "./simplify.ts";

interface CoastAreaPlan extends CoastIndexEntry {
  resolution: "c" | "l" | "i" | "h" | "f";
  /** Stored coordinate step in degrees, about a metre's worth of pixel at the highest zoom. */
  quantum: number;
  /** Islands and lakes smaller than this many km² are left out. */
  minArea?: number;
  /** Douglas-Peucker tolerance in degrees, for data finer than it is exact. */
  simplify?: number;
  rivers: "all" | "major" | "none";
  borders: boolean;
}

const WORLD: LngLatBox = { west: -180, east: 180, south: -90, north: 90 };
const around = (lng: number, lat: number, r: number): LngLatBox => ({
  west: lng - r,
  east: lng + r,
  south: lat - r,
  north: lat + r,
});
const holds = (b: LngLatBox, lng: number, lat: number) =>
  lng >= b.west && lng <= b.east && lat >= b.south && lat <= b.north;

// The sample content's cities get full resolution at city zoom; those outside East Asia also get
// high resolution below it.
const CITIES = (
  JSON.parse(readFileSync(join(REPO_DIR, "server", "data", "cities.json"), "utf8")) as {
    key: string;
    lng: number;
    lat: number;
  }[]
).map((c) => ({ name: c.key, lng: c.lng, lat: c.lat }));
const CITY_ZOOM = 11;
const REGION_ZOOM = 8;

const PLANS: CoastAreaPlan[] = [
  {
    name: "world-c",
    resolution: "c",
    box: WORLD,
    minZoom: 0,
    maxZoom: 2,
    quantum: 0.01,
    minArea: 2000,
    rivers: "none",
    borders: true,
  },
  {
    name: "world-l",
    resolution: "l",
    box: WORLD,
    minZoom: 3,
    maxZoom: 14,
    quantum: 0.002,
    minArea: 100,
    rivers: "major",
    borders: true,
  },
  {
    name: "east-asia-i",
    resolution: "i",
    box: tileAligned(RASTER_BOUNDS, 5),
    minZoom: 5,
    maxZoom: 7,
    quantum: 0.001,
    minArea: 20,
    rivers: "all",
    borders: true,
  },
  {
    name: "east-asia-h",
    resolution: "h",
    box: tileAligned(RASTER_BOUNDS, REGION_ZOOM),
    minZoom: REGION_ZOOM,
    maxZoom: 14,
    quantum: 0.0002,
    minArea: 1,
    rivers: "all",
    borders: true,
  },
  ...CITIES.filter((c) => !holds(RASTER_BOUNDS, c.lng, c.lat)).map(
    (c): CoastAreaPlan => ({
      name: `${c.name}-h`,
      resolution: "h",
      box: tileAligned(around(c.lng, c.lat, 2), REGION_ZOOM),
      minZoom: REGION_ZOOM,
      maxZoom: 14,
      quantum: 0.0002,
      rivers: "all",
      borders: true,
    }),
  ),
  ...CITIES.map(
    (c): CoastAreaPlan => ({
      name: `${c.name}-f`,
      resolution: "f",
      box: tileAligned(around(c.lng, c.lat, 0.6), CITY_ZOOM),
      minZoom: CITY_ZOOM,
      maxZoom: 14,
      quantum: 0.00002,
      // The full resolution's shores were traced on a grid of about 80 m in places (Tokyo Bay),
      // which shows as stairs at city zoom; a third of a step straightens them.
      simplify: 0.0003,
      rivers: "all",
      borders: true,
    }),
  ),
];

// GMT runs in a folder of its own, where it leaves its history file.
const GMT_DIR = mkdtempSync(join(tmpdir(), "gmt-"));
const gmt = (args: string[], input?: string) =>
  execFileSync("gmt", args, { cwd: GMT_DIR, input, encoding: "utf8", maxBuffer: 1 << 30 });

// GSHHG river classes (the coast tool's -I numbers) by the kind the style draws them as.
const RIVER_CLASSES: Record<RiverKind, number[]> = { major: [1, 2], river: [3, 4], canal: [8, 9] };
// The world's coarse files keep only the major rivers.
const MAJOR_ONLY: Partial<Record<RiverKind, number[]>> = { major: RIVER_CLASSES.major };

/** The coast tool's multisegment dump for the area's box, as lists of [lng, lat]. */
function dump(plan: CoastAreaPlan, what: string[]): Position[][] {
  const { west, east, south, north } = plan.box;
  const args = ["coast", `-R${west}/${east}/${south}/${north}`, `-D${plan.resolution}`, "-M", ...what];
  if (plan.minArea) args.push(`-A${plan.minArea}`);
  const text = gmt(args);
  const segments: Position[][] = [];
  for (const line of text.split("\n")) {
    if (line.startsWith(">")) {
      segments.push([]);
      continue;
    }
    const [lng, lat] = line.trim().split(/\s+/).map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    const last = segments.at(-1)?.at(-1);
    // A line that crosses the antimeridian comes as one segment: cut it there.
    if (last && Math.abs(lng - last[0]) > 180) segments.push([]);
    segments.at(-1)?.push([lng, lat]);
  }
  return segments.filter((s) => s.length >= 2);
}

const key = (p: Position) => `${p[0].toFixed(7)},${p[1].toFixed(7)}`;

/**
 * Joins pieces whose end is another piece's start into one chain. The source cuts every line at
 * the edges of its storage bins; joined, a shoreline is a closed ring or a chain between two
 * points of the area's box.
 */
function join_(pieces: Position[][]): Position[][] {
  const byStart = new Map<string, number[]>();
  const ends = new Set<string>();
  pieces.forEach((p, i) => {
    const k = key(p[0]);
    byStart.set(k, [...(byStart.get(k) ?? []), i]);
    ends.add(key(p[p.length - 1]));
  });
  const used = new Uint8Array(pieces.length);
  const follow = (i: number): Position[] => {
    const chain = pieces[i].slice();
    used[i] = 1;
    for (;;) {
      const next = byStart.get(key(chain[chain.length - 1]))?.find((j) => !used[j]);
      if (next === undefined) return chain;
      used[next] = 1;
      chain.push(...pieces[next].slice(1));
    }
  };
  const chains: Position[][] = [];
  // Chains with a free start first, so that each is followed from its beginning; what is left
  // are rings.
  pieces.forEach((p, i) => {
    if (!used[i] && !ends.has(key(p[0]))) chains.push(follow(i));
  });
  pieces.forEach((_, i) => {
    if (!used[i]) chains.push(follow(i));
  });
  return chains;
}

/** Whether a position is dry land or a lake of the source, at the plan's resolution. */
function onLand(plan: CoastAreaPlan, [lng, lat]: Position): boolean {
  const { west, east, south, north } = plan.box;
  const out = gmt(
    ["select", `-R${west}/${east}/${south}/${north}`, `-D${plan.resolution}`, "-Ns/k/k/k/k"],
    `${lng} ${lat}\n`,
  );
  return out.trim().length > 0;
}

function area(plan: CoastAreaPlan): CoastFile {
  const tolerance = plan.simplify;
  const encode = (lines: Position[][]) =>
    lines
      .map((l) => encodeLine(tolerance ? simplify(l, tolerance) : l, plan.quantum))
      .filter((l) => l.length >= 4);
  const river: CoastFile["river"] = [];
  if (plan.rivers !== "none") {
    const classes_ = plan.rivers === "all" ? RIVER_CLASSES : MAJOR_ONLY;
    for (const [kind, classes] of Object.entries(classes_) as [RiverKind, number[]][]) {
      const lines = join_(
        dump(
          plan,
          classes.map((c) => `-I${c}/0.1p`),
        ),
      );
      for (const line of encode(lines)) river.push({ kind, line });
    }
  }
  return {
    name: plan.name,
    resolution: plan.resolution,
    box: plan.box,
    minZoom: plan.minZoom,
    maxZoom: plan.maxZoom,
    quantum: plan.quantum,
    cornerLand: onLand(plan, [plan.box.west, plan.box.south]),
    land: encode(join_(dump(plan, ["-W1/0.1p"]))),
    // Lake shores come with the water on their right: turned, so that water is on the left.
    lake: encode(join_(dump(plan, ["-W2/0.1p"])).map((l) => l.reverse())),
    river,
    border: plan.borders ? encode(join_(dump(plan, ["-N1/0.1p"]))) : [],
  };
}

const LICENCE = `# Base-map detail data

Written by \`scripts/basemap/detail.ts\` from Debian's \`gmt-gshhg-full\` through GMT's coast tool;
the server reads these files only (\`index.json\` lists each file's box and zooms).

- Shorelines and lakes: GSHHG (Global Self-consistent, Hierarchical, High-resolution Geography
  Database), P. Wessel and W. H. F. Smith, version 2.3.7. Licence: GNU LGPL 3 or later.
- Rivers and national borders: WDBII (World Data Bank II), as distributed with GSHHG 2.3.7,
  same licence.

Each file is gzipped JSON: lines as delta-encoded integers of the file's \`quantum\` degrees.
`;

mkdirSync(COAST_DIR, { recursive: true });
for (const name of readdirSync(COAST_DIR)) if (name.endsWith(".json.gz")) rmSync(join(COAST_DIR, name));
let total = 0;
for (const plan of PLANS) {
  const file = coastFile(plan.name);
  const body = gzipSync(JSON.stringify(area(plan)), { level: 9 });
  writeFileSync(file, body);
  total += body.length;
  console.log(`${plan.name}: ${(body.length / 1024).toFixed(0)} KiB`);
}
const index: CoastIndexEntry[] = PLANS.map(({ name, resolution, box, minZoom, maxZoom }) => ({
  name,
  resolution,
  box,
  minZoom,
  maxZoom,
}));
writeFileSync(join(COAST_DIR, COAST_INDEX), `${JSON.stringify(index, null, 1)}\n`);
writeFileSync(join(COAST_DIR, "README.md"), LICENCE);
console.log(`${COAST_DIR}: ${(total / 1024).toFixed(0)} KiB in all`);
rmSync(GMT_DIR, { recursive: true, force: true });
