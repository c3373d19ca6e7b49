// Shorelines, lakes, rivers and borders cut into tiles with geojson-vt, in the WGS-84 frame of
// the vector tiles or in the GCJ-02 frame of the raster tiles. Each tile is cut from the most
// detailed detail file that serves its zoom and holds it whole; each file's index is built on
// first use.

import type { Feature, FeatureCollection, Geometry, Position } from "geojson";
import GeoJSONVT, { type LegacyFeature } from "geojson-vt";
import {
  type CoastArea,
  type CoastIndexEntry,
  coastFile,
  readCoastArea,
  readCoastIndex,
} from "./coast_data.ts";
import { type Boundary, boundaryContains, distanceToBoundary, wgs84ToGcj02 } from "./gcj02.ts";
import { boxesIntersect, boxWithin, type TileId, tileBox } from "./tile_math.ts";

export const EXTENT = 4096;
/** Highest zoom the geography is cut at; the map over-zooms the z14 tiles above it. */
export const GEOGRAPHY_MAX_ZOOM = 14;

export type Frame = "wgs84" | "gcj02";

// The detail data and the China boundary do not follow quite the same coast, so the shift has
// to reach a little past the boundary: in full up to NEAR metres outside it, fading to nothing at
// FAR. Otherwise a coast would zigzag between shifted and unshifted vertices.
const NEAR = 1500;
const FAR = 4000;
// Only positions in this box can be near enough to mainland China to move.
const SHIFTED = { west: 72, east: 136, south: 3, north: 54 };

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

/** Source layers of the geography, as the vector tiles and the style name them. */
export const GEOGRAPHY_LAYERS = ["land", "water", "river", "boundary"] as const;
export type GeographyLayer = (typeof GEOGRAPHY_LAYERS)[number];
export type GeographyTile = Record<GeographyLayer, LegacyFeature[]>;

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

function areaFeatures(area: CoastArea): Feature[] {
  const feature = (
    layer: GeographyLayer,
    geometry: Geometry,
    props: Record<string, string> = {},
  ): Feature => ({
    type: "Feature",
    properties: { layer, ...props },
    geometry,
  });
  const lines = (l: Position[][]): Geometry => ({ type: "MultiLineString", coordinates: l });
  const polygons = (rings: Position[][]): Geometry => ({
    type: "MultiPolygon",
    coordinates: rings.map((r) => [r]),
  });
  const features = [
    feature("land", polygons(area.land)),
    feature("water", polygons(area.lake), { kind: "lake" }),
    feature("boundary", lines(area.coastline), { kind: "coastline" }),
    feature("boundary", lines(area.border), { kind: "country" }),
  ];
  for (const kind of ["major", "river", "canal"] as const) {
    const l = area.river.filter((r) => r.kind === kind).map((r) => r.line);
    if (l.length) features.push(feature("river", lines(l), { kind }));
  }
  return features;
}

const EDGE = 1e-9;

export class Geography {
  private readonly areas: CoastIndexEntry[];
  private readonly indexes = new Map<string, GeoJSONVT>();

  /**
   * @param china where positions move to GCJ-02 in that frame
   * @param dir folder of the detail files
   */
  constructor(
    private readonly china: Boundary,
    private readonly dir?: string,
  ) {
    // Ascending first zoom, so the last area that serves a tile is the most detailed.
    this.areas = readCoastIndex(dir).sort((a, b) => a.minZoom - b.minZoom);
  }

  /** The detail file a tile is cut from (exported for tests). */
  areaOf({ z, x, y }: TileId): CoastIndexEntry | undefined {
    const box = tileBox({ z, x, y });
    const grown = (b: CoastIndexEntry["box"]) => ({
      west: b.west - EDGE,
      east: b.east + EDGE,
      south: b.south - EDGE,
      north: b.north + EDGE,
    });
    let found: CoastIndexEntry | undefined;
    for (const a of this.areas)
      if (z >= a.minZoom && z <= a.maxZoom && boxWithin(box, grown(a.box))) found = a;
    return found;
  }

  private index(frame: Frame, area: CoastIndexEntry): GeoJSONVT {
    const key = `${frame}/${area.name}`;
    let index = this.indexes.get(key);
    if (!index) {
      let features = areaFeatures(readCoastArea(coastFile(area.name, this.dir)));
      if (frame === "gcj02" && boxesIntersect(area.box, SHIFTED)) {
        const shift = (p: Position): Position => rasterPosition(this.china, p[0], p[1]);
        features = features.map((f) => ({ ...f, geometry: mapPositions(f.geometry, shift) }));
      }
      const data: FeatureCollection = { type: "FeatureCollection", features };
      // Only the first few zooms are cut up front; deeper tiles are cut when first asked for.
      index = new GeoJSONVT(data, {
        maxZoom: area.maxZoom,
        indexMaxZoom: Math.min(area.maxZoom, 4),
        extent: EXTENT,
      });
      this.indexes.set(key, index);
    }
    return index;
  }

  /** The geography features of one tile (z up to GEOGRAPHY_MAX_ZOOM), tile-local coordinates. */
  tile(frame: Frame, z: number, x: number, y: number): GeographyTile {
    if (z > GEOGRAPHY_MAX_ZOOM)
      throw new RangeError(`geography is cut up to zoom ${GEOGRAPHY_MAX_ZOOM}, not ${z}`);
    const out: GeographyTile = { land: [], water: [], river: [], boundary: [] };
    const area = this.areaOf({ z, x, y });
    if (!area) return out;
    for (const f of this.index(frame, area).getTile(z, x, y)?.features ?? []) {
      const { layer, ...tags } = f.tags ?? {};
      out[layer as GeographyLayer]?.push({ ...f, tags } as LegacyFeature);
    }
    return out;
  }
}
