/**
 * What a kept trip needs, worked out from its record and its stops' sheets: the stops, the
 * pictures at the sizes the pages ask for, and the base-map tiles of the trip's area.
 */
import { _getImageList, generalImageLists, type ImageLists } from "../widget/attraction/poi_record.ts";

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

export interface PackStop {
  poiId: number;
  poiType: number;
  lat: number | null;
  lng: number | null;
  background: string;
}

function intOf(v: unknown): number | null {
  const n =
    typeof v === "number" ? v : typeof v === "string" && /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : null;
}

function coordOf(v: unknown, limit: number): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Every stop of every day, in order, each place once; stops without a usable id are left out. */
export function tripStops(trip: unknown): PackStop[] {
  const days = isMap(trip) && Array.isArray(trip.poi) ? trip.poi : [];
  const seen = new Set<string>();
  const out: PackStop[] = [];
  for (const day of days) {
    const pois = isMap(day) && Array.isArray(day.pois) ? day.pois : [];
    for (const stop of pois) {
      if (!isMap(stop)) continue;
      const poiId = intOf(stop.poiid);
      const poiType = intOf(stop.poi_type);
      if (poiId === null || poiType === null || poiId < 1 || poiType < 1) continue;
      const key = `${poiType}:${poiId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({
        poiId,
        poiType,
        lat: coordOf(stop.lat, 90),
        lng: coordOf(stop.lng, 180),
        background: typeof stop.background === "string" ? stop.background : "",
      });
    }
  }
  return out;
}

/** Sights and hotels open the detail page (reviews, self-drive); other kinds the general page. */
export function opensDetailPage(poiType: number): boolean {
  return poiType === 1 || poiType === 3;
}

/** The pictures of a sheet's strip and gallery, as its page picks them for the place kind. */
export function sheetPictures(poiType: number, record: unknown): string[] {
  const lists: ImageLists = opensDetailPage(poiType) ? _getImageList(record) : generalImageLists(record);
  return [...lists.small, ...lists.large].filter((u) => /^https?:\/\//.test(u));
}

// ---------------------------------------------------------------------------------------------
// Tiles

export interface Area {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** Margin around the stops, in degrees, so that the map shows their surroundings too. */
const AREA_MARGIN = 0.05;
/** A zoom whose area needs more tiles than this keeps only the tiles around each stop. */
export const MAX_AREA_TILES_PER_ZOOM = 256;

/** The stops' bounding box with a margin; null when no stop has a position. */
export function tripArea(stops: readonly PackStop[]): Area | null {
  const placed = stops.filter((s) => s.lat !== null && s.lng !== null) as (PackStop & {
    lat: number;
    lng: number;
  })[];
  if (placed.length === 0) return null;
  return {
    west: Math.max(-180, Math.min(...placed.map((s) => s.lng)) - AREA_MARGIN),
    east: Math.min(180, Math.max(...placed.map((s) => s.lng)) + AREA_MARGIN),
    south: Math.max(-85, Math.min(...placed.map((s) => s.lat)) - AREA_MARGIN),
    north: Math.min(85, Math.max(...placed.map((s) => s.lat)) + AREA_MARGIN),
  };
}

function tileX(lng: number, z: number): number {
  const n = 2 ** z;
  return Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
}

function tileY(lat: number, z: number): number {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return Math.min(n - 1, Math.max(0, y));
}

/**
 * The tiles of zoom levels `minZoom` to `maxZoom` that cover the area. At a zoom where the area
 * would take more than `MAX_AREA_TILES_PER_ZOOM` tiles, only the tiles within `radius` tiles of
 * each stop's own are taken (enough for a phone screen centred on the stop): street-level tiles
 * of a whole province would fill a phone. Those around the stops are taken at every zoom.
 */
export function areaTiles(
  area: Area,
  stops: readonly PackStop[],
  minZoom: number,
  maxZoom: number,
  radius: number,
): Tile[] {
  const out: Tile[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const x0 = tileX(area.west, z);
    const x1 = tileX(area.east, z);
    const y0 = tileY(area.north, z);
    const y1 = tileY(area.south, z);
    const seen = new Set<string>();
    const n = 2 ** z;
    if ((x1 - x0 + 1) * (y1 - y0 + 1) <= MAX_AREA_TILES_PER_ZOOM) {
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          seen.add(`${x}/${y}`);
          out.push({ z, x, y });
        }
      }
    }
    // A screen centred on a stop near the area's edge reaches past it: the tiles around each stop
    // are kept at every zoom.
    for (const s of stops) {
      if (s.lat === null || s.lng === null) continue;
      const cx = tileX(s.lng, z);
      const cy = tileY(s.lat, z);
      for (let dx = -radius; dx <= radius; dx++) {
        for (let dy = -radius; dy <= radius; dy++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= n || y >= n || seen.has(`${x}/${y}`)) continue;
          seen.add(`${x}/${y}`);
          out.push({ z, x, y });
        }
      }
    }
  }
  return out;
}

export function tileUrl(template: string, t: Tile): string {
  return template.replace("{z}", String(t.z)).replace("{x}", String(t.x)).replace("{y}", String(t.y));
}

/**
 * The tile zoom a source is asked at for a map zoom: maplibre rounds raster zooms and floors
 * vector ones, after scaling by the source's tile size against 512.
 */
export function sourceZoom(mapZoom: number, tileSize: number, round: boolean): number {
  const z = mapZoom + Math.log2(512 / tileSize);
  return round ? Math.round(z) : Math.floor(z);
}

// ---------------------------------------------------------------------------------------------
// Size before keeping

/**
 * Average sizes of a kept Beijing trip on the sample service, for the size shown before keeping
 * (its base map is sparse, so its tiles are small); the size after is counted exactly.
 */
export const AVERAGE_BYTES = {
  record: 5_600,
  picture: 22_000,
  vectorTile: 100,
  rasterTile: 330,
} as const;

export interface PackCounts {
  records: number;
  pictures: number;
  vectorTiles: number;
  rasterTiles: number;
}

export function estimateBytes(c: PackCounts): number {
  return (
    c.records * AVERAGE_BYTES.record +
    c.pictures * AVERAGE_BYTES.picture +
    c.vectorTiles * AVERAGE_BYTES.vectorTile +
    c.rasterTiles * AVERAGE_BYTES.rasterTile
  );
}
