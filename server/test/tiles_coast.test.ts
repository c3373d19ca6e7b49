/*
 * Tests the map's shapes below the HTTP level: land, lakes, rivers and borders, cut from the
 * stored coast files. Most tests encode a tile and decode it again as a map client would, then ask
 * whether a known position is filled. Others look at the geometry, at drawn pixels, or at the
 * functions that close shorelines and store lines. One geography is loaded for the whole module
 * and only read; the cache test works on a copy of the coast files because it changes one.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { VectorTile } from "@mapbox/vector-tile";
import type { MultiPolygon, Polygon, Position } from "geojson";
import { PbfReader } from "pbf";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db/index.ts";
import { COAST_DIR, closeAlongBox, coastFile, decodeLine, encodeLine } from "../src/tiles/coast_data.ts";
import { prepareBoundary } from "../src/tiles/gcj02.ts";
import { Geography } from "../src/tiles/geography.ts";
import { PointIndex } from "../src/tiles/points.ts";
import { drawRasterTile } from "../src/tiles/raster_tiles.ts";
import { BaseMapTiles, CHINA_BOUNDARY_FILE } from "../src/tiles/service.ts";
import { encodeVectorTile, vectorTileLayers } from "../src/tiles/vector_tiles.ts";
import { layerFeatures, tileAt } from "./tiles_helpers.ts";

const geography = new Geography(prepareBoundary(JSON.parse(readFileSync(CHINA_BOUNDARY_FILE, "utf8"))));
/**
 * Without points the tiles hold shapes only, and no database is needed.
 */
const noPoints = new PointIndex([]);

/** The tile as the map reads it: encoded, decoded, rings grouped into polygons by their winding. */
function decoded(z: number, x: number, y: number): VectorTile {
  return new VectorTile(new PbfReader(encodeVectorTile(vectorTileLayers({ z, x, y }, geography, noPoints))));
}

/**
 * Counts the ring's edges that lie east of the position at its latitude; an odd number means
 * inside. For a square from 0 to 10 and the position 5, 5, the edge at 10 flips the result and the
 * edge at 0 does not, so it is inside.
 */
function ringHolds(ring: Position[], [lng, lat]: Position): boolean {
  let inside = false;
  // j trails i and starts at the last point, so the closing edge is included. In a ring that
  // repeats its first point, that edge has no length and changes nothing.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // An edge counts only if its ends lie on different sides of the latitude. That skips level
    // edges, for which the division would be by zero, and counts a shared corner once where the
    // ring passes through it.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a fill layer of the tile covers the position: inside an outer ring and none of its holes. */
function filled(
  tile: VectorTile,
  layer: string,
  t: { z: number; x: number; y: number },
  p: Position,
): boolean {
  const l = tile.layers[layer];
  // A layer with no features is absent from the tile, which means not filled.
  if (!l) return false;
  for (let i = 0; i < l.length; i++) {
    const g = l.feature(i).toGeoJSON(t.x, t.y, t.z).geometry as Polygon | MultiPolygon;
    // Gives both geometry types the same shape, a list of polygons whose first ring is the outer
    // one and whose others are holes.
    const polygons = g.type === "Polygon" ? [g.coordinates] : g.coordinates;
    if (polygons.some(([outer, ...holes]) => ringHolds(outer, p) && !holds(holes, p))) return true;
  }
  return false;
}
/**
 * A const is not available before this line has run. filled can still use it because it is called
 * only from within tests.
 */
const holds = (rings: Position[][], p: Position) => rings.some((r) => ringHolds(r, p));

describe("the world view", () => {
  // Known land and sea on both sides of 0° and of 180°, where broken rings once filled the sea
  // or cut the land.
  const places: [string, number, number, boolean][] = [
    ["the middle of the North Atlantic", -40, 35, false],
    ["the Bay of Biscay's open sea", -15, 45, false],
    ["the Gulf of Guinea west of 0°", -2, 2, false],
    ["the Gulf of Guinea east of 0°", 3, 1, false],
    ["the Sahara west of 0°", -5, 23, true],
    ["the Sahara east of 0°", 10, 24, true],
    ["Britain", -2, 53, true],
    ["central Asia", 70, 45, true],
    ["Siberia", 100, 60, true],
    ["Chukotka west of 180°", 172, 66, true],
    ["Chukotka east of 180°", -175, 67, true],
    ["Alaska", -150, 65, true],
    ["the Bering Sea", -178, 58, false],
    ["the South Pacific west of 180°", 179.5, -30, false],
    ["the South Pacific east of 180°", -179.5, -30, false],
    ["Antarctica", 0, -80, true],
  ];
  // Four zooms times sixteen places makes 64 cases, each reported under its own name.
  const cases = [0, 1, 2, 3].flatMap((z) =>
    places.map(([name, lng, lat, land]) => ({ z, name, lng, lat, land })),
  );

  it.each(cases)("at zoom $z draws $name as land: $land", ({ z, lng, lat, land }) => {
    // The tile is chosen by the position itself, so one tile is enough to decide each case.
    const t = tileAt(z, lng, lat);
    expect(filled(decoded(t.z, t.x, t.y), "land", t, [lng, lat])).toBe(land);
  });

  it.each([2, 3])("has no shore, border or river edge that runs across the world at zoom %s", (z) => {
    // Visits the whole grid, 16 tiles at zoom 2 and 64 at zoom 3, and fails on two neighbouring
    // points that lie 4096 units or more apart in x.
    for (let x = 0; x < 2 ** z; x++) {
      for (let y = 0; y < 2 ** z; y++) {
        const { boundary, river } = geography.tile("wgs84", z, x, y);
        for (const f of [...boundary, ...river]) {
          // Type 1 is a point feature, whose geometry is not a list of lines and has no edges to
          // measure.
          const parts = f.type === 1 ? [] : f.geometry;
          for (const line of parts) {
            for (let i = 1; i < line.length; i++)
              expect(Math.abs(line[i][0] - line[i - 1][0])).toBeLessThan(4096);
          }
        }
      }
    }
  });
});

describe("city detail", () => {
  it("carries the Yongding river in Beijing at zoom 12, on land where no shore crosses the tile", () => {
    const t = tileAt(12, 116.2, 39.85);
    const tile = decoded(t.z, t.x, t.y);
    // If the layer is missing, the value is undefined and the comparison fails, so absence does
    // not pass unnoticed.
    expect(tile.layers.river?.length).toBeGreaterThan(0);
    expect(filled(tile, "land", t, [116.25, 39.9])).toBe(true);
  });

  it("draws Tokyo Bay at zoom 11 as sea along a coastline, beside land that no lake covers", () => {
    const t = tileAt(11, 139.8, 35.5);
    const tile = decoded(t.z, t.x, t.y);
    expect(filled(tile, "land", t, [139.8, 35.5])).toBe(false);
    // A second position in the same tile, on the shore side, so that a tile left wholly empty
    // cannot pass as sea.
    expect(filled(tile, "land", t, [139.76, 35.58])).toBe(true);
    expect(filled(tile, "water", t, [139.76, 35.58])).toBe(false);
    const coast = layerFeatures(tile, "boundary", t.z, t.x, t.y).filter(
      (f) => f.properties.kind === "coastline",
    );
    expect(coast.length).toBeGreaterThan(0);
  });

  it("keeps the lakes of Beijing's hills at zoom 11", () => {
    // Miyun and Guanting reservoirs lie in the full-resolution box around Beijing.
    const tiles = [tileAt(11, 115.8, 40.37)];
    expect(tiles.some((t) => (decoded(t.z, t.x, t.y).layers.water?.length ?? 0) > 0)).toBe(true);
  });

  it.each([
    ["Beijing's river", 116.2, 39.85],
    ["the Tokyo Bay coast", 139.8, 35.5],
  ])("draws a raster tile over %s at zoom 12 in more than one colour", async (_name, lng, lat) => {
    const t = tileAt(12, lng, lat);
    const { data, info } = await sharp(await drawRasterTile(t, geography))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const colours = new Map<string, number>();
    // The step is the number of channels, which differs with and without transparency. Only red,
    // green and blue form the key.
    for (let i = 0; i < data.length; i += info.channels) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      colours.set(key, (colours.get(key) ?? 0) + 1);
    }
    // Lines are thin: a thousandth of the tile in other colours is a river one can see.
    const commonest = Math.max(...colours.values());
    // For a tile of 512 by 512 pixels this asks for at least 263 pixels outside the commonest
    // colour.
    expect(commonest / (info.width * info.height)).toBeLessThan(0.999);
  });

  // The area's detail grows with the zoom: the same spot in Beijing is cut from "east-asia-i" at
  // 6, "east-asia-h" at 9 and "bj-f" at 12. Where no finer area covers the place, a coarser one
  // serves even at zoom 12, as the last two rows show.
  it.each([
    [0, 10, 20, "world-c"],
    [4, 10, 20, "world-l"],
    [6, 116.4, 39.9, "east-asia-i"],
    [9, 116.4, 39.9, "east-asia-h"],
    [12, 116.4, 39.9, "bj-f"],
    [12, 2.35, 48.86, "par-f"],
    [9, 2.35, 48.86, "par-h"],
    [12, 30, 0, "world-l"],
    [12, 125, 45, "east-asia-h"],
  ])("cuts a zoom %s tile at %s, %s from %s", (z, lng, lat, name) => {
    expect(geography.areaOf(tileAt(z, lng, lat))?.name).toBe(name);
  });
});

describe("closing shorelines along the area's box", () => {
  const box = { west: 0, south: 0, east: 10, north: 10 };
  // Land lies to the left of a coast as it is walked. From a coast's end the ring follows the box
  // counter-clockwise, adding the corners it passes, until it meets the start of a coast. In the
  // first case it goes from 0, 5 down to the corner 0, 0 and along to 5, 0. If the start it meets
  // belongs to another coast, both join one ring, as in the band of land.
  it.each([
    {
      name: "a corner of land to the left of its coast",
      chains: [
        [
          [5, 0],
          [0, 5],
        ],
      ],
      rings: [
        [
          [5, 0],
          [0, 5],
          [0, 0],
          [5, 0],
        ],
      ],
    },
    {
      name: "the same coast walked the other way, land on the other side",
      chains: [
        [
          [0, 5],
          [5, 0],
        ],
      ],
      rings: [
        [
          [0, 5],
          [5, 0],
          [10, 0],
          [10, 10],
          [0, 10],
          [0, 5],
        ],
      ],
    },
    {
      name: "a band of land between two coasts, one ring",
      chains: [
        [
          [0, 3],
          [10, 3],
        ],
        [
          [10, 7],
          [0, 7],
        ],
      ],
      rings: [
        [
          [0, 3],
          [10, 3],
          [10, 7],
          [0, 7],
          [0, 3],
        ],
      ],
    },
    {
      name: "two shores of a strait, two rings",
      chains: [
        [
          [4, 0],
          [4, 10],
        ],
        [
          [6, 10],
          [6, 0],
        ],
      ],
      rings: [
        [
          [4, 0],
          [4, 10],
          [0, 10],
          [0, 0],
          [4, 0],
        ],
        [
          [6, 10],
          [6, 0],
          [10, 0],
          [10, 10],
          [6, 10],
        ],
      ],
    },
    {
      name: "an island inside, kept as it is",
      chains: [
        [
          [2, 2],
          [3, 2],
          [3, 3],
          [2, 2],
        ],
      ],
      rings: [
        [
          [2, 2],
          [3, 2],
          [3, 3],
          [2, 2],
        ],
      ],
    },
  ])("$name", ({ chains, rings }) => {
    // The last argument says whether the box's edge is land when no coast reaches it. It is false
    // here, so the island comes back alone, without a ring around the box.
    expect(closeAlongBox(chains, box, 1e-6, false)).toEqual(rings);
  });

  // Without any coast the shape gives no hint of which side is land, so the flag alone decides
  // between one full ring and none.
  it("fills the whole box when no coast crosses it and its edge is land, and nothing when sea", () => {
    expect(closeAlongBox([], box, 1e-6, true)).toEqual([
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 0],
      ],
    ]);
    expect(closeAlongBox([], box, 1e-6, false)).toEqual([]);
  });

  it("counts an end within the stored step of the box as on it", () => {
    // Both ends are 0.0001 off the box and the allowance is 0.0002. The corner 0, 0 can enter the
    // ring only if the ends were taken as lying on the edge.
    const rings = closeAlongBox(
      [
        [
          [5, 0.0001],
          [0.0001, 5],
        ],
      ],
      box,
      0.0002,
      false,
    );
    expect(rings[0]).toContainEqual([0, 0]);
  });
});

describe("stored lines", () => {
  it("come back within half a step, without repeated positions", () => {
    const line = [
      [116.40741, 39.90421],
      [116.40742, 39.90422],
      [-0.00001, -33.86881],
    ];
    // Coordinates are rounded to multiples of the step: 116.40741 / 0.0002 is 582037.05, stored as
    // 582037 and read back as 116.4074. The second position rounds to the same pair and is
    // dropped, so three positions become two.
    const back = decodeLine(encodeLine(line, 0.0002), 0.0002);
    expect(back).toEqual([
      [116.4074, 39.9042],
      [0, -33.8688],
    ]);
  });
});

describe("cached tiles", () => {
  it("are drawn anew when a detail file changes, though its index stays the same", async () => {
    const root = mkdtempSync(join(tmpdir(), "coast-"));
    try {
      const coast = join(root, "coast");
      // The test rewrites a coast file, so it works on a copy and leaves the real data as it is.
      cpSync(COAST_DIR, coast, { recursive: true });
      const t = tileAt(12, 116.2, 39.85);
      // Raster tiles need no database.
      const tiles = () => new BaseMapTiles(undefined as unknown as Db, join(root, "tiles"), coast);
      // Each call of tiles() makes a new instance with nothing in memory, so the second request
      // can be answered only from the file the first one wrote.
      const before = await tiles().raster(t);
      expect((await tiles().raster(t)).from).toBe("disk");

      const file = coastFile("bj-f", coast);
      const data = JSON.parse(gunzipSync(readFileSync(file)).toString("utf8"));
      // Only the rivers are emptied and the other contents are kept. The index is not touched, so
      // the change can be noticed only through the detail file itself.
      writeFileSync(file, gzipSync(JSON.stringify({ ...data, river: [] })));
      const after = await tiles().raster(t);
      // The stored tile must not be used again: the version has to follow the detail file's
      // contents, and the new picture must differ because the river has gone from it.
      expect(after.from).toBe("cut");
      expect(after.version).not.toBe(before.version);
      expect(after.body.equals(before.body)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
