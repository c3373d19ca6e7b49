/*
 * Tests the China boundary and the geometry built on it, then the pixels of a map pin. The
 * boundary file is parsed and prepared once at load, and the containment checks, the position
 * shift and the `Geography` under test share that one result. The coast tests cut the same tile in
 * the WGS-84 and GCJ-02 frames, turn tile units back into degrees and compare the two coasts, in
 * China by distance and in Tokyo by equality. The pin test stands apart and reads the decoded
 * image.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { MultiPolygon } from "geojson";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { REPO_DIR } from "../src/paths.ts";
import { boundaryContains, prepareBoundary, wgs84ToGcj02 } from "../src/tiles/gcj02.ts";
import { EXTENT, Geography, rasterPosition } from "../src/tiles/geography.ts";
import { CHINA_BOUNDARY_FILE } from "../src/tiles/service.ts";
import { latOf, lngOf } from "../src/tiles/tile_math.ts";
import { tileAt } from "./tiles_helpers.ts";

const shape = JSON.parse(readFileSync(CHINA_BOUNDARY_FILE, "utf8")) as MultiPolygon;
const china = prepareBoundary(shape);

describe("the China boundary asset", () => {
  it("is a MultiPolygon of closed rings of at least four positions", () => {
    expect(shape.type).toBe("MultiPolygon");
    expect(shape.coordinates.length).toBeGreaterThan(1);
    for (const polygon of shape.coordinates) {
      for (const ring of polygon) {
        // The closing position repeats the first, so four positions are the fewest that make a
        // ring with area, a triangle.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[ring.length - 1]).toEqual(ring[0]);
      }
    }
  });

  it.each([
    ["Beijing", 116.397, 39.909, true],
    ["Urumqi", 87.617, 43.826, true],
    ["Haikou on Hainan", 110.33, 20.03, true],
    ["Sanya on Hainan", 109.51, 18.25, true],
    ["Tokyo", 139.767, 35.681, false],
    ["Taipei", 121.565, 25.033, false],
    ["Hong Kong", 114.17, 22.3, false],
    ["Seoul", 126.978, 37.566, false],
    ["the Yellow Sea", 123.5, 36.0, false],
  ])("holds %s: %s", (_name, lng, lat, inside) => {
    expect(boundaryContains(china, lng, lat)).toBe(inside);
  });

  it("counts a point on an edge as outside", () => {
    // The first two positions of the first outer ring give a corner and the middle of an edge, the
    // places where an inside test could fall either way.
    const [a, b] = shape.coordinates[0][0];
    expect(boundaryContains(china, a[0], a[1])).toBe(false);
    expect(boundaryContains(china, (a[0] + b[0]) / 2, (a[1] + b[1]) / 2)).toBe(false);
  });
});

describe("the GCJ-02 frame of the raster tiles", () => {
  it("shifts a position by the published formula inside its frame and leaves others alone", () => {
    // Reference value from an independent implementation of the formula.
    expect(wgs84ToGcj02(116.397, 39.909)).toEqual([116.40324350604497, 39.91040339728811]);
    expect(wgs84ToGcj02(139.767, 35.681)).toEqual([139.767, 35.681]);
  });

  const geography = new Geography(china);
  // Tile-local units run from 0 to EXTENT, so the tile number plus the local fraction, over 2 **
  // z, is a fraction of the world. At zoom 10, x = 854 and px = EXTENT / 2 give 854.5 / 1024.
  const toLngLat = (z: number, x: number, y: number, [px, py]: number[]) => [
    lngOf((x + px / EXTENT) / 2 ** z),
    latOf((y + py / EXTENT) / 2 ** z),
  ];
  /** Land rings of a tile as [lng, lat]. */
  const landRings = (frame: "wgs84" | "gcj02", z: number, x: number, y: number) =>
    geography
      .tile(frame, z, x, y)
      .land.flatMap((f) => (f.type === 1 ? [] : f.geometry))
      .map((r) => r.map((p) => toLngLat(z, x, y, p)));
  /** Tile-local land vertices of a tile as [lng, lat]. */
  const landVertices = (frame: "wgs84" | "gcj02", z: number, x: number, y: number) =>
    geography
      .tile(frame, z, x, y)
      .land.flatMap((f) => (f.type === 1 ? [] : f.geometry.flat()))
      .filter(([px, py]) => px > 0 && px < EXTENT && py > 0 && py < EXTENT)
      .map(([px, py]) => [lngOf((x + px / EXTENT) / 2 ** z), latOf((y + py / EXTENT) / 2 ** z)]);

  it("moves the coast of mainland China by the shift of its points", () => {
    // The coast at Qingdao: every vertex of the GCJ-02 tile lies on the WGS-84 coast as moved (the
    // full shift on land, fading out a little way to sea). Each frame is simplified on its own,
    // so a vertex of one may lie between two of the other.
    const t = tileAt(10, 120.38, 36.07);
    // `landVertices` leaves out points on or beyond the tile edge, which clipping can create.
    // `landRings` below keeps them, so the moved line still runs on past the outermost vertices
    // compared.
    const wgs = landVertices("wgs84", t.z, t.x, t.y);
    const gcj = landVertices("gcj02", t.z, t.x, t.y);
    expect(wgs.length).toBeGreaterThan(10);
    // Flat scaling that fits only near this latitude: a degree of longitude at 36 degrees north is
    // about 90 km, a degree of latitude about 111 km.
    const toMetres = ([lng, lat]: number[]) => [lng * 90_000, lat * 111_000];
    const moved = landRings("wgs84", t.z, t.x, t.y).map((r) =>
      r.map(([lng, lat]) => toMetres(rasterPosition(china, lng, lat))),
    );
    // Returns the shortest distance in metres from a position to any segment of the moved WGS-84
    // rings.
    const toLine = (p: number[]) => {
      const [px, py] = toMetres(p);
      let best = Infinity;
      for (const r of moved) {
        for (let i = 1; i < r.length; i++) {
          const [ax, ay] = r[i - 1];
          const [bx, by] = r[i];
          const l2 = (bx - ax) ** 2 + (by - ay) ** 2;
          // `k` is how far along the segment the nearest point lies, clamped to its ends. With a =
          // (0, 0), b = (100, 0) and p = (130, 40), 1.3 becomes 1 and the distance is 50. A
          // segment of zero length takes k = 0, which avoids dividing by zero.
          const k = l2 ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / l2)) : 0;
          best = Math.min(best, Math.hypot(ax + k * (bx - ax) - px, ay + k * (by - ay) - py));
        }
      }
      return best;
    };
    // Comparing the filtered list with an empty one makes a failure print the stray positions. The
    // 40 m allowance stays far below the 200 m shift required below.
    expect(gcj.filter((p) => toLine(p) > 40)).toEqual([]);
    // The shift itself is hundreds of metres, so the frames really differ.
    const [a, b] = [toMetres(wgs[0]), toMetres(wgs84ToGcj02(wgs[0][0], wgs[0][1]))];
    expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeGreaterThan(200);
  });

  it("keeps the coast outside China where it is", () => {
    const t = tileAt(10, 139.77, 35.62); // Tokyo Bay, inside the raster bounds
    // Exact equality, order included, so both frames must clip and simplify an unshifted coast in
    // the same way.
    expect(landVertices("gcj02", t.z, t.x, t.y)).toEqual(landVertices("wgs84", t.z, t.x, t.y));
  });
});

describe("the selected-place pin", () => {
  it("is a 70 x 130 picture with its tip just below the middle and an empty lower part", async () => {
    const file = join(REPO_DIR, "app", "public", "images", "icon_marker_selected.png");
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([70, 130]);
    // The raw buffer holds four bytes per pixel, row by row, with alpha last; `ensureAlpha` is
    // what guarantees the fourth byte. For (35, 30) the index is (30 * 70 + 35) * 4 + 3 = 8543.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect(alpha(35, 30)).toBe(255); // the head
    expect(alpha(35, 70)).toBeGreaterThan(0); // near the tip
    for (let y = 85; y < 130; y++) for (let x = 0; x < 70; x++) expect(alpha(x, y)).toBe(0);
  });
});
