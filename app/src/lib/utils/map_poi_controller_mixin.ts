// Marker layers of a page: one GeoJSON source and its symbol layers, named after the page's id,
// with pictures composed at run time and registered under names derived from their content.
// Topic pages use `MapPoiController` as it is; trip pages extend it (map_journey_poi_controller_mixin).
import type { Feature, FeatureCollection, Point } from "geojson";
import type { Map as MaplibreMap, SymbolLayerSpecification } from "maplibre-gl";
import { devicePixelRatio } from "../../platform/index.ts";
import { StringEX } from "../ex/ex.ts";
import { ImageUtil } from "./image_util.ts";
import { errorStack, Logger } from "./logger.ts";
import { MapUtil, PIN_MARKER_LAYER_ID } from "./map_util.ts";
import type { PoiMarkerManager, PoiMarkerOwner } from "./poi_annotation_manager.ts";

export type JsonMap = Record<string, unknown>;
export type MarkerFeature = Feature<Point, JsonMap>;

/** A layer as this system writes it: the zoom range sits inside "layout". */
export interface MarkerLayer {
  id: string;
  type: "symbol";
  source: string;
  filter?: unknown[];
  layout: JsonMap & { minzoom: number; maxzoom: number };
  paint: JsonMap;
}

/** One place of a topic page. */
export interface TopicMarkerPoint {
  lat?: number | null;
  lng?: number | null;
  imageUrl?: string | null;
  text?: string | null;
  data?: JsonMap | null;
}

/** Logical size of a topic marker. */
export const TOPIC_MARKER_SIZE = 40;

/** The pictures a marker page composes; the image composer of the app unless a test gives its own. */
export interface MarkerPictures {
  addTextToImage(url: string, width: number, height: number): Promise<ImageData>;
  addTextToImageJourney(url: string, name: string, dayText: string, color: string): Promise<ImageData>;
  addTextToImageJourneyDay(url: string, city: string, daysText: string): Promise<ImageData>;
  /** Starts loading the photo of a picture that is about to be composed. */
  prefetch?(url: string): void;
}

const defaultPictures: MarkerPictures = {
  addTextToImage: (url, w, h) => ImageUtil.addTextToImage(url, w, h),
  addTextToImageJourney: (url, name, day, color) => ImageUtil.addTextToImageJourney(url, name, day, color),
  addTextToImageJourneyDay: (url, city, days) => ImageUtil.addTextToImageJourneyDay(url, city, days),
  prefetch: (url) => ImageUtil.prefetchMarkerPhoto(url),
};

export interface MapPoiControllerOptions {
  /** The page's id; layer and source names carry it in decimal. */
  id: number | string;
  /** Whether the page is still mounted; checked between all steps. */
  isMounted: () => boolean;
  /** The page's covered-page subscription, ended on dispose. */
  observer?: { dispose(): void };
  /** The map to draw on; the home map by default. */
  map?: () => MaplibreMap | null;
  /** The page marker stack; the app-wide one by default. */
  markerStack?: PoiMarkerManager;
  pictures?: MarkerPictures;
}

/** The app-wide page marker stack. */
export function poiAnnotationManager(): PoiMarkerManager {
  return MapUtil.poiAnnotationManager;
}

/** MD5 of a text's UTF-8 bytes: equal markers share one picture, across pages. */
export function imageId(text: string): string {
  return StringEX.md5String(text);
}

/** Text form of a value the way the ids write it: an absent value is "null". */
export function textOrNull(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

export function featureCollection(features: MarkerFeature[]): FeatureCollection<Point, JsonMap> {
  return { type: "FeatureCollection", features };
}

export function pointFeature(lng: number, lat: number, properties: JsonMap): MarkerFeature {
  return { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties };
}

/** The layout both kinds of layer share; `text` says whether the picture needs a name below it. */
export function markerLayout(minzoom: number, maxzoom: number, text: boolean): MarkerLayer["layout"] {
  return {
    "icon-image": ["get", "local_icon"],
    "text-font": ["Open Sans Regular"],
    "text-offset": [0, 1.5],
    "text-rotation-alignment": "viewport",
    "text-anchor": "top",
    ...(text ? { "text-field": "{local_label}" } : {}),
    "text-letter-spacing": 0.01,
    // Pictures are drawn in physical pixels and registered at ratio 1: this shows them at their logical size.
    "icon-size": 1 / devicePixelRatio(),
    "icon-pitch-alignment": "map",
    "icon-allow-overlap": true,
    "text-size": 12,
    minzoom,
    maxzoom,
  };
}

export function markerPaint(): JsonMap {
  return {
    "text-color": "#294b92",
    "text-halo-color": "hsl(0, 0%, 100%)",
    "text-halo-width": 1,
    "text-halo-blur": 0.5,
  };
}

/** The engine takes the zoom range beside "layout", not inside it. */
export function toEngineLayer(layer: MarkerLayer): SymbolLayerSpecification {
  const { minzoom, maxzoom, ...layout } = layer.layout;
  return {
    id: layer.id,
    type: layer.type,
    source: layer.source,
    ...(layer.filter ? { filter: layer.filter } : {}),
    layout,
    paint: layer.paint,
    minzoom,
    maxzoom,
  } as SymbolLayerSpecification;
}

export class MapPoiController implements PoiMarkerOwner {
  protected readonly pictures: MarkerPictures;
  private readonly _map: () => MaplibreMap | null;
  private readonly _isMounted: () => boolean;
  private readonly _observer?: { dispose(): void };
  private readonly _markerStack?: PoiMarkerManager;
  readonly id: string;

  constructor(options: MapPoiControllerOptions) {
    this.id = String(options.id);
    this._isMounted = options.isMounted;
    this._observer = options.observer;
    this._map = options.map ?? (() => MapUtil.mapboxMap);
    this._markerStack = options.markerStack;
    this.pictures = options.pictures ?? defaultPictures;
  }

  get sourceId(): string {
    return "poi-custom-source-" + this.id;
  }

  get layerId(): string {
    return "poi-custom-layer-" + this.id;
  }

  get mounted(): boolean {
    return this._isMounted();
  }

  protected get map(): MaplibreMap | null {
    return this._map();
  }

  protected get markerStack(): PoiMarkerManager {
    return this._markerStack ?? poiAnnotationManager();
  }

  /** Shows the page's markers: composes their pictures, then adds the source and the layers. */
  async addPoiMarker(points: unknown[]): Promise<void> {
    if (!this.mounted) return;
    await this.markerStack.push(this);
    const map = this.map;
    if (!map || map.getLayer(this.layerId)) return;
    let features: MarkerFeature[];
    try {
      features = await this.genPointOptions(points);
    } catch (e) {
      Logger.e("genPointOptions error", e, errorStack(e));
      features = [];
    }
    // Another run for the same id got here first; its layers follow.
    if (!this.mounted || map.getSource(this.sourceId)) return;
    try {
      map.addSource(this.sourceId, { type: "geojson", data: featureCollection(features), cluster: false });
      const layers = this.getStyleLayer();
      for (const layer of Array.isArray(layers) ? layers : [layers]) {
        if (!this.mounted) break;
        // Below the selected-place marker, which stays on top.
        const beforeId = map.getLayer(PIN_MARKER_LAYER_ID) ? PIN_MARKER_LAYER_ID : undefined;
        map.addLayer(toEngineLayer(layer), beforeId);
      }
    } catch (e) {
      Logger.e("addPoiMarker error", e, errorStack(e));
    }
    if (!this.mounted) await this.removeAllPoiMarker();
  }

  /** One feature per place, in order; places without coordinates are left out. */
  async genPointOptions(points: unknown[]): Promise<MarkerFeature[]> {
    const items = points as TopicMarkerPoint[];
    const ids = items.map((p) => imageId((p.imageUrl ?? "") + textOrNull(p.text)));
    this.prefetchPhotos(items.map((p, i) => [ids[i], p.imageUrl ?? ""]));
    const features: MarkerFeature[] = [];
    for (const [i, point] of items.entries()) {
      if (typeof point.lat !== "number" || typeof point.lng !== "number") continue;
      const id = ids[i];
      if (this.needsImage(id)) {
        await this.registerImage(
          id,
          await this.pictures.addTextToImage(point.imageUrl ?? "", TOPIC_MARKER_SIZE, TOPIC_MARKER_SIZE),
        );
      }
      features.push(
        pointFeature(point.lng, point.lat, { local_icon: id, local_label: point.text, ...point.data }),
      );
    }
    return features;
  }

  /** The layer of a topic page. */
  getStyleLayer(): MarkerLayer | MarkerLayer[] {
    return {
      id: this.layerId,
      type: "symbol",
      source: this.sourceId,
      layout: markerLayout(0, 24, true),
      paint: markerPaint(),
    };
  }

  /** Layers this page adds, the last added first. */
  protected get ownLayerIds(): string[] {
    return [this.layerId];
  }

  async removeAllPoiMarker(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      for (const id of this.ownLayerIds) if (map.getLayer(id)) map.removeLayer(id);
      // Also when a close between the steps left the source without its layers.
      if (map.getSource(this.sourceId)) map.removeSource(this.sourceId);
    } catch (e) {
      Logger.e("removeAllPoiMarker error", e, errorStack(e));
    }
  }

  async hideAllPoiMarker(): Promise<void> {
    await this._setVisibility("none");
  }

  async showAllPoiMarker(): Promise<void> {
    await this._setVisibility("visible");
  }

  /** The layer that hiding and showing act on, when the page has it. */
  protected visibilityLayerId(map: MaplibreMap): string | null {
    return map.getLayer(this.layerId) ? this.layerId : null;
  }

  /** Leaves the page marker stack (its layers go when it is on top) and ends the subscription. */
  dispose(): void {
    void this.markerStack.pop(this).catch((e) => Logger.e("PoiMarkerManager pop error", e, errorStack(e)));
    this._observer?.dispose();
  }

  protected needsImage(id: string): boolean {
    return !this.map?.hasImage(id);
  }

  /** Starts the photo loads of pictures the style does not hold yet, so they arrive together. */
  protected prefetchPhotos(entries: [id: string, url: string][]): void {
    const prefetch = this.pictures.prefetch?.bind(this.pictures);
    if (!prefetch) return;
    const seen = new Set<string>();
    for (const [id, url] of entries) {
      if (!url || seen.has(url) || !this.needsImage(id)) continue;
      seen.add(url);
      // Starting forty requests is work too; it takes its turn with the pictures.
      void ImageUtil.budget.run(() => prefetch(url));
    }
  }

  /** Registers a picture once per id, at ratio 1 with its pixel size. */
  protected registerImage(id: string, image: ImageData): Promise<void> {
    return ImageUtil.budget.run(() => {
      const map = this.map;
      // Another page may have registered the same picture while this one was composed.
      if (!map || map.hasImage(id)) return;
      map.addImage(id, image, { pixelRatio: 1.0 });
    });
  }

  private async _setVisibility(visibility: "none" | "visible"): Promise<void> {
    if (!this.mounted) {
      await this.removeAllPoiMarker();
      return;
    }
    const map = this.map;
    if (!map) return;
    const id = this.visibilityLayerId(map);
    if (id) map.setLayoutProperty(id, "visibility", visibility);
  }
}
