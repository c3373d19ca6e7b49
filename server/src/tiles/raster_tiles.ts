// Raster tiles of the base map in the GCJ-02 frame: the same land, sea, lakes, rivers and borders
// as the vector tiles, with every position inside mainland China shifted the way the app shifts the user's
// position, drawn as SVG and rendered to PNG with sharp.
import type { LegacyFeature } from "geojson-vt";
import sharp from "sharp";
import { EXTENT, GEOGRAPHY_MAX_ZOOM, type Geography } from "./geography.ts";
import { LINE_WIDTH, PALETTE } from "./palette.ts";
import { boxesIntersect, type LngLatBox, type TileId, tileBox } from "./tile_math.ts";

/** Where the raster base map exists (west, south, east, north) and from which zoom. */
export const RASTER_BOUNDS: LngLatBox = {
  west: 73.502355,
  south: 3.83703,
  east: 145.09567,
  north: 53.563624,
};
export const RASTER_MIN_ZOOM = 8;
export const RASTER_MAX_ZOOM = 19;
/** CSS pixels per tile side as the app's raster source shows the tiles. */
export const RASTER_DISPLAY_PIXELS = 162;
/** Pixels per tile side: 512 keeps the coastline sharp at three device pixels per CSS pixel. */
export const RASTER_TILE_PIXELS = 512;
// MapLibre sizes zoom levels by 512-pixel tiles, so a tile shown 162 pixels wide at tile zoom z
// stands at map zoom z - log2(512 / 162).
const ZOOM_OFFSET = Math.log2(512 / RASTER_DISPLAY_PIXELS);

export function hasRasterTile(t: TileId): boolean {
  return t.z >= RASTER_MIN_ZOOM && t.z <= RASTER_MAX_ZOOM && boxesIntersect(tileBox(t), RASTER_BOUNDS);
}

function pathData(features: LegacyFeature[], close: boolean): string {
  let d = "";
  for (const f of features) {
    const parts = f.type === 1 ? [] : f.geometry;
    for (const ring of parts) {
      if (ring.length < 2) continue;
      d += `M${ring[0][0]} ${ring[0][1]}`;
      for (let i = 1; i < ring.length; i++) d += `L${ring[i][0]} ${ring[i][1]}`;
      if (close) d += "Z";
    }
  }
  return d;
}

/** Line width in tile units: CSS pixels growing from map zoom 8 to 14 as the style's lines do. */
function lineWidth([at8, at14]: readonly [number, number], tileZoom: number, unitsPerPixel: number): number {
  const t = Math.max(0, Math.min(1, (tileZoom - ZOOM_OFFSET - 8) / 6));
  const cssPixels = at8 + (at14 - at8) * t;
  return cssPixels * (RASTER_TILE_PIXELS / RASTER_DISPLAY_PIXELS) * unitsPerPixel;
}

/** The SVG document of one raster tile (exported for tests and the benchmark). */
export function rasterTileSvg(t: TileId, geography: Geography): string {
  // Above the highest cut zoom the tile is a magnified part of its z14 ancestor.
  const depth = Math.max(0, t.z - GEOGRAPHY_MAX_ZOOM);
  const scale = 2 ** depth;
  const ancestor = { z: t.z - depth, x: Math.floor(t.x / scale), y: Math.floor(t.y / scale) };
  const offsetX = ((t.x % scale) * EXTENT) / scale;
  const offsetY = ((t.y % scale) * EXTENT) / scale;
  const { land, water, river, boundary } = geography.tile("gcj02", ancestor.z, ancestor.x, ancestor.y);
  const unitsPerPixel = EXTENT / RASTER_TILE_PIXELS / scale;
  const kind = (features: LegacyFeature[], k: string) => features.filter((f) => f.tags?.kind === k);
  const stroke = (features: LegacyFeature[], colour: string, width: readonly [number, number]) =>
    `<path d="${pathData(features, false)}" fill="none" stroke="${colour}" stroke-width="${lineWidth(width, t.z, unitsPerPixel)}"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${RASTER_TILE_PIXELS}" height="${RASTER_TILE_PIXELS}" viewBox="0 0 ${EXTENT} ${EXTENT}">`,
    `<rect width="${EXTENT}" height="${EXTENT}" fill="${PALETTE.water}"/>`,
    `<g transform="scale(${scale}) translate(${-offsetX} ${-offsetY})" stroke-linejoin="round" stroke-linecap="round">`,
    `<path d="${pathData(land, true)}" fill="${PALETTE.land}" fill-rule="evenodd"/>`,
    `<path d="${pathData(water, true)}" fill="${PALETTE.water}" fill-rule="evenodd"/>`,
    stroke(kind(river, "canal"), PALETTE.river, LINE_WIDTH.canal),
    stroke(kind(river, "river"), PALETTE.river, LINE_WIDTH.river),
    stroke(kind(river, "major"), PALETTE.river, LINE_WIDTH.majorRiver),
    stroke(kind(boundary, "coastline"), PALETTE.coastline, LINE_WIDTH.coastline),
    stroke(kind(boundary, "country"), PALETTE.countryBorder, LINE_WIDTH.countryBorder),
    "</g></svg>",
  ].join("");
}

/** The PNG bytes of one raster tile; the caller checks `hasRasterTile` first. */
export async function drawRasterTile(t: TileId, geography: Geography): Promise<Buffer> {
  return sharp(Buffer.from(rasterTileSvg(t, geography)))
    .png({ compressionLevel: 9, palette: true, colours: 64 })
    .toBuffer();
}
