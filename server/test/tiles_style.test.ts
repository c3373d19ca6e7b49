/*
 * Checks the stored base map style against MapLibre's validator and against the tile layers, place
 * kinds and sprite indexes it has to agree with. The style is read as text, its placeholders are
 * filled in, and the parsed result is shared by the tests. `layers` and `deferred` point into that
 * one object, so a test that needs to change the style works on a clone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { REPO_DIR } from "../src/paths.ts";
import { GEOGRAPHY_LAYERS } from "../src/tiles/geography.ts";
import { GENERIC_PLACE, PLACE_KINDS } from "../src/tiles/place_kinds.ts";

const ASSETS = join(REPO_DIR, "app", "public", "assets");
/**
 * Kept as text because the Chinese variant is made by swapping the label field name before
 * parsing.
 */
const text = readFileSync(join(ASSETS, "default_style_en.json"), "utf8");
// The app fills these in before it sets the style (see app/src/lib/utils/base_map_style.ts).
const resolve = (t: string) =>
  JSON.parse(
    t
      .replace("{vectorTileUrl}", "http://127.0.0.1:1/tiles/{z}/{x}/{y}.pbf")
      .replace('"sprite/basemap"', '"http://127.0.0.1:1/assets/sprite/basemap"'),
  );
/**
 * `replace` with a string pattern changes the first match only, so each placeholder is expected
 * once in the file.
 */
const style = resolve(text);
type Layer = { id: string; type: string; source?: string; layout?: Record<string, unknown> };
const layers = style.layers as Layer[];
/**
 * Style metadata does not affect drawing. These layers wait there, each with the id of the layer
 * it is to go in front of in the list.
 */
const deferred = style.metadata["travelmap:deferred-layers"] as { before: string; layer: Layer }[];

describe("the base map style", () => {
  it.each([
    ["as stored for English", text],
    ["with Chinese labels", text.split("kl_name_en").join("kl_name_cn")],
  ])("passes MapLibre's style validator %s", (_name, t) => {
    expect(validateStyleMin(resolve(t))).toEqual([]);
  });

  it("passes the validator with the raster source and its layer added as the app adds them", () => {
    // Without the clone, the added source and layer would show up in the other tests through
    // `layers`.
    const withRaster = structuredClone(style);
    withRaster.sources.amap_raster_tiles = {
      type: "raster",
      tiles: ["http://127.0.0.1:1/raster/gcj02/amap/{z}/{x}/{y}.png"],
      bounds: [73.502355, 3.83703, 145.09567, 53.563624],
      minzoom: 8,
      maxzoom: 19,
      tileSize: 162,
      scheme: "xyz",
    };
    // Layers are drawn in list order, so inserting at the index of `before` puts the raster
    // beneath that layer.
    const { before, layer } = deferred[0];
    withRaster.layers.splice(
      withRaster.layers.findIndex((l: Layer) => l.id === before),
      0,
      layer,
    );
    expect(validateStyleMin(withRaster)).toEqual([]);
    expect(layer).toMatchObject({ type: "raster", source: "amap_raster_tiles" });
  });

  it("draws every geography layer the tiles carry, lakes and rivers under the lines and labels", () => {
    const drawn = (layers as (Layer & { "source-layer"?: string })[]).filter((l) => l.source === "basemap");
    // Gives the position of the first layer drawn from a source layer, or -1 when there is none.
    const index = (sourceLayer: string) => drawn.findIndex((l) => l["source-layer"] === sourceLayer);
    for (const sourceLayer of GEOGRAPHY_LAYERS)
      expect(index(sourceLayer), sourceLayer).toBeGreaterThanOrEqual(0);
    // Searching the serialised layer finds a kind such as "canal" however deeply an expression
    // nests it.
    const rivers = drawn.filter((l) => l["source-layer"] === "river").map((l) => JSON.stringify(l));
    for (const kind of ["major", "river", "canal"])
      expect(rivers.some((r) => r.includes(`"${kind}"`))).toBe(true);
    expect(index("water")).toBeGreaterThan(index("land"));
    // A missing river layer would give -1 and pass this comparison, so the presence checks above
    // have to come first.
    expect(index("river")).toBeLessThan(index("boundary"));
    expect(index("boundary")).toBeLessThan(drawn.findIndex((l) => l.type === "symbol"));
  });

  it("has no glyphs URL, so text is drawn with the device's fonts", () => {
    expect(style.glyphs).toBeUndefined();
  });

  it("lets only the place and region label layers begin with poi, each labelled by kl_name_en", () => {
    const tappable = layers.filter((l) => l.id.startsWith("poi")).map((l) => l.id);
    expect(tappable.sort()).toEqual(["poi_place", "poi_region_label", "poi_state_label"]);
    for (const l of layers.filter((x) => x.id.startsWith("poi"))) {
      expect(l.type).toBe("symbol");
      expect(JSON.stringify(l.layout?.["text-field"])).toContain("kl_name_en");
    }
    // Deferred layers are not in `layers`, so the prefix rule has to be checked on them
    // separately.
    expect(deferred.some((d) => d.layer.id.startsWith("poi"))).toBe(false);
  });

  it("has an icon for every place table, and every icon it names is in both sprites", () => {
    const place = layers.find((l) => l.id === "poi_place")!;
    const match = place.layout?.["icon-image"] as unknown[];
    // A match expression lists each label directly before its output, so the icon sits one place
    // after the table name. For an absent table `indexOf` gives -1 and the lookup lands on element
    // 0, which is no icon, so the test fails.
    for (const kind of PLACE_KINDS) expect(match[match.indexOf(kind.table) + 1]).toBe(kind.icon);
    const named = new Set(
      JSON.stringify(layers.map((l) => l.layout?.["icon-image"]))
        .match(/"(poi|dot)-[a-z-]+"/g)!
        .map((s) => s.slice(1, -1)),
    );
    expect(named).toContain(GENERIC_PLACE.icon);
    for (const suffix of ["", "@2x"]) {
      const sprite = JSON.parse(readFileSync(join(ASSETS, "sprite", `basemap${suffix}.json`), "utf8"));
      for (const id of named) expect(sprite[id], `${id} in basemap${suffix}`).toBeDefined();
    }
  });
});
