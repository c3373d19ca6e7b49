// Natural Earth country outlines from the world-atlas package at three resolutions, converted from
// TopoJSON once and kept (the China boundary asset is written from them).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Feature, MultiPolygon, Polygon } from "geojson";
import { feature } from "topojson-client";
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

/** The outline of one country by its ISO 3166 numeric code ("156" for China). */
export function country(res: Resolution, isoNumeric: string): Feature<Polygon | MultiPolygon> | undefined {
  const t = topology(res);
  const countries = countriesObject(t);
  const geometry = countries.geometries.find((g) => g.id === isoNumeric);
  return geometry ? (feature(t, geometry) as Feature<Polygon | MultiPolygon>) : undefined;
}
