// Location fixes arrive in WGS-84, but the raster base map is drawn in GCJ-02. Inside China each
// fix is shifted before the puck is drawn, so that the user's dot sits on the right street.
import type { MultiPolygon, Position } from "geojson";
import { MapUtil, parseNumber } from "./map_util.ts";

/** A location fix as the map hands it over: {"lat", "lng"} in degrees. */
export type LocationFixMap = Record<string, unknown>;

// The published shift (Krasovsky 1940 ellipsoid).
const KRASOVSKY_A = 6378245.0;
// Eccentricity squared, published as 0.00669342162296594323: the same double.
const KRASOVSKY_EE = 0.006693421622965943;

// Outside this frame the formula leaves points as they are.
const GCJ_FRAME = { west: 72.004, east: 135.05, south: 3.86, north: 53.55 };

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

/** The GCJ-02 point of a WGS-84 point, as [lng, lat]. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (lng < GCJ_FRAME.west || lng > GCJ_FRAME.east || lat < GCJ_FRAME.south || lat > GCJ_FRAME.north) {
    return [lng, lat];
  }
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - KRASOVSKY_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

const RING_NOT_CLOSED = "First and last coordinates in a ring must be the same";

/** 1 inside, 0 outside, -1 on an edge of the polygon; crossings of all rings count together. */
function crossingSide(x: number, y: number, rings: Position[][]): -1 | 0 | 1 {
  let inside = false;
  for (const ring of rings) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (!first || !last || first[0] !== last[0] || first[1] !== last[1]) throw new Error(RING_NOT_CLOSED);
    for (let i = 0; i < ring.length - 1; i++) {
      const [x1, y1] = ring[i];
      const [x2, y2] = ring[i + 1];
      const onLine = (x - x1) * (y2 - y1) === (x2 - x1) * (y - y1);
      if (
        onLine &&
        x >= Math.min(x1, x2) &&
        x <= Math.max(x1, x2) &&
        y >= Math.min(y1, y2) &&
        y <= Math.max(y1, y2)
      ) {
        return -1;
      }
      if (y1 > y !== y2 > y && x < ((x2 - x1) * (y - y1)) / (y2 - y1) + x1) inside = !inside;
    }
  }
  return inside ? 1 : 0;
}

/**
 * Even-odd test of a point against the polygons of a MultiPolygon, taken in order: inside as soon
 * as one polygon holds it; a point on an edge of the polygon under test ends the search as outside.
 * A ring that is not closed is an error.
 */
export function multiPolygonContains(shape: MultiPolygon, lng: number, lat: number): boolean {
  for (const polygon of shape.coordinates) {
    const side = crossingSide(lng, lat, polygon);
    if (side === -1) return false;
    if (side === 1) return true;
  }
  return false;
}

/** Converts each location fix before the puck is drawn. */
export class FLTLocationControllerImpl {
  /** @param boundary where the China boundary is read at each fix (it is loaded after start-up). */
  constructor(
    private readonly boundary: () => MultiPolygon | null = () => MapUtil.chinaBoundary,
    private readonly boundaryReady: () => Promise<void> | null = () => MapUtil.chinaBoundaryReady,
  ) {}

  /** A fix inside China is drawn shifted, so fixes wait until the boundary has loaded. */
  ready(): Promise<void> {
    return this.boundaryReady() ?? Promise.resolve();
  }

  /**
   * {"lat", "lng"} of the GCJ-02 point when the fix lies in China; an empty map when the fix is
   * to be drawn as it is.
   */
  onLocationUpdate(fix: LocationFixMap): Record<string, number> {
    if (fix.lat == null || fix.lng == null) return {};
    const lat = parseNumber(fix.lat);
    const lng = parseNumber(fix.lng);
    const shape = this.boundary();
    if (lat === null || lng === null || !shape) return {};
    if (!multiPolygonContains(shape, lng, lat)) return {};
    const [gcjLng, gcjLat] = wgs84ToGcj02(lng, lat);
    return { lat: gcjLat, lng: gcjLng };
  }
}
