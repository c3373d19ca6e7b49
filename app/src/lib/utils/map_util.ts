// The one owner of the home map once it exists: set-up, camera moves, the saved camera and user
// position, the selected-place marker, coordinate conversions, and the two values through which
// other parts learn that the camera moved or came to rest. Everything is process-wide.
import { signal } from "@preact/signals";
import type { MultiPolygon, Point, Position } from "geojson";
import type { JumpToOptions, Map as MaplibreMap, PaddingOptions, StyleSpecification } from "maplibre-gl";
import { platform, screenHeight, screenWidth } from "../../platform/index.ts";
import {
  computeMapPadding,
  flyWithAnimation,
  type MapAnimationOptions,
  type MapCameraOptions,
  MapEx,
  mapPaddingBottom,
  PuckPosition,
} from "../ex/map_ex.ts";
import { preferences } from "../process_values.ts";
import { StoreKeys } from "../store_keys.ts";
import { AlgStack } from "./alg_stack.ts";
import { addDeferredLayers } from "./base_map_style.ts";
import { afterHomeMap } from "./home_map_phase.ts";
import { LocationPuck } from "./location_puck.ts";
import { Logger } from "./logger.ts";
import {
  isCameraInRange,
  isLatLngInRange,
  isRecord,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  MapConfig,
  parseNumber,
  readMapConfig,
} from "./map_config.ts";
import { localizeLabels } from "./map_labels.ts";
import { MapScaleBar } from "./map_scale_bar.ts";
import {
  initialStyleLoad,
  loadAssetText,
  prepareStyle,
  RASTER_SOURCE_ID,
  rasterSource,
  STYLE_ASSET,
} from "./map_style.ts";
import { PoiMarkerManager } from "./poi_annotation_manager.ts";
import { type PointAnnotation, PointAnnotationManager } from "./point_annotation_manager.ts";
import { mapLanguageCode } from "./start_locale.ts";
import { Toast } from "./toast.tsx";
import { TranslationsManager, tr } from "./translations_manager.ts";

export {
  initialStyle,
  loadAssetText,
  prepareStyle,
  RASTER_SOURCE_ID,
  RASTER_TILE_PATH,
  STYLE_ASSET,
  trackInitialStyle,
} from "./map_style.ts";
export { isCameraInRange, isLatLngInRange, MAP_MAX_ZOOM, MAP_MIN_ZOOM, MapConfig, parseNumber };

export const CHINA_BOUNDARY_ASSET = "assets/china_multipolygon.json";
export const MARKER_SELECTED_ASSET = "images/icon_marker_selected.png";

export const MARKER_SELECTED_IMAGE = "icon_marker_selected";
export const PIN_MARKER_LAYER_ID = "pin_marker_layer";

/** Zoom of a flight to a place. */
const PLACE_ZOOM = 15.0;
const FLY_DURATION_MS = 500;
/** `getLeftTopRightBottom` reads the part of the screen above the place sheet's lowest rest. */
const VISIBLE_HEIGHT_FRACTION = 0.8;

/** The camera as the map reports it; the centre is a GeoJSON Point. */
export interface CameraState {
  center: Point;
  zoom: number;
  bearing: number;
  pitch: number;
  padding: PaddingOptions;
}

function isPosition(value: unknown): value is Position {
  return Array.isArray(value) && value.length >= 2 && value.every((n) => typeof n === "number");
}

async function loadAssetBytes(path: string): Promise<Blob> {
  const res = await fetch(new URL(path, document.baseURI).href);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.blob();
}

export class MapUtil {
  /** The home map; null until `init`. */
  static mapboxMap: MaplibreMap | null = null;
  static chinaBoundary: MultiPolygon | null = null;
  static mapConfig: MapConfig | null = null;
  static pointAnnotationManager: PointAnnotationManager | null = null;
  static markerAnnotation: PointAnnotation | null = null;

  /** Begin timestamp of the latest camera-changed event; -1 before the first. */
  static readonly mapCameraChange = signal(-1);
  /** Begin timestamp of the latest map-idle event; -1 before the first. */
  static readonly mapIdleChange = signal(-1);

  private static _markerGeometryStack: AlgStack<Point> | null = null;
  private static _poiAnnotationManager: PoiMarkerManager | null = null;
  private static _defaultMapPadding: PaddingOptions | null = null;

  /** One GeoJSON Point per open place page, the top one marked. */
  static get markerGeometryStack(): AlgStack<Point> {
    MapUtil._markerGeometryStack ??= new AlgStack<Point>();
    return MapUtil._markerGeometryStack;
  }

  /** The app-wide stack of pages that draw markers. */
  static get poiAnnotationManager(): PoiMarkerManager {
    MapUtil._poiAnnotationManager ??= new PoiMarkerManager(new AlgStack());
    return MapUtil._poiAnnotationManager;
  }

  /** Half the screen height in logical pixels, read once. */
  static get paddingBottom(): number {
    return mapPaddingBottom();
  }

  /** Edge insets of camera moves: below the status bar, beside the edges, above the place sheet. */
  static get defaultMapPadding(): PaddingOptions {
    MapUtil._defaultMapPadding ??= computeMapPadding();
    return MapUtil._defaultMapPadding;
  }

  /**
   * Restores the saved camera and asks for the China boundary. The map does not wait for the
   * boundary: only the position puck needs it, and it waits through `chinaBoundaryReady`. It loads
   * once the map shows its first labels, so that it does not share the connection with the map's
   * engine and first tiles.
   */
  static async initDefaultConfig(): Promise<void> {
    MapUtil.chinaBoundaryReady ??= afterHomeMap("labelled").then(() => MapUtil._loadChinaBoundary());
    MapUtil.mapConfig = await MapUtil.getMapConfig();
  }

  /** Settles once the China boundary has loaded or failed to; null before start-up asked for it. */
  static chinaBoundaryReady: Promise<void> | null = null;

  private static async _loadChinaBoundary(): Promise<void> {
    Logger.d("map initGeojson limitCountryName:");
    try {
      const shape = JSON.parse(await loadAssetText(CHINA_BOUNDARY_ASSET)) as MultiPolygon;
      if (shape?.type !== "MultiPolygon" || !Array.isArray(shape.coordinates)) {
        throw new Error("not a MultiPolygon");
      }
      MapUtil.chinaBoundary = shape;
    } catch (e) {
      // Without the boundary no fix is shifted; the map itself still works.
      Logger.e("initGeojson error", e);
    }
  }

  static getMapConfig(): Promise<MapConfig | null> {
    return readMapConfig(preferences);
  }

  static async saveMapConfig(): Promise<void> {
    if (!MapUtil.mapboxMap) return;
    const camera = await MapUtil.getCamera();
    if (!camera) return;
    const position = MapUtil.coordinatesToPosition(camera.center);
    const config = new MapConfig(camera.zoom, Number(position[1]), Number(position[0]));
    await preferences.setString(StoreKeys.mapConfig, JSON.stringify(config.toJson()));
  }

  static async getUserLocationFromCached(): Promise<Position | null> {
    try {
      const text = await preferences.getString(StoreKeys.userLocation);
      if (text === null) return null;
      const list = JSON.parse(text) as unknown;
      return isPosition(list) && isLatLngInRange(list[1], list[0]) ? [...list] : null;
    } catch {
      return null;
    }
  }

  /** The puck's position when it is drawn (and then saved), else the saved one. */
  static async getUserLocation(): Promise<Position | null> {
    let live: Position | null = null;
    const map = MapUtil.mapboxMap;
    if (map) {
      try {
        live = await PuckPosition.getPuckPosition(map);
      } catch (e) {
        console.log("getUserLocation error", e);
      }
    }
    if (!live) return MapUtil.getUserLocationFromCached();
    await preferences.setString(StoreKeys.userLocation, JSON.stringify(live));
    return live;
  }

  /** Configures the home map, step by step. */
  static async init(map: MaplibreMap): Promise<void> {
    MapUtil.mapboxMap = map;

    // A first jump to where the user was; the puck only starts below, so this is the saved position.
    void MapUtil.getUserLocation().then((position) => {
      if (position)
        MapEx.flyToPosition(map, position, { mapAnimationOptions: { duration: 0, startDelay: 0 } });
    });

    const languageCode = mapLanguageCode(TranslationsManager.locale?.languageCode);
    void Promise.resolve().then(() => localizeLabels(map, languageCode, []));

    // Gestures: no rotation and no pitch; a pinch zooms about the centre instead of also panning.
    map.dragRotate.disable();
    map.keyboard.disableRotation();
    map.touchPitch.disable();
    map.touchZoomRotate.disableRotation();
    map.touchZoomRotate.enable({ around: "center" });

    map.setMaxZoom(MAP_MAX_ZOOM);
    map.setMinZoom(MAP_MIN_ZOOM);

    // The view is built without logo and attribution controls: none to move off screen.
    MapScaleBar.of(map).updateSettings({ enabled: false });

    const initial = initialStyleLoad(map);
    if (initial) {
      // Created with its whole style: only wait until the engine has taken it in.
      await initial;
    } else {
      await MapUtil._setStyle(map, prepareStyle(await loadAssetText(STYLE_ASSET), languageCode));
      map.addSource(RASTER_SOURCE_ID, rasterSource());
      // The style's raster layer waits for this source.
      addDeferredLayers(map);
    }

    // The pin, the puck and (after this set-up) the home panel wait for the first labelled frame:
    // the layers and pictures they add would hold back the tiles and frames that draw it.
    await afterHomeMap("labelled");
    try {
      const bitmap = await createImageBitmap(await loadAssetBytes(MARKER_SELECTED_ASSET));
      if (!map.hasImage(MARKER_SELECTED_IMAGE)) {
        map.addImage(MARKER_SELECTED_IMAGE, bitmap, { pixelRatio: 2.0, sdf: false });
      }
    } catch (e) {
      Logger.e("icon_marker_selected error", e);
    }

    MapUtil.pointAnnotationManager = await PointAnnotationManager.create(map, PIN_MARKER_LAYER_ID);
    Logger.d("point annotation manager id " + MapUtil.pointAnnotationManager.id);

    const permission = await platform.location.requestPermission();
    if (permission === "granted") {
      await LocationPuck.of(map).enable({ pulsingEnabled: false });
    } else {
      Toast.show(tr("need_permission_location"));
    }
    map.getContainer().dataset.setUp = "done";
  }

  /** Moves the selected-place marker to the place (unless `onlyMove`) and flies there. */
  static addMarkerByData(data: unknown, { onlyMove = false }: { onlyMove?: boolean } = {}): void {
    const latLng = MapUtil.getLatLng(data);
    if (latLng.length < 2) return;
    const [lat, lng] = latLng;
    if (!onlyMove) void MapUtil.addMarker(lat, lng);
    void MapUtil.flyTo(lat, lng);
  }

  static async addMarker(lat: number, lng: number): Promise<void> {
    if (!MapUtil.markerAnnotation) await MapUtil.createMarkerAnnotation();
    const marker = MapUtil.markerAnnotation;
    const manager = MapUtil.pointAnnotationManager;
    if (!marker || !manager) return;
    const point: Point = { type: "Point", coordinates: [lng, lat] };
    MapUtil.markerGeometryStack.push(point);
    marker.geometry = point;
    manager.update(marker);
  }

  static async createMarkerAnnotation(): Promise<PointAnnotation | null> {
    const manager = MapUtil.pointAnnotationManager;
    if (!manager) return null;
    MapUtil.markerAnnotation = manager.create({
      geometry: { type: "Point", coordinates: [0, 0] },
      iconImage: MARKER_SELECTED_IMAGE,
      iconOffset: [0.0, -5.0],
      iconSize: 1.0,
      symbolSortKey: 1000.0,
    });
    return MapUtil.markerAnnotation;
  }

  /** Takes the top place's point away: the marker goes back to the place below, or away. */
  static removeTopMarker(): void {
    const marker = MapUtil.markerAnnotation;
    const manager = MapUtil.pointAnnotationManager;
    if (!marker || !manager) return;
    const stack = MapUtil.markerGeometryStack;
    if (stack.isNotEmpty) stack.pop();
    if (stack.isEmpty) {
      marker.geometry = null;
      manager.delete(marker);
      MapUtil.markerAnnotation = null;
      return;
    }
    const top = stack.peek();
    marker.geometry = top;
    manager.update(marker);
    MapUtil.mapboxMap?.flyTo({
      center: [top.coordinates[0], top.coordinates[1]],
      zoom: PLACE_ZOOM,
      padding: MapUtil.defaultMapPadding,
    });
  }

  static async flyTo(lat: number, lng: number): Promise<void> {
    MapUtil.mapboxMap?.flyTo({
      center: [lng, lat],
      padding: MapUtil.defaultMapPadding,
      zoom: PLACE_ZOOM,
      duration: FLY_DURATION_MS,
    });
  }

  static async flyToCameraOptions(options: MapCameraOptions): Promise<void> {
    const map = MapUtil.mapboxMap;
    if (!map) return;
    flyWithAnimation(map, toEngineCamera(options), { duration: FLY_DURATION_MS });
  }

  /** A place's coordinates as [lat, lng], or [] when it has none that read as numbers. */
  static getLatLng(data: unknown): number[] {
    if (!isRecord(data)) return [];
    let location = data.location;
    if (location == null) location = isRecord(data.info) ? data.info.location : undefined;
    let lat: number | null = null;
    let lng: number | null = null;
    if (location != null && typeof location !== "string") {
      // Note "lon", not "lng".
      const loc = isRecord(location) ? location : {};
      lat = parseNumber(loc.lat);
      lng = parseNumber(loc.lon);
    } else if (data.geometry != null) {
      const geometry = data.geometry;
      if (isRecord(geometry) && geometry.type === "Point" && isPosition(geometry.coordinates)) {
        lng = geometry.coordinates[0];
        lat = geometry.coordinates[1];
      }
    } else if (data.lat != null && data.lng != null) {
      lat = parseNumber(data.lat);
      lng = parseNumber(data.lng);
    }
    if (lat === null || lng === null || !isLatLngInRange(lat, lng)) return [];
    return [lat, lng];
  }

  /** Geographic corners of the upper 80 % of the screen: [top-left lat, lng, bottom-right lat, lng]. */
  static async getLeftTopRightBottom(): Promise<number[] | null> {
    const map = MapUtil.mapboxMap;
    if (!map || !(await MapUtil.getCamera())) return null;
    const topLeft = map.unproject([0, 0]);
    const bottomRight = map.unproject([screenWidth.value, VISIBLE_HEIGHT_FRACTION * screenHeight.value]);
    return [topLeft.lat, topLeft.lng, bottomRight.lat, bottomRight.lng];
  }

  static getCenterByLeftTopRightBottom(l: number[]): { lat: number; lng: number } {
    return { lat: (l[0] + l[2]) / 2, lng: (l[1] + l[3]) / 2 };
  }

  static async getCenter(): Promise<{ lat: number; lng: number } | null> {
    const corners = await MapUtil.getLeftTopRightBottom();
    return corners ? MapUtil.getCenterByLeftTopRightBottom(corners) : null;
  }

  static async getZoom(): Promise<number> {
    return MapUtil.mapboxMap ? MapUtil.mapboxMap.getZoom() : -1.0;
  }

  static async getCamera(): Promise<CameraState | null> {
    const map = MapUtil.mapboxMap;
    if (!map) return null;
    const c = map.getCenter();
    return {
      center: { type: "Point", coordinates: [c.lng, c.lat] },
      zoom: map.getZoom(),
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      padding: map.getPadding(),
    };
  }

  /** The "coordinates" list of a GeoJSON geometry map as a position. */
  static coordinatesToPosition(geometry: { coordinates?: unknown } | Record<string, unknown>): Position {
    const list = (geometry as { coordinates?: unknown }).coordinates;
    return Array.isArray(list) ? list.map((n) => Number(n)) : [];
  }

  /** Sets a style and waits until the engine has taken it in. */
  private static _setStyle(map: MaplibreMap, style: StyleSpecification): Promise<void> {
    return new Promise((resolve) => {
      map.once("style.load", () => resolve());
      map.setStyle(style, { diff: false });
    });
  }
}

function toEngineCamera(options: MapCameraOptions): JumpToOptions {
  const camera: JumpToOptions = {};
  if (options.center && isPosition(options.center.coordinates)) {
    camera.center = [options.center.coordinates[0], options.center.coordinates[1]];
  }
  if (options.padding) camera.padding = options.padding;
  // The engine's flight keeps its own anchor (the centre), so an anchor given here is not used.
  if (options.zoom != null) camera.zoom = options.zoom;
  if (options.bearing != null) camera.bearing = options.bearing;
  if (options.pitch != null) camera.pitch = options.pitch;
  return camera;
}

export type { MapAnimationOptions, MapCameraOptions };
