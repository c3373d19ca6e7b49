// The bodies of the home map's handlers: camera changed, map idle, map created, and taps. The root
// state gives them its map handle; each works without one.
import type { Feature, Point } from "geojson";
import type { MapGeoJSONFeature, Map as MaplibreMap } from "maplibre-gl";
import { getStatusBarHeight, screenWidth, whenIdle } from "../platform/index.ts";
import { CameraOptionsEx, type ScreenCoordinate, ScreenCoordinateEx } from "./ex/map_ex.ts";
import { Logger } from "./utils/logger.ts";
import { MapScaleBar } from "./utils/map_scale_bar.ts";
import { MapUtil } from "./utils/map_util.ts";
import { PoiPageRouter } from "./utils/poi_page_router.ts";
import { PoiType } from "./utils/poi_type.ts";
import { languageCode } from "./utils/translations_manager.ts";
import { getPoiName } from "./utils/utils.ts";
import type { PlacePreview } from "./widget/attraction/place_page_state.ts";

export interface MapTapEvent {
  /** Screen point in logical pixels, relative to the map's top left. */
  point: { x: number; y: number };
  lngLat: { lng: number; lat: number };
  /** The tap's event time stamp (on the page's clock), where the map reported one. */
  timeStamp?: number;
}

export interface MapEventInfo {
  /** Milliseconds since 1970 when the event began. */
  begin: number;
}

/** The scale bar stays this long after the map came to rest. */
export const SCALE_BAR_HIDE_DELAY_MS = 1000;
const SCALE_BAR_MARGIN_LEFT = 16;
/** The bar may use the screen's first 100 pixels. */
const SCALE_BAR_ROOM = 100;

/** Only these layers answer taps; every tappable layer's id begins with it. */
const TAPPABLE_LAYER_PREFIX = "poi";

/** Zoom to fly to when a region label is tapped, by its "category_type". */
const REGION_ZOOM: Readonly<Record<string, number>> = {
  "kl_icon-country": 5,
  "kl_icon-state": 8,
  "kl_icon-city": 10,
};

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function parseInteger(text: string): number | null {
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

/** The feature as a GeoJSON Feature with a Point geometry (or none), or null when it is not one. */
function pointFeature(feature: MapGeoJSONFeature): Feature<Point | null> | null {
  try {
    const geometry = feature.geometry as Point | null;
    if (geometry !== null && (geometry.type !== "Point" || !Array.isArray(geometry.coordinates))) return null;
    return { type: "Feature", geometry, properties: feature.properties ? { ...feature.properties } : null };
  } catch {
    return null;
  }
}

/**
 * Where a base-map feature keeps the name its label shows, by interface language: Chinese labels
 * read the Chinese name, Japanese ones the Japanese name where there is one, all others English.
 */
const LABEL_NAMES: Readonly<Record<string, readonly string[]>> = {
  zh: ["kl_name_cn", "kl_name_en"],
  ja: ["kl_name_ja", "kl_name_en"],
};
const DEFAULT_LABEL_NAMES = ["kl_name_en"] as const;

/** The name the tapped feature carries, as the map draws it, for the sheet to show at once. */
export function previewOfFeature(p: Record<string, unknown>): PlacePreview | null {
  for (const key of LABEL_NAMES[languageCode()] ?? DEFAULT_LABEL_NAMES) {
    const name = p[key];
    if (typeof name === "string" && name !== "") return { name };
  }
  const name = getPoiName(p);
  return name === "" ? null : { name };
}

function splitImages(value: unknown): string[] {
  return value == null ? [] : String(value).split(",");
}

export class HomeMapHandlers {
  /** Records the camera change and shows the scale bar at the top left. */
  static onCameraChanged(map: MaplibreMap | null | undefined, e: MapEventInfo): void {
    MapUtil.mapCameraChange.value = e.begin;
    if (!map) return;
    MapScaleBar.of(map).updateSettings({
      enabled: true,
      position: "top-left",
      marginLeft: SCALE_BAR_MARGIN_LEFT,
      marginTop: getStatusBarHeight(),
      marginRight: screenWidth.value - SCALE_BAR_ROOM,
    });
  }

  /** Records the rest, saves the camera, and hides the scale bar a second later. */
  static onMapIdle(map: MaplibreMap | null | undefined, e: MapEventInfo): void {
    MapUtil.mapIdleChange.value = e.begin;
    void MapUtil.saveMapConfig();
    // Each rest starts its own delay; a move in between shows the bar again until it fires.
    setTimeout(() => {
      if (map) MapScaleBar.of(map).updateSettings({ enabled: false });
    }, SCALE_BAR_HIDE_DELAY_MS);
  }

  /** Zooms into a tapped region label, flies to a tapped trip day, or opens a tapped place. */
  static async onTapListener(map: MaplibreMap | null | undefined, tap: MapTapEvent): Promise<void> {
    // Taps come as the map reports them: x the latitude, y the longitude.
    const coordinate: ScreenCoordinate = { x: tap.lngLat.lat, y: tap.lngLat.lng };
    console.log("onTap", coordinate);
    if (!map) return;
    const layerIds = map.getLayersOrder().filter((id) => id.startsWith(TAPPABLE_LAYER_PREFIX));
    const screen = await ScreenCoordinateEx.toScreenCoordinate(coordinate, map);
    const features =
      layerIds.length > 0 ? map.queryRenderedFeatures([screen.x, screen.y], { layers: layerIds }) : [];
    Logger.d("点击查找结果 " + features.length);
    if (features.length === 0) {
      console.log(features);
      return;
    }
    const feature = pointFeature(features[0]);
    if (!feature) return;
    HomeMapHandlers._handleFeature(feature.properties, feature.geometry, tap.timeStamp);
    // Printed once the sheet is on screen: with a debugger attached, printing the map's feature
    // objects takes a few milliseconds of the tap.
    whenIdle(() => console.log(features));
  }

  private static _handleFeature(
    p: Record<string, unknown> | null,
    g: Point | null,
    tappedAt: number | undefined,
  ): void {
    const regionZoom = p && typeof p.category_type === "string" ? REGION_ZOOM[p.category_type] : undefined;
    if (g && regionZoom !== undefined) {
      void MapUtil.flyToCameraOptions({ center: g, zoom: regionZoom });
      return;
    }
    Logger.d(JSON.stringify(p));
    if (!p || p.local_icon == null) {
      // A place of the base map.
      const id = parseInteger(String(p?.poi_id ?? ""));
      const tbl = p?.poi_tbl == null ? null : String(p.poi_tbl);
      if (id === null) {
        if (tbl === null && g && p && p.lat == null && p.lng == null) {
          p.lat = g.coordinates[1];
          p.lng = g.coordinates[0];
        }
        void PoiPageRouter.openPoiDetailPage(null, null, { data: p, tappedAt });
      } else {
        void PoiPageRouter.openPoiDetailPage(id, PoiType.getPoiTypeByPoiTbl(tbl), {
          preview: p ? previewOfFeature(p) : null,
          tappedAt,
        });
      }
      return;
    }
    // A marker that the app added.
    const a: Record<string, unknown> = { ...p };
    if (a.journey_point_type === "day") {
      try {
        void MapUtil.flyToCameraOptions(CameraOptionsEx.fromList(JSON.parse(String(a.cameraOptions))));
      } catch (e) {
        Logger.e("cameraOptions error", e);
      }
      return;
    }
    const images = splitImages(a.icon_arr ?? a.background);
    a.poi_image = images;
    a.poi_big_image = images;
    a.memo = a.description;
    const id = parseInteger(String(a.poi_id ?? a.poiid));
    const type = parseInteger(String(a.poi_type));
    void PoiPageRouter.openPoiDetailPage(id, type, { data: a, preview: previewOfFeature(p), tappedAt });
  }
}
