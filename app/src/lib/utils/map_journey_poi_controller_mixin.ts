// Marker layers of a trip page: a badge per place from zoom 8 on, and below zoom 8 one pill per city
// stop that flies to the places of that stop when tapped.
import type { Map as MaplibreMap } from "maplibre-gl";
import { CameraOptionsEx } from "../ex/map_ex.ts";
import {
  imageId,
  type JsonMap,
  MapPoiController,
  type MarkerFeature,
  type MarkerLayer,
  markerLayout,
  markerPaint,
  pointFeature,
  textOrNull,
} from "./map_poi_controller_mixin.ts";
import { MapUtil, parseNumber } from "./map_util.ts";

/** Day text colours of the place badges, by the place's index within its day. */
export const JOURNEY_BADGE_COLORS = ["#EB5B42", "#FF9F10", "#CF6DE4", "#358F82", "#5377D6"] as const;

/** Below this zoom a trip shows its city stops, from it on its places. */
export const JOURNEY_DAY_ZOOM_SPLIT = 8;

const DAY_PREFIX = "Day ";

interface PlacePlan {
  place: JsonMap;
  lat: number;
  lng: number;
  id: string;
  background: string;
  name: string;
  dayText: string;
  color: string;
}

interface CityGroup {
  city: string;
  days: string[];
  pois: JsonMap[];
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A coordinate read from its text form; anything that is not a number ends the generation. */
function coordinate(value: unknown, key: string): number {
  const n = parseNumber(value);
  if (n === null) throw new Error(`${key} is not a number: ${String(value)}`);
  return n;
}

/** A day's label: "day" as text, or "day_index_info" when that is empty. */
function dayLabel(day: JsonMap): string {
  // An absent "day" counts as empty rather than printing "null" in the badge.
  const label = day.day == null ? "" : String(day.day);
  if (label !== "") return label;
  return day.day_index_info == null ? "" : String(day.day_index_info);
}

/**
 * The places of a trip with their picture ids, and its city stops in order of first appearance.
 * Throws on the data that the trip page then shows without markers.
 */
export function planJourneyMarkers(days: unknown[]): { places: PlacePlan[]; groups: CityGroup[] } {
  const places: PlacePlan[] = [];
  const groups = new Map<string, CityGroup>();
  for (const value of days) {
    const day = isMap(value) ? value : {};
    const pois = day.pois;
    if (!Array.isArray(pois)) throw new Error("a day without pois");
    const city = day.through_city;
    if (typeof city !== "string") throw new Error("through_city is not text");
    const label = dayLabel(day);
    // Stops that are themselves lists are no stops (the trip page leaves them out as well).
    const stops = pois.filter(isMap);
    const group = groups.get(city);
    if (group) {
      group.pois.push(...stops);
      group.days.push(label);
    } else if (city !== "") {
      groups.set(city, { city, days: [label], pois: [...stops] });
    }
    const dayText = DAY_PREFIX + label;
    stops.forEach((place, i) => {
      const background = place.background == null ? "" : String(place.background);
      places.push({
        place,
        lat: coordinate(place.lat, "lat"),
        lng: coordinate(place.lng, "lng"),
        id: imageId(background + textOrNull(place.name) + dayText),
        background,
        name: place.name == null ? "" : String(place.name),
        dayText,
        color: JOURNEY_BADGE_COLORS[i % JOURNEY_BADGE_COLORS.length],
      });
    });
  }
  return { places, groups: [...groups.values()] };
}

export class MapJourneyPoiController extends MapPoiController {
  get dayLayerId(): string {
    return "poi-custom-layer-journey-day-" + this.id;
  }

  /** Place badges day by day, then one pill per city stop. */
  override async genPointOptions(days: unknown[]): Promise<MarkerFeature[]> {
    const { places, groups } = planJourneyMarkers(days);
    const map = this.map;
    if (!map) throw new Error("no map");
    this.prefetchPhotos(places.map((p) => [p.id, p.background]));

    const features: MarkerFeature[] = [];
    for (const p of places) {
      if (this.needsImage(p.id)) {
        await this.registerImage(
          p.id,
          await this.pictures.addTextToImageJourney(p.background, p.name, p.dayText, p.color),
        );
      }
      features.push(pointFeature(p.lng, p.lat, { local_icon: p.id, journey_point_type: "poi", ...p.place }));
    }

    for (const group of groups) {
      if (group.pois.length === 0) continue;
      const background = group.pois[0].background;
      const daysText = DAY_PREFIX + group.days.join(",");
      const id = imageId("day-" + textOrNull(background) + group.city + daysText);
      if (this.needsImage(id)) {
        if (background == null) throw new Error(`no background for the stop ${group.city}`);
        await this.registerImage(
          id,
          await this.pictures.addTextToImageJourneyDay(String(background), group.city, daysText),
        );
      }
      const points = group.pois.map((p) => [coordinate(p.lng, "lng"), coordinate(p.lat, "lat")]);
      const camera = cameraFitting(map, points);
      features.push(
        pointFeature(camera.center.coordinates[0], camera.center.coordinates[1], {
          local_icon: id,
          journey_point_type: "day",
          cameraOptions: JSON.stringify(CameraOptionsEx.toList(camera)),
        }),
      );
    }
    return features;
  }

  /** The place layer (from zoom 8) and the day layer (below zoom 8), in this order. */
  override getStyleLayer(): MarkerLayer[] {
    return [
      {
        id: this.layerId,
        type: "symbol",
        source: this.sourceId,
        filter: ["==", "journey_point_type", "poi"],
        layout: markerLayout(JOURNEY_DAY_ZOOM_SPLIT, 24, true),
        paint: markerPaint(),
      },
      this.getDayStyleLayer(),
    ];
  }

  getDayStyleLayer(): MarkerLayer {
    return {
      id: this.dayLayerId,
      type: "symbol",
      source: this.sourceId,
      filter: ["==", "journey_point_type", "day"],
      // The pill carries its text in the picture.
      layout: markerLayout(0, JOURNEY_DAY_ZOOM_SPLIT, false),
      paint: markerPaint(),
    };
  }

  protected override get ownLayerIds(): string[] {
    return [this.dayLayerId, this.layerId];
  }

  /**
   * While covered, only the city stops hide: the place badges (zoom 8 and above) stay. The place
   * layer hides only when there is no day layer.
   */
  protected override visibilityLayerId(map: MaplibreMap): string | null {
    if (map.getLayer(this.dayLayerId)) return this.dayLayerId;
    return super.visibilityLayerId(map);
  }
}

/** The camera that shows all the points inside the default insets. */
function cameraFitting(map: MaplibreMap, points: number[][]) {
  const lngs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const padding = MapUtil.defaultMapPadding;
  // With the insets kept in the camera, its centre is the centre of the points themselves.
  const fit = map.cameraForBounds(
    [
      [west, south],
      [east, north],
    ],
    { padding, absolutePadding: true },
  );
  const center = fit?.center
    ? toLngLat(fit.center)
    : // The insets leave no room on this screen: centre on the points without a zoom.
      [(west + east) / 2, (south + north) / 2];
  return {
    center: { type: "Point" as const, coordinates: center },
    padding: fit?.padding ? { ...padding, ...fit.padding } : padding,
    zoom: fit?.zoom,
    bearing: fit?.bearing,
  };
}

function toLngLat(center: unknown): number[] {
  if (Array.isArray(center)) return [Number(center[0]), Number(center[1])];
  const c = center as { lng: number; lat?: number; lon?: number };
  return [c.lng, c.lat ?? (c.lon as number)];
}
