/*
 * Checks how the stored style document is made ready for the map and how its held-back raster
 * layer is added later. The tests read the real asset, so a change to its layers or placeholders
 * shows up here as well. A small fake map stands in for MapLibre and records the layer order.
 */
import type { LayerSpecification, StyleSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import storedStyle from "../../../public/assets/default_style_en.json";
import { addDeferredLayers, resolveBaseMapStyle, type StyledMap } from "./base_map_style.ts";

/**
 * The cast is needed because a JSON import types values such as "vector" as plain strings, which
 * the style's literal types refuse.
 */
const stored = storedStyle as unknown as StyleSpecification;
const TILES = "http://host:1/tiles/{z}/{x}/{y}.pbf";

describe("resolveBaseMapStyle", () => {
  it("fills the tile URL from the setting and makes the sprite absolute against the document", () => {
    const style = resolveBaseMapStyle(stored, TILES, "http://host:1/app/assets/default_style_en.json");
    expect(style.sources.basemap).toMatchObject({ type: "vector", tiles: [TILES] });
    // The sprite path is resolved against the document's folder, /app/assets/, with the file name
    // dropped.
    expect(style.sprite).toBe("http://host:1/app/assets/sprite/basemap");
    // The stored document stays as it was.
    expect(stored.sources.basemap).toMatchObject({ tiles: ["{vectorTileUrl}"] });
  });

  it("keeps the Chinese label replacement made on the document text", () => {
    const zh = JSON.parse(
      JSON.stringify(stored).split("kl_name_en").join("kl_name_cn"),
    ) as StyleSpecification;
    const text = JSON.stringify(resolveBaseMapStyle(zh, TILES, "http://host:1/assets/x.json"));
    expect(text).toContain("kl_name_cn");
    expect(text).not.toContain("kl_name_en");
  });
});

/** A map that knows its sources and layers, enough for the deferred layers. */
function fakeMap(sources: string[]): StyledMap & { order: string[] } {
  // `map` builds a new array, so inserting ids leaves the shared style untouched.
  const order = stored.layers.map((l) => l.id);
  return {
    order,
    // The style keeps listing the deferred layer after it was added; only `getLayer` can stop a
    // second insert.
    getStyle: () => stored,
    getSource: (id) => (sources.includes(id) ? {} : undefined),
    getLayer: (id) => (order.includes(id) ? {} : undefined),
    addLayer: (layer: LayerSpecification, before?: string) => {
      // Inserting at the index of `before` pushes that layer one place up, so the new one lies
      // directly below it; without `before` it goes on top.
      order.splice(before ? order.indexOf(before) : order.length, 0, layer.id);
    },
  };
}

describe("addDeferredLayers", () => {
  it("adds the raster layer below the places once its source exists, and only once", () => {
    const map = fakeMap(["basemap", "amap_raster_tiles"]);
    expect(addDeferredLayers(map)).toEqual(["amap_raster"]);
    expect(map.order.indexOf("amap_raster")).toBe(map.order.indexOf("poi_place") - 1);
    expect(addDeferredLayers(map)).toEqual([]);
  });

  it("waits while the source is missing", () => {
    const map = fakeMap(["basemap"]);
    expect(addDeferredLayers(map)).toEqual([]);
    expect(map.order).not.toContain("amap_raster");
  });
});
