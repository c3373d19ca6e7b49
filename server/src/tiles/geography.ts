// Land and boundary geometry cut into tiles with geojson-vt, in the WGS-84 frame of the vector tiles
// or in the GCJ-02 frame of the raster tiles. Each zoom band uses the Natural Earth resolution that
// suits it, and each index is built on first use.

import type { Feature, FeatureCollection, Geometry, Position } from "geojson";
import GeoJSONVT, { type LegacyFeature } from "geojson-vt";
import { type Boundary, boundaryContains, distanceToBoundary, wgs84ToGcj02 } from "./gcj02.ts";
import { boundaries, land, type Resolution } from "./natural_earth.ts";

export const EXTENT = 4096;
/** Highest zoom the geography is cut at; the map over-zooms the z14 tiles above it. */
export const GEOGRAPHY_MAX_ZOOM = 14;

export type Frame = "wgs84" | "gcj02";

const BANDS: { res: Resolution; maxZoom: number }[] = [
  { res: "110m", maxZoom: 2 },
  { res: "50m", maxZoom: 4 },
  { res: "10m", maxZoom: GEOGRAPHY_MAX_ZOOM },
];

// Natural Earth's land and country outlines do not follow quite the same coast, so the shift has
// to reach a little past the boundary: in full up to NEAR metres outside it, fading to nothing at
// FAR. Otherwise a coast would zigzag between shifted and unshifted vertices.
const NEAR = 1500;
const FAR = 4000;

/** A position as the raster tiles draw it: shifted to GCJ-02 in and just around mainland China. */
export function rasterPosition(china: Boundary, lng: number, lat: number): [number, number] {
  let weight = 1;
  if (!boundaryContains(china, lng, lat)) {
    const d = distanceToBoundary(china, lng, lat, FAR);
    if (d === Infinity) return [lng, lat];
    weight = d <= NEAR ? 1 : (FAR - d) / (FAR - NEAR);
  }
  const [gLng, gLat] = wgs84ToGcj02(lng, lat);
  return [lng + (gLng - lng) * weight, lat + (gLat - lat) * weight];
}

export interface GeographyTile {
  land: LegacyFeature[];
  boundary: LegacyFeature[];
}

function mapPositions(g: Geometry, f: (p: Position) => Position): Geometry {
  switch (g.type) {
    case "Point":
      return { ...g, coordinates: f(g.coordinates) };
    case "MultiPoint":
    case "LineString":
      return { ...g, coordinates: g.coordinates.map(f) };
    case "MultiLineString":
    case "Polygon":
      return { ...g, coordinates: g.coordinates.map((l) => l.map(f)) };
    case "MultiPolygon":
      return { ...g, coordinates: g.coordinates.map((p) => p.map((l) => l.map(f))) };
    case "GeometryCollection":
      return { ...g, geometries: g.geometries.map((c) => mapPositions(c, f)) };
  }
}

export class Geography {
  private readonly indexes = new Map<string, GeoJSONVT>();

  /** @param china where positions move to GCJ-02 in that frame */
  constructor(private readonly china: Boundary) {}

  private index(frame: Frame, band: (typeof BANDS)[number]): GeoJSONVT {
    const key = `${frame}/${band.res}`;
    let index = this.indexes.get(key);
    if (!index) {
      const features: Feature[] = [
        ...land(band.res).features.map((f) => ({ ...f, properties: { layer: "land" } })),
        ...boundaries(band.res).features.map((f) => ({
          ...f,
          properties: { layer: "boundary", ...f.properties },
        })),
      ];
      const shift =
        frame === "gcj02" ? (p: Position): Position => rasterPosition(this.china, p[0], p[1]) : undefined;
      const data: FeatureCollection = {
        type: "FeatureCollection",
        features: shift
          ? features.map((f) => ({ ...f, geometry: mapPositions(f.geometry, shift) }))
          : features,
      };
      // Only the first few zooms are cut up front; deeper tiles are cut when first asked for.
      index = new GeoJSONVT(data, {
        maxZoom: band.maxZoom,
        indexMaxZoom: Math.min(band.maxZoom, 3),
        extent: EXTENT,
      });
      this.indexes.set(key, index);
    }
    return index;
  }

  /** The land and boundary features of one tile (z up to GEOGRAPHY_MAX_ZOOM), tile-local coordinates. */
  tile(frame: Frame, z: number, x: number, y: number): GeographyTile {
    const band = BANDS.find((b) => z <= b.maxZoom);
    if (!band) throw new RangeError(`geography is cut up to zoom ${GEOGRAPHY_MAX_ZOOM}, not ${z}`);
    const out: GeographyTile = { land: [], boundary: [] };
    for (const f of this.index(frame, band).getTile(z, x, y)?.features ?? []) {
      const { layer, ...tags } = f.tags ?? {};
      (layer === "land" ? out.land : out.boundary).push({ ...f, tags } as LegacyFeature);
    }
    return out;
  }
}
