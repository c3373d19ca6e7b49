// The published WGS-84 to GCJ-02 shift (Krasovsky ellipsoid), and the even-odd test the app uses
// to decide whether a point lies in mainland China, where the shift applies.
import type { MultiPolygon, Position } from "geojson";

const A = 6378245.0;
// Eccentricity squared, 0.00669342162296594323 as published, to double precision.
const EE = 0.006693421622965943;

// The formula's own frame: outside it points are left as they are.
const FRAME = { west: 72.004, east: 135.05, south: 3.86, north: 53.55 };

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** GCJ-02 position of a WGS-84 position, [lng, lat] in and out. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (lng < FRAME.west || lng > FRAME.east || lat < FRAME.south || lat > FRAME.north) return [lng, lat];
  let dLat = shiftLat(lng - 105, lat - 35);
  let dLng = shiftLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/**
 * A MultiPolygon prepared for many point tests: each polygon keeps its bounding box and its edges
 * sorted into horizontal slabs, so a test looks only at the edges near the point's latitude.
 */
export interface Boundary {
  polygons: PreparedPolygon[];
  west: number;
  south: number;
  east: number;
  north: number;
}

interface PreparedPolygon {
  west: number;
  south: number;
  east: number;
  north: number;
  /** Edges as x1, y1, x2, y2 runs, per slab of SLAB degrees of latitude from `south`. */
  slabs: Float64Array[];
}

const SLAB = 0.05;

function preparePolygon(rings: Position[][]): PreparedPolygon {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [x, y] of rings[0]) {
    west = Math.min(west, x);
    east = Math.max(east, x);
    south = Math.min(south, y);
    north = Math.max(north, y);
  }
  const count = Math.floor((north - south) / SLAB) + 1;
  const lists: number[][] = Array.from({ length: count }, () => []);
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [x1, y1] = ring[j];
      const [x2, y2] = ring[i];
      const lo = Math.max(0, Math.floor((Math.min(y1, y2) - south) / SLAB));
      const hi = Math.min(count - 1, Math.floor((Math.max(y1, y2) - south) / SLAB));
      for (let k = lo; k <= hi; k++) lists[k].push(x1, y1, x2, y2);
    }
  }
  return { west, south, east, north, slabs: lists.map((l) => Float64Array.from(l)) };
}

export function prepareBoundary(shape: MultiPolygon): Boundary {
  const polygons = shape.coordinates.map(preparePolygon);
  return {
    polygons,
    west: Math.min(...polygons.map((p) => p.west)),
    south: Math.min(...polygons.map((p) => p.south)),
    east: Math.max(...polygons.map((p) => p.east)),
    north: Math.max(...polygons.map((p) => p.north)),
  };
}

/**
 * 1 inside, 0 outside, -1 on an edge. Crossings of all rings count together, so holes are outside;
 * every edge that can cross the point's horizontal or hold the point sits in the point's slab.
 */
function polygonSide(p: PreparedPolygon, x: number, y: number): number {
  const edges = p.slabs[Math.floor((y - p.south) / SLAB)];
  let inside = false;
  for (let k = 0; k < edges.length; k += 4) {
    const xj = edges[k];
    const yj = edges[k + 1];
    const xi = edges[k + 2];
    const yi = edges[k + 3];
    if (
      (x - xi) * (yj - yi) === (xj - xi) * (y - yi) &&
      x >= Math.min(xi, xj) &&
      x <= Math.max(xi, xj) &&
      y >= Math.min(yi, yj) &&
      y <= Math.max(yi, yj)
    ) {
      return -1;
    }
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? 1 : 0;
}

/** Whether the point lies inside the boundary; a point on an edge counts as outside. */
export function boundaryContains(b: Boundary, lng: number, lat: number): boolean {
  if (lng < b.west || lng > b.east || lat < b.south || lat > b.north) return false;
  for (const p of b.polygons) {
    if (lng < p.west || lng > p.east || lat < p.south || lat > p.north) continue;
    const side = polygonSide(p, lng, lat);
    if (side === -1) return false;
    if (side === 1) return true;
  }
  return false;
}

const METRES_PER_DEGREE = 111_320;

/**
 * Distance in metres from the point to the nearest edge of the boundary, when that is at most
 * `limit` metres; Infinity beyond. Uses a flat-earth approximation, which is exact enough at the
 * scale of a few kilometres.
 */
export function distanceToBoundary(b: Boundary, lng: number, lat: number, limit: number): number {
  const dLat = limit / METRES_PER_DEGREE;
  const kx = Math.cos((lat * Math.PI) / 180);
  const dLng = dLat / Math.max(kx, 0.01);
  if (lng < b.west - dLng || lng > b.east + dLng || lat < b.south - dLat || lat > b.north + dLat)
    return Infinity;
  let best = Infinity;
  for (const p of b.polygons) {
    if (lng < p.west - dLng || lng > p.east + dLng || lat < p.south - dLat || lat > p.north + dLat) continue;
    const lo = Math.max(0, Math.floor((lat - dLat - p.south) / SLAB));
    const hi = Math.min(p.slabs.length - 1, Math.floor((lat + dLat - p.south) / SLAB));
    for (let k = lo; k <= hi; k++) {
      const edges = p.slabs[k];
      for (let i = 0; i < edges.length; i += 4) {
        // In metres around the point, x scaled by the cosine of the latitude.
        const ax = (edges[i] - lng) * kx;
        const ay = edges[i + 1] - lat;
        const bx = (edges[i + 2] - lng) * kx;
        const by = edges[i + 3] - lat;
        const ex = bx - ax;
        const ey = by - ay;
        const len2 = ex * ex + ey * ey;
        const t = len2 ? Math.max(0, Math.min(1, -(ax * ex + ay * ey) / len2)) : 0;
        best = Math.min(best, Math.hypot(ax + t * ex, ay + t * ey) * METRES_PER_DEGREE);
      }
    }
  }
  return best <= limit ? best : Infinity;
}
