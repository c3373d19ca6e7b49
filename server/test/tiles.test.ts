/*
 * Requests vector and raster tiles from a running test server and checks what comes back: status,
 * headers, encoding, cache source and decoded contents. Vector tiles are decoded into layers and
 * features, whose properties are compared with rows of the server's own database. One server is
 * shared by all the groups, so a tile asked for in one test may already be in its memory in a
 * later one.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBaseMapPoints } from "../src/tiles/base_map_points.ts";
import { PLACE_KINDS } from "../src/tiles/place_kinds.ts";
import { startTestServer, type TestServer } from "./helpers.ts";
import { decodeTile, getRaw, layerFeatures, tileAt } from "./tiles_helpers.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Functions and not constants, because the server and its settings exist only once beforeAll has
 * run.
 */
const vectorUrl = (t: { z: number; x: number; y: number }) =>
  server.settings.vectorTileUrl.replace("{z}", `${t.z}`).replace("{x}", `${t.x}`).replace("{y}", `${t.y}`);
const rasterUrl = (t: { z: number; x: number; y: number }) =>
  `${server.settings.rasterTileHost}/raster/gcj02/amap/${t.z}/${t.x}/${t.y}.png`;

describe("vector tiles", () => {
  it("answers gzipped protocol buffers with land and both kinds of boundary", async () => {
    // This tile spans 90° to 180° east, from the equator to about 66° north, so it holds both land
    // borders and shores.
    const res = await getRaw(vectorUrl({ z: 2, x: 3, y: 1 }));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/x-protobuf");
    expect(res.headers.get("content-encoding")).toBe("gzip");
    const tile = decodeTile(res.body);
    expect(tile.layers.land.length).toBeGreaterThan(0);
    const kinds = new Set(layerFeatures(tile, "boundary", 2, 3, 1).map((f) => f.properties.kind));
    // Comparing whole sets also fails when a third kind of boundary turns up.
    expect(kinds).toEqual(new Set(["country", "coastline"]));
  });

  it("answers a tile of open sea as a valid tile without layers", async () => {
    // The middle of the South Pacific at z12.
    const t = tileAt(12, -130, -35);
    const res = await getRaw(vectorUrl(t));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-encoding")).toBe("gzip");
    // The body is still gzipped and decodes without error; only its list of layers is empty.
    expect(Object.keys(decodeTile(res.body).layers)).toEqual([]);
  });

  it("sends the tile unencoded to a client that does not take gzip", async () => {
    // "q=0" is an explicit refusal, so looking for the word gzip in the header is not enough to
    // decide the encoding.
    const res = await getRaw(vectorUrl({ z: 1, x: 1, y: 0 }), { "accept-encoding": "gzip;q=0, identity" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-encoding")).toBeNull();
    const gz = await getRaw(vectorUrl({ z: 1, x: 1, y: 0 }));
    // The plain answer must equal the gzipped one after unpacking, byte for byte.
    expect(res.body.equals((await import("node:zlib")).gunzipSync(gz.body))).toBe(true);
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first index outside. Zoom 15 is one above the
  // highest, 14.
  it.each([
    ["x outside the grid", "/tiles/2/4/0.pbf"],
    ["y outside the grid", "/tiles/2/0/4.pbf"],
    ["above the highest zoom", "/tiles/15/0/0.pbf"],
    ["not numbers", "/tiles/a/b/c.pbf"],
    ["a signed number", "/tiles/1/-1/0.pbf"],
  ])("refuses a tile %s with a JSON 404", async (_name, path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it("serves a tile again from memory, then from its file after a restart, and honours its ETag", async () => {
    const t = tileAt(9, 116.4, 39.9);
    const first = await getRaw(vectorUrl(t));
    const again = await getRaw(vectorUrl(t));
    // Either source is right for the first request, as the tile file may be left from an earlier
    // run. The second request must then come from memory.
    expect(["cut", "disk"]).toContain(first.headers.get("x-tile-cache"));
    expect(again.headers.get("x-tile-cache")).toBe("memory");
    expect(again.body.equals(first.body)).toBe(true);

    // A new server starts with an empty memory, so only the stored file can give "disk" here. The
    // bytes must be the same as those first sent.
    const restarted = await startTestServer();
    try {
      const res = await getRaw(
        restarted.settings.vectorTileUrl.replace("{z}/{x}/{y}", `${t.z}/${t.x}/${t.y}`),
      );
      expect(res.headers.get("x-tile-cache")).toBe("disk");
      expect(res.body.equals(first.body)).toBe(true);
    } finally {
      await restarted.close();
    }

    const etag = first.headers.get("etag")!;
    // The ETag came with a gzipped answer, so gzip is accepted here too. A 304 tells the client to
    // use the copy it holds.
    const cached = await getRaw(vectorUrl(t), { "accept-encoding": "gzip", "if-none-match": etag });
    expect(cached.status).toBe(304);
  });
});

describe("vector tile points from the database", () => {
  // Fetches the tile that contains the position and returns one layer's features, with geometry
  // back in degrees. A feature just across the tile's edge may therefore be missing.
  async function featuresAt(layer: string, z: number, lng: number, lat: number) {
    const t = tileAt(z, lng, lat);
    return layerFeatures(decodeTile((await getRaw(vectorUrl(t))).body), layer, t.z, t.x, t.y);
  }

  it("carries a known place with its table, id and both names at zoom 14", async () => {
    // Ordering by id makes the choice of hotel the same on each run over the same data.
    const place = (await server.ctx.db.get<{
      id: number;
      tbl: string;
      name_en: string;
      name_zh: string;
      lat: number;
      lng: number;
    }>(
      "SELECT id, tbl, name_en, name_zh, lat, lng FROM places WHERE tbl = 'hotel_tbl' ORDER BY id LIMIT 1",
    ))!;
    // The id travels as text in the tile, hence the String() around the database's number.
    const found = (await featuresAt("poi", 14, place.lng, place.lat)).find(
      (f) => f.properties.poi_id === String(place.id),
    );
    expect(found?.properties).toMatchObject({
      poi_tbl: "hotel_tbl",
      kl_name_en: place.name_en,
      kl_name_cn: place.name_zh,
    });
    const [lng, lat] = (found!.geometry as { coordinates: number[] }).coordinates;
    // Positions are rounded to the tile's grid, so they cannot be compared exactly. A z14 tile is
    // about 0.022° wide, which makes the allowance less than a hundredth of it.
    expect(Math.abs(lng - place.lng)).toBeLessThan(1e-4);
    expect(Math.abs(lat - place.lat)).toBeLessThan(1e-4);
  });

  it("has features of every place table, each with a decimal id or with lat and lng", async () => {
    const points = await loadBaseMapPoints(server.ctx.db);
    // One sample point stands for each table. Passing the table's name to expect shows which kind
    // failed inside the loop.
    for (const kind of PLACE_KINDS) {
      const point = points.find((p) => p.properties.poi_tbl === kind.table);
      expect(point, kind.table).toBeDefined();
      // Matched by table and English name, because some kinds carry no id to match by.
      const feature = (await featuresAt("poi", 14, point!.lng, point!.lat)).find(
        (f) =>
          f.properties.poi_tbl === kind.table && f.properties.kl_name_en === point!.properties.kl_name_en,
      );
      expect(feature, kind.table).toBeDefined();
      const p = feature!.properties;
      // A feature without an id must give its position as numbers instead.
      if (p.poi_id === undefined) {
        expect([typeof p.lat, typeof p.lng], kind.table).toEqual(["number", "number"]);
      } else {
        expect(String(p.poi_id), kind.table).toMatch(/^\d+$/);
      }
    }
  });

  it.each([
    ["kl_icon-country", 3, 104, 35, "China", "中国"],
    ["kl_icon-city", 6, 116.4, 39.9, "Beijing", "北京"],
    ["kl_icon-state", 5, 113.7, 34.0, "Henan", "河南"],
  ])("labels a %s at zoom %i with its English and Chinese names", async (kind, z, lng, lat, en, cn) => {
    const labels = await featuresAt("place_label", z, lng, lat);
    const label = labels.find((f) => f.properties.kl_name_en === en);
    expect(label?.properties).toMatchObject({ category_type: kind, kl_name_cn: cn });
  });

  it("keeps small towns out of low-zoom tiles", async () => {
    const labels = await featuresAt("place_label", 3, 116.4, 39.9);
    const cities = labels.filter((f) => f.properties.category_type === "kl_icon-city");
    // Checked first because every() is true for an empty list, so a tile without any city would
    // pass the next line.
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.every((f) => Number(f.properties.min_zoom) <= 3)).toBe(true);
    expect(cities.some((f) => f.properties.kl_name_en === "Daxing")).toBe(false);
  });
});

describe("raster tiles", () => {
  it("draws a 512-pixel PNG inside the raster bounds from zoom 8 on", async () => {
    const res = await getRaw(rasterUrl(tileAt(10, 116.4, 39.9)));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const meta = await sharp(res.body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 512, 512]);
  });

  it("magnifies the z14 drawing above zoom 14 up to 19", async () => {
    // Five levels separate z14 from z19, so this tile shows a 32nd of a z14 tile's width, still at
    // the full 512 pixels.
    const res = await getRaw(rasterUrl(tileAt(19, 121.4737, 31.2304)));
    expect(res.status).toBe(200);
    expect((await sharp(res.body).metadata()).width).toBe(512);
  });

  // Each row breaks one rule only: the first two keep a position inside the bounds, the last two
  // keep an allowed zoom. tileAt needs no server, so it can run while the table is being built;
  // rasterUrl has to wait for the test.
  it.each([
    ["below zoom 8", tileAt(7, 116.4, 39.9)],
    ["above zoom 19", tileAt(20, 116.4, 39.9)],
    ["west of the bounds", tileAt(10, 60, 40)],
    ["north of the bounds", tileAt(10, 116.4, 60)],
  ])("has no tile %s", async (_name, t) => {
    expect((await fetch(rasterUrl(t))).status).toBe(404);
  });
});
