// Web Mercator tile arithmetic shared by the vector and raster tiles.

/** Tile coordinates as the URL gives them. */
export interface TileId {
  z: number;
  x: number;
  y: number;
}

export interface LngLatBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

const MAX_LAT = 85.0511287798066;

/** Mercator x of a longitude, 0 at 180° W and 1 at 180° E. */
export function mercatorX(lng: number): number {
  return lng / 360 + 0.5;
}

/** Mercator y of a latitude, 0 at the top of the world and 1 at the bottom. */
export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + s) / (1 - s))) / Math.PI;
}

export function lngOf(mx: number): number {
  return (mx - 0.5) * 360;
}

export function latOf(my: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;
}

/** The geographic box a tile covers. */
export function tileBox({ z, x, y }: TileId): LngLatBox {
  const n = 2 ** z;
  return { west: lngOf(x / n), east: lngOf((x + 1) / n), north: latOf(y / n), south: latOf((y + 1) / n) };
}

/** The smallest box of whole tiles of zoom z around the given one. */
export function tileAligned(box: LngLatBox, z: number): LngLatBox {
  const n = 2 ** z;
  return {
    west: lngOf(Math.floor(mercatorX(box.west) * n) / n),
    east: lngOf(Math.ceil(mercatorX(box.east) * n) / n),
    north: latOf(Math.floor(mercatorY(box.north) * n) / n),
    south: latOf(Math.ceil(mercatorY(box.south) * n) / n),
  };
}

/** Whether box a lies wholly inside box b. */
export function boxWithin(a: LngLatBox, b: LngLatBox): boolean {
  return a.west >= b.west && a.east <= b.east && a.south >= b.south && a.north <= b.north;
}

export function boxesIntersect(a: LngLatBox, b: LngLatBox): boolean {
  return a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;
}

/** Whether z/x/y names a tile that exists (integers, x and y within the zoom's grid). */
export function isTile(t: TileId, maxZoom: number): boolean {
  if (![t.z, t.x, t.y].every(Number.isInteger)) return false;
  const n = 2 ** t.z;
  return t.z >= 0 && t.z <= maxZoom && t.x >= 0 && t.x < n && t.y >= 0 && t.y < n;
}

/** Parses one decimal path segment; anything but plain digits is not a tile coordinate. */
export function parseTileNumber(text: string): number {
  return /^\d{1,8}$/.test(text) ? Number(text) : Number.NaN;
}
