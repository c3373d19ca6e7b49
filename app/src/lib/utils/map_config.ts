// The saved camera of the home map and the number reading it relies on. Needs nothing of the app,
// so the start can read the camera before the app's code has run.
import type { Point } from "geojson";
import type { KeyValueStore } from "../../platform/store.ts";
import { StoreKeys } from "../store_keys.ts";

/** The saved camera. */
export class MapConfig {
  constructor(
    readonly zoom: number,
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Reads each value through its text, so numbers stored as text are accepted; anything else throws. */
  static fromJson(json: Record<string, unknown>): MapConfig {
    return new MapConfig(
      parseDoubleOrThrow(json.zoom),
      parseDoubleOrThrow(json.lat),
      parseDoubleOrThrow(json.lng),
    );
  }

  toJson(): { zoom: number; lat: number; lng: number } {
    return { zoom: this.zoom, lat: this.lat, lng: this.lng };
  }

  get center(): Point {
    return { type: "Point", coordinates: [this.lng, this.lat] };
  }
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or one written as a text (integer or decimal); anything else is null. */
export function parseNumber(value: unknown): number | null {
  // Only these two carry a number; String() of another value may throw (an object without a
  // prototype) or read a one-element list as its element.
  if (typeof value !== "number" && typeof value !== "string") return null;
  const text = String(value).trim();
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function parseDoubleOrThrow(value: unknown): number {
  const n = parseNumber(value);
  if (n === null) throw new Error(`not a number: ${String(value)}`);
  return n;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The zoom range of the home map, set in `init`. */
export const MAP_MIN_ZOOM = 1.0;
export const MAP_MAX_ZOOM = 19.0;

/**
 * Whether a latitude and longitude name a place on the earth. The map engine throws on any other
 * ("Invalid LngLat"), so a stored or received value out of range counts as absent.
 */
export function isLatLngInRange(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** Whether a saved camera can be shown: its centre on the earth and its zoom in the map's range. */
export function isCameraInRange(config: MapConfig): boolean {
  return (
    isLatLngInRange(config.lat, config.lng) &&
    Number.isFinite(config.zoom) &&
    config.zoom >= MAP_MIN_ZOOM &&
    config.zoom <= MAP_MAX_ZOOM
  );
}

/** The saved camera in a key-value store, or null when there is none that can be shown. */
export async function readMapConfig(store: Pick<KeyValueStore, "getString">): Promise<MapConfig | null> {
  try {
    const text = await store.getString(StoreKeys.mapConfig);
    if (text === null) return null;
    const json = JSON.parse(text) as unknown;
    if (!isRecord(json)) return null;
    // Out of range it is absent; the next save writes a sound one over it.
    const config = MapConfig.fromJson(json);
    return isCameraInRange(config) ? config : null;
  } catch {
    return null;
  }
}
