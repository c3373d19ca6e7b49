// The user's position on the map. The engine has no puck of its own, so this one is a GeoJSON
// source drawn by two circle layers, fed by the device's fixes after the map's location hook has
// converted them (the base map is GCJ-02 inside China).
import type { GeoJSONSource, Map as MaplibreMap } from "maplibre-gl";
import { platform } from "../../platform/index.ts";
import { Logger } from "./logger.ts";

/** The puck's own layer; its source's feature carries "location" = [latitude, longitude, altitude]. */
export const PUCK_LAYER_ID = "location-indicator-layer";
export const PUCK_SOURCE_ID = "location-indicator-source";
const PUCK_HALO_LAYER_ID = "location-indicator-halo";

const PUCK_BLUE = "#1a73e8";
const PUCK_RADIUS = 7;
const PUCK_BORDER = 3;
const PUCK_HALO_RADIUS = 16;

/** Converts a fix before it is drawn: {"lat", "lng"} to use instead, or an empty map to keep it. */
export interface LocationUpdateHook {
  onLocationUpdate(fix: { lat: number; lng: number }): Record<string, number>;
  /** Settles when the hook can convert; fixes that come earlier wait, the newest one is drawn. */
  ready?(): Promise<void>;
}

export interface PuckSettings {
  /** Whether the halo pulses; this puck never pulses, so only false is honoured. */
  pulsingEnabled?: boolean;
}

export class LocationPuck {
  private static readonly _pucks = new WeakMap<MaplibreMap, LocationPuck>();

  static of(map: MaplibreMap): LocationPuck {
    let puck = LocationPuck._pucks.get(map);
    if (!puck) {
      puck = new LocationPuck(map);
      LocationPuck._pucks.set(map, puck);
    }
    return puck;
  }

  private _hook: LocationUpdateHook | null = null;
  private _stopWatch: (() => void) | null = null;

  private constructor(private readonly map: MaplibreMap) {}

  /** The converter consulted for every fix; registered when the map is created. */
  setLocationUpdateHook(hook: LocationUpdateHook | null): void {
    this._hook = hook;
  }

  get enabled(): boolean {
    return this._stopWatch !== null;
  }

  /** Adds the puck's layers and starts following the device's fixes. */
  async enable(_settings: PuckSettings = {}): Promise<void> {
    if (this._stopWatch) return;
    this._addLayers();
    let ready = false;
    let waiting: { lat: number; lng: number } | null = null;
    this._stopWatch = platform.location.watchPosition((fix) => {
      if (ready) this.drawFix(fix.lat, fix.lng);
      else waiting = fix;
    });
    const stop = this._stopWatch;
    const whenReady = this._hook?.ready?.() ?? Promise.resolve();
    void whenReady
      .catch((e) => Logger.e("location hook error", e))
      .then(() => {
        ready = true;
        if (waiting && this._stopWatch === stop) this.drawFix(waiting.lat, waiting.lng);
      });
  }

  disable(): void {
    this._stopWatch?.();
    this._stopWatch = null;
  }

  /** Draws one WGS-84 fix, converted by the hook when it answers a position. */
  drawFix(lat: number, lng: number): void {
    let drawLat = lat;
    let drawLng = lng;
    try {
      const converted = this._hook?.onLocationUpdate({ lat, lng }) ?? {};
      if (typeof converted.lat === "number" && typeof converted.lng === "number") {
        drawLat = converted.lat;
        drawLng = converted.lng;
      }
    } catch (e) {
      Logger.e("onLocationUpdate error", e);
    }
    const source = this.map.getSource(PUCK_SOURCE_ID) as GeoJSONSource | undefined;
    source?.setData({
      type: "Feature",
      geometry: { type: "Point", coordinates: [drawLng, drawLat] },
      properties: { location: [drawLat, drawLng, 0] },
    });
  }

  private _addLayers(): void {
    const map = this.map;
    if (!map.getSource(PUCK_SOURCE_ID)) {
      map.addSource(PUCK_SOURCE_ID, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    }
    if (!map.getLayer(PUCK_HALO_LAYER_ID)) {
      map.addLayer({
        id: PUCK_HALO_LAYER_ID,
        type: "circle",
        source: PUCK_SOURCE_ID,
        paint: { "circle-radius": PUCK_HALO_RADIUS, "circle-color": PUCK_BLUE, "circle-opacity": 0.18 },
      });
    }
    if (!map.getLayer(PUCK_LAYER_ID)) {
      map.addLayer({
        id: PUCK_LAYER_ID,
        type: "circle",
        source: PUCK_SOURCE_ID,
        paint: {
          "circle-radius": PUCK_RADIUS,
          "circle-color": PUCK_BLUE,
          "circle-stroke-color": "#ffffff",
          "circle-stroke-width": PUCK_BORDER,
        },
      });
    }
  }
}
