// Writes app/public/assets/china_multipolygon.json: mainland China with Hainan and the coastal
// islands, from Natural Earth's 1:10m country outline, as a GeoJSON MultiPolygon with closed rings.
// Run: npx tsx scripts/basemap/china_boundary.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { MultiPolygon, Position } from "geojson";
import { REPO_DIR } from "../../server/src/paths.ts";
import { country } from "../../server/src/tiles/natural_earth.ts";
import { simplify } from "./simplify.ts";

const OUT = join(REPO_DIR, "app", "public", "assets", "china_multipolygon.json");
const CHINA = "156";
// About 200 m: a 1:10m outline is no more exact than that, so simplifying loses nothing real
// and keeps the file the app loads at start smaller.
const TOLERANCE = 0.002;

const round = (v: number) => Math.round(v * 1e5) / 1e5;

/** Simplified, rounded, closed ring, or null when too little of it is left to enclose anything. */
function cleanRing(ring: Position[]): Position[] | null {
  const open = ring.slice(0, -1);
  // Split the closed ring at its far point so that both halves keep their ends.
  let far = 0;
  let farD = -1;
  for (let i = 0; i < open.length; i++) {
    const d = (open[i][0] - open[0][0]) ** 2 + (open[i][1] - open[0][1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const a = simplify(open.slice(0, far + 1), TOLERANCE);
  const b = simplify([...open.slice(far), open[0]], TOLERANCE);
  const out: Position[] = [];
  for (const [x, y] of [...a, ...b.slice(1)]) {
    const p = [round(x), round(y)];
    const prev = out[out.length - 1];
    if (!prev || prev[0] !== p[0] || prev[1] !== p[1]) out.push(p);
  }
  if (out.length < 4) return null;
  const [fx, fy] = out[0];
  const [lx, ly] = out[out.length - 1];
  if (fx !== lx || fy !== ly) out.push([fx, fy]);
  return out;
}

const china = country("10m", CHINA);
if (!china) throw new Error("China is missing from the Natural Earth countries");
const polygons =
  china.geometry.type === "Polygon" ? [china.geometry.coordinates] : china.geometry.coordinates;
const shape: MultiPolygon = { type: "MultiPolygon", coordinates: [] };
for (const rings of polygons) {
  const outer = cleanRing(rings[0]);
  if (!outer) continue;
  const holes = rings
    .slice(1)
    .map(cleanRing)
    .filter((r): r is Position[] => r !== null);
  shape.coordinates.push([outer, ...holes]);
}
// The largest outline first, so the common case (a fix on the mainland) ends the search early.
shape.coordinates.sort((p, q) => q[0].length - p[0].length);
writeFileSync(OUT, `${JSON.stringify(shape)}\n`);
const points = shape.coordinates.reduce((n, p) => n + p.reduce((m, r) => m + r.length, 0), 0);
console.log(`${OUT}: ${shape.coordinates.length} polygons, ${points} positions`);
