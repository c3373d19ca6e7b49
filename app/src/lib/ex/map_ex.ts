// Small additions to the map's types, one operation each.
import type { Feature, Point, Position } from "geojson";
import type { GeoJSONSource, JumpToOptions, Map as MaplibreMap, PaddingOptions } from "maplibre-gl";
import { getStatusBarHeight, screenHeight } from "../../platform/index.ts";
import { PUCK_LAYER_ID, PUCK_SOURCE_ID } from "../utils/location_puck.ts";

/** Zoom of `MapEx.flyToPosition`. */
const FLY_TO_POSITION_ZOOM = 13.0;
/** Gap between the camera's focus area and the screen's top (below the status bar) and sides. */
const MAP_PADDING_EDGE = 50;

/** Camera options in the map's own form: every member optional, the centre a GeoJSON Point. */
export interface MapCameraOptions {
  center?: Point;
  padding?: PaddingOptions;
  /** Screen point about which zoom and bearing apply. */
  anchor?: { x: number; y: number };
  zoom?: number;
  bearing?: number;
  pitch?: number;
}

/** Animation options of a camera flight: both in milliseconds. */
export interface MapAnimationOptions {
  duration?: number;
  startDelay?: number;
}

let paddingBottom: number | undefined;

/** Half the screen height in logical pixels, read once: room kept free for a place sheet. */
export function mapPaddingBottom(): number {
  paddingBottom ??= screenHeight.value / 2;
  return paddingBottom;
}

/** The map's edge insets, from the status bar height and the screen height. */
export function computeMapPadding(): PaddingOptions {
  return {
    top: getStatusBarHeight() + MAP_PADDING_EDGE,
    left: MAP_PADDING_EDGE,
    bottom: mapPaddingBottom(),
    right: MAP_PADDING_EDGE,
  };
}

/** Flies the camera; `startDelay` waits before the flight, duration 0 is a jump. */
export function flyWithAnimation(
  map: MaplibreMap,
  camera: JumpToOptions,
  animation?: MapAnimationOptions,
): void {
  const fly = () => {
    if (animation?.duration === 0) map.jumpTo(camera);
    else map.flyTo(animation?.duration === undefined ? camera : { ...camera, duration: animation.duration });
  };
  if (animation?.startDelay) setTimeout(fly, animation.startDelay);
  else fly();
}

export class MapEx {
  /** Flies to the position at zoom 13 with the default insets; no options is the engine's own flight. */
  static flyToPosition(
    map: MaplibreMap,
    position: Position,
    { mapAnimationOptions }: { mapAnimationOptions?: MapAnimationOptions } = {},
  ): void {
    flyWithAnimation(
      map,
      {
        center: [position[0], position[1]],
        zoom: FLY_TO_POSITION_ZOOM,
        padding: computeMapPadding(),
      },
      mapAnimationOptions,
    );
  }
}

export class PositionEx {
  static toPoint(position: Position): Point {
    return { type: "Point", coordinates: [...position] };
  }
}

export class PuckPosition {
  /** Where the puck stands, longitude first, or null when it is not drawn. */
  static async getPuckPosition(map: MaplibreMap): Promise<Position | null> {
    try {
      if (!map.getLayer(PUCK_LAYER_ID)) return null;
      const source = map.getSource(PUCK_SOURCE_ID) as GeoJSONSource | undefined;
      if (!source) return null;
      const data = await source.getData();
      const feature = (data.type === "Feature" ? data : null) as Feature | null;
      const location = feature?.properties?.location as unknown;
      if (!Array.isArray(location) || location.length < 2) return null;
      const [lat, lng] = location as number[];
      if (typeof lat !== "number" || typeof lng !== "number") return null;
      return [lng, lat];
    } catch (e) {
      console.log("getPuckPosition error", e);
      return null;
    }
  }
}

/**
 * A tap coordinate as the map reports it: x is the latitude, y the longitude.
 */
export interface ScreenCoordinate {
  x: number;
  y: number;
}

export class ScreenCoordinateEx {
  /** The screen pixel (logical, from the map's top left) of the tapped point. */
  static async toScreenCoordinate(coordinate: ScreenCoordinate, map: MaplibreMap): Promise<ScreenCoordinate> {
    const p = map.project([coordinate.y, coordinate.x]);
    return { x: p.x, y: p.y };
  }
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function isNumberList(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every((n) => typeof n === "number");
}

/**
 * Camera options in their list form, as marker features carry them ("cameraOptions"): the JSON
 * array [center, insets, anchor, zoom, bearing, pitch], with center a GeoJSON Point, insets
 * [top, left, bottom, right], anchor [x, y], and null for any member not set.
 */
export class CameraOptionsEx {
  static toList(options: MapCameraOptions): unknown[] {
    const p = options.padding;
    return [
      options.center ?? null,
      p ? [p.top, p.left, p.bottom, p.right] : null,
      options.anchor ? [options.anchor.x, options.anchor.y] : null,
      options.zoom ?? null,
      options.bearing ?? null,
      options.pitch ?? null,
    ];
  }

  /** Reads the list form; throws when the value is not a list of six members. */
  static fromList(list: unknown): MapCameraOptions {
    if (!Array.isArray(list) || list.length !== 6) throw new Error("camera options: not a list of six");
    const [center, insets, anchor, zoom, bearing, pitch] = list as unknown[];
    const options: MapCameraOptions = {};
    const c = center as Point | null;
    if (c && c.type === "Point" && Array.isArray(c.coordinates) && c.coordinates.length >= 2) {
      options.center = { type: "Point", coordinates: [Number(c.coordinates[0]), Number(c.coordinates[1])] };
    }
    if (isNumberList(insets, 4)) {
      options.padding = { top: insets[0], left: insets[1], bottom: insets[2], right: insets[3] };
    }
    if (isNumberList(anchor, 2)) options.anchor = { x: anchor[0], y: anchor[1] };
    options.zoom = numberOrUndefined(zoom);
    options.bearing = numberOrUndefined(bearing);
    options.pitch = numberOrUndefined(pitch);
    return options;
  }
}
