// The trip's marker layers plus, under them, one line per day through its stops in visiting order,
// so that a day reads as a route. The line source and layers live and go with the markers.
import type { Feature, FeatureCollection, LineString } from "geojson";
import type { LineLayerSpecification, Map as MaplibreMap } from "maplibre-gl";
import { errorStack, Logger } from "../../utils/logger.ts";
import {
  JOURNEY_BADGE_COLORS,
  MapJourneyPoiController,
} from "../../utils/map_journey_poi_controller_mixin.ts";
import { parseNumber } from "../../utils/map_util.ts";
import { isMap } from "../attraction/json.ts";
import { dayStops } from "./journey_data.ts";

/** Line width and the white casing around it, in logical pixels. */
const ROUTE_WIDTH = 4;
const CASING_WIDTH = 7;

/** The colour of day i's line: the badge colours in turn, so neighbouring days differ. */
export function dayRouteColor(dayIndex: number): string {
  return JOURNEY_BADGE_COLORS[dayIndex % JOURNEY_BADGE_COLORS.length];
}

/**
 * One line per day through the stops that have coordinates, in visiting order; days with fewer
 * than two such stops have none.
 */
export function dayRouteFeatures(days: unknown[]): Feature<LineString, { day: number; color: string }>[] {
  const features: Feature<LineString, { day: number; color: string }>[] = [];
  days.forEach((day, i) => {
    if (!isMap(day)) return;
    const coordinates: number[][] = [];
    for (const stop of dayStops(day)) {
      const lat = parseNumber(stop.lat);
      const lng = parseNumber(stop.lng);
      if (lat !== null && lng !== null) coordinates.push([lng, lat]);
    }
    if (coordinates.length < 2) return;
    features.push({
      type: "Feature",
      geometry: { type: "LineString", coordinates },
      properties: { day: i + 1, color: dayRouteColor(i) },
    });
  });
  return features;
}

export class JourneyRouteController extends MapJourneyPoiController {
  get routeSourceId(): string {
    return "poi-custom-source-journey-route-" + this.id;
  }

  get routeLayerId(): string {
    return "poi-custom-layer-journey-route-" + this.id;
  }

  get routeCasingLayerId(): string {
    return "poi-custom-layer-journey-route-casing-" + this.id;
  }

  /** The line layers, casing first; both drawn below the trip's markers. */
  getRouteLayers(): LineLayerSpecification[] {
    const layout = { "line-join": "round", "line-cap": "round" } as const;
    return [
      {
        id: this.routeCasingLayerId,
        type: "line",
        source: this.routeSourceId,
        layout,
        paint: { "line-color": "#FFFFFF", "line-width": CASING_WIDTH, "line-opacity": 0.9 },
      },
      {
        id: this.routeLayerId,
        type: "line",
        source: this.routeSourceId,
        layout,
        paint: { "line-color": ["get", "color"], "line-width": ROUTE_WIDTH },
      },
    ];
  }

  override async addPoiMarker(points: unknown[]): Promise<void> {
    await super.addPoiMarker(points);
    const map = this.map;
    // The markers did not go on (closed, or this trip is already on the map from another page).
    if (!map || !this.mounted || !map.getLayer(this.layerId) || map.getSource(this.routeSourceId)) return;
    try {
      const data: FeatureCollection = { type: "FeatureCollection", features: dayRouteFeatures(points) };
      map.addSource(this.routeSourceId, { type: "geojson", data });
      for (const layer of this.getRouteLayers()) map.addLayer(layer, this.layerId);
    } catch (e) {
      Logger.e("journey route error", e, errorStack(e));
    }
  }

  override async removeAllPoiMarker(): Promise<void> {
    const map = this.map;
    if (map) {
      try {
        for (const id of [this.routeLayerId, this.routeCasingLayerId])
          if (map.getLayer(id)) map.removeLayer(id);
        if (map.getSource(this.routeSourceId)) map.removeSource(this.routeSourceId);
      } catch (e) {
        Logger.e("journey route remove error", e, errorStack(e));
      }
    }
    await super.removeAllPoiMarker();
  }

  // While another marker page lies above, the lines hide with the day markers, so that only the
  // top page's routes read as routes.
  override async hideAllPoiMarker(): Promise<void> {
    await super.hideAllPoiMarker();
    this.setRouteVisibility("none");
  }

  override async showAllPoiMarker(): Promise<void> {
    await super.showAllPoiMarker();
    this.setRouteVisibility("visible");
  }

  private setRouteVisibility(visibility: "none" | "visible"): void {
    const map: MaplibreMap | null = this.map;
    if (!map || !this.mounted) return;
    for (const id of [this.routeCasingLayerId, this.routeLayerId]) {
      if (map.getLayer(id)) map.setLayoutProperty(id, "visibility", visibility);
    }
  }
}
