import { VectorTile } from "@mapbox/vector-tile";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { PbfReader } from "pbf";
import sharp from "sharp";

export interface SavedCamera {
  zoom: number;
  lat: number;
  lng: number;
}

/** Reads a stored value as the app's store keeps it (JSON under "kv:"). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`kv:${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** The camera saved under "map_config_key", or undefined. */
export async function savedCamera(page: Page): Promise<SavedCamera | undefined> {
  const text = await stored(page, "map_config_key");
  return typeof text === "string" ? (JSON.parse(text) as SavedCamera) : undefined;
}

/** Puts values into the store before the app's scripts run, on every load of the page. */
export async function preset(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("preset-done")) return;
    sessionStorage.setItem("preset-done", "1");
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`kv:${k}`, JSON.stringify(value));
  }, values);
}

/** Starts with a saved camera, as a later start would. */
export function presetCamera(page: Page, camera: SavedCamera): Promise<void> {
  return preset(page, { map_config_key: JSON.stringify(camera), privacy_agree: true });
}

const map = (page: Page) => page.getByTestId("home-map");

/** Waits until the map has been set up and the camera is at rest; answers the number of rests so far. */
export async function mapAtRest(page: Page, afterRests = 0): Promise<number> {
  await expect(map(page)).toHaveAttribute("data-set-up", "done", { timeout: 20_000 });
  await expect
    .poll(
      async () => {
        const [moving, rests] = await Promise.all([
          map(page).getAttribute("data-moving"),
          map(page).getAttribute("data-rests"),
        ]);
        return moving === "false" && Number(rests) > afterRests;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return Number(await map(page).getAttribute("data-rests"));
}

/**
 * Waits until the map has been at rest for `quietMs` with no further rest (late tiles make more),
 * so that no delay started by an earlier rest is still pending; answers the number of rests.
 */
export async function mapSettled(page: Page, quietMs = 1500): Promise<number> {
  let rests = await mapAtRest(page);
  for (;;) {
    await page.waitForTimeout(quietMs);
    const now = Number(await map(page).getAttribute("data-rests"));
    const moving = await map(page).getAttribute("data-moving");
    if (now === rests && moving === "false") return rests;
    rests = await mapAtRest(page, now - 1);
  }
}

const TILE_SIZE = 512;

function mercator(lng: number, lat: number): [number, number] {
  const sin = Math.sin((lat * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/**
 * Screen point (CSS pixels) of a position, for a full-screen map of the given size whose camera
 * is `camera` (north up, no pitch).
 */
export function screenPoint(
  camera: SavedCamera,
  lng: number,
  lat: number,
  size = { width: 390, height: 844 },
): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** camera.zoom;
  const [cx, cy] = mercator(camera.lng, camera.lat);
  const [px, py] = mercator(lng, lat);
  return { x: size.width / 2 + (px - cx) * scale, y: size.height / 2 + (py - cy) * scale };
}

/**
 * Centre (CSS pixels) of the screen's pixels of one colour, and how many there are; null when
 * there are none.
 */
export async function colourCentre(
  page: Page,
  rgb: [number, number, number],
  tolerance = 14,
): Promise<{ x: number; y: number; count: number } | null> {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const ratio = info.width / (page.viewportSize()?.width ?? info.width);
  let sx = 0;
  let sy = 0;
  let count = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (
        Math.abs(data[i] - rgb[0]) <= tolerance &&
        Math.abs(data[i + 1] - rgb[1]) <= tolerance &&
        Math.abs(data[i + 2] - rgb[2]) <= tolerance
      ) {
        sx += x;
        sy += y;
        count++;
      }
    }
  }
  return count === 0 ? null : { x: sx / count / ratio, y: sy / count / ratio, count };
}

export interface TileFeature {
  layer: string;
  properties: Record<string, string | number | boolean>;
  lng: number;
  lat: number;
}

/**
 * The point features of the base map's vector tiles at zoom z around the position: the tile that
 * holds it and, with `ring` 1, its eight neighbours.
 */
export async function tileFeatures(
  request: APIRequestContext,
  z: number,
  lng: number,
  lat: number,
  ring = 0,
): Promise<TileFeature[]> {
  const settings = (await (await request.get("/settings.json")).json()) as { vectorTileUrl: string };
  const n = 2 ** z;
  const [mx, my] = mercator(lng, lat);
  const out: TileFeature[] = [];
  for (let dy = -ring; dy <= ring; dy++) {
    for (let dx = -ring; dx <= ring; dx++) {
      const x = (Math.floor(mx * n) + dx + n) % n;
      const y = Math.floor(my * n) + dy;
      if (y < 0 || y >= n) continue;
      const url = settings.vectorTileUrl
        .replace("{z}", String(z))
        .replace("{x}", String(x))
        .replace("{y}", String(y));
      const res = await request.get(url);
      expect(res.ok()).toBe(true);
      const tile = new VectorTile(new PbfReader(await res.body()));
      for (const [name, layer] of Object.entries(tile.layers)) {
        for (let i = 0; i < layer.length; i++) {
          const f = layer.feature(i);
          const geometry = f.toGeoJSON(x, y, z).geometry;
          if (geometry.type !== "Point") continue;
          const [fLng, fLat] = geometry.coordinates;
          out.push({ layer: name, properties: f.properties, lng: fLng, lat: fLat });
        }
      }
    }
  }
  return out;
}
