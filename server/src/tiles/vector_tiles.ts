/// <reference path="./vt_pbf.d.ts" />
// Vector tiles of the base map: land, lakes, rivers and boundaries from the detail files, region
// labels and places from the database, encoded as Mapbox Vector Tiles with vt-pbf.
import type { LegacyFeature } from "geojson-vt";
import vtpbf from "vt-pbf";
import { EXTENT, GEOGRAPHY_LAYERS, GEOGRAPHY_MAX_ZOOM, type Geography } from "./geography.ts";
import type { PointIndex } from "./points.ts";
import type { TileId } from "./tile_math.ts";

/** The source layers of a tile, as the style names them. */
export const SOURCE_LAYERS = [...GEOGRAPHY_LAYERS, "place_label", "poi"] as const;
export type SourceLayer = (typeof SOURCE_LAYERS)[number];

/** The vector source's highest zoom: the map over-zooms z14 tiles, which carry every point. */
export const VECTOR_MAX_ZOOM = GEOGRAPHY_MAX_ZOOM;

/** The tile's layers as geojson-vt features; layers without features are left out. */
export function vectorTileLayers(
  t: TileId,
  geography: Geography,
  points: PointIndex,
): Partial<Record<SourceLayer, LegacyFeature[]>> {
  const layers: Partial<Record<SourceLayer, LegacyFeature[]>> = {};
  for (const [name, features] of Object.entries(geography.tile("wgs84", t.z, t.x, t.y))) {
    if (features.length) layers[name as SourceLayer] = features;
  }
  for (const { point, px, py } of points.inTile(t, EXTENT)) {
    layers[point.layer] ??= [];
    layers[point.layer]!.push({
      type: 1,
      geometry: [[px, py]],
      tags: { ...point.properties, min_zoom: point.minZoom, rank: point.rank },
    });
  }
  return layers;
}

/** The tile as protocol buffer bytes; a tile with no features is a valid tile of no layers. */
export function encodeVectorTile(layers: Partial<Record<SourceLayer, LegacyFeature[]>>): Buffer {
  const input: Record<string, { features: LegacyFeature[] }> = {};
  for (const [name, features] of Object.entries(layers)) input[name] = { features };
  return Buffer.from(vtpbf.fromGeojsonVt(input, { version: 2, extent: EXTENT }));
}
