// Natural Earth geography from the world-atlas package: land, country borders and coastlines at
// three resolutions, converted from TopoJSON once and kept.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Feature, FeatureCollection, MultiLineString, MultiPolygon, Polygon } from "geojson";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

export type Resolution = "110m" | "50m" | "10m";

const require = createRequire(import.meta.url);
const topologies = new Map<Resolution, Topology>();

function topology(res: Resolution): Topology {
  let t = topologies.get(res);
  if (!t) {
    t = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${res}.json`), "utf8")) as Topology;
    topologies.set(res, t);
  }
  return t;
}

function countriesObject(t: Topology): GeometryCollection<{ name: string }> {
  return t.objects.countries as GeometryCollection<{ name: string }>;
}

/** Land polygons (one feature per land mass). */
export function land(res: Resolution): FeatureCollection<Polygon | MultiPolygon> {
  const t = topology(res);
  const fc = feature(t, t.objects.land) as
    | FeatureCollection<Polygon | MultiPolygon>
    | Feature<Polygon | MultiPolygon>;
  const features = "features" in fc ? fc.features : [fc];
  return { type: "FeatureCollection", features: features.map((f) => ({ ...f, properties: {} })) };
}

/**
 * Lines between countries (kind "country") and along the sea (kind "coastline"). Arcs shared by
 * two countries are borders; arcs that belong to one country only face the sea.
 */
export function boundaries(res: Resolution): FeatureCollection<MultiLineString> {
  const t = topology(res);
  const countries = countriesObject(t);
  const line = (kind: string, geometry: MultiLineString): Feature<MultiLineString> => ({
    type: "Feature",
    properties: { kind },
    geometry,
  });
  return {
    type: "FeatureCollection",
    features: [
      line(
        "country",
        mesh(t, countries, (a, b) => a !== b),
      ),
      line(
        "coastline",
        mesh(t, countries, (a, b) => a === b),
      ),
    ],
  };
}

/** The outline of one country by its ISO 3166 numeric code ("156" for China). */
export function country(res: Resolution, isoNumeric: string): Feature<Polygon | MultiPolygon> | undefined {
  const t = topology(res);
  const countries = countriesObject(t);
  const geometry = countries.geometries.find((g) => g.id === isoNumeric);
  return geometry ? (feature(t, geometry) as Feature<Polygon | MultiPolygon>) : undefined;
}
