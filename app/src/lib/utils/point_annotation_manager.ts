// Point annotations of the map: symbols whose picture, offset, size and order are set one by one.
// The engine has no annotation manager, so each manager is a GeoJSON source with one symbol layer,
// and an annotation is a feature of that source.
import type { Feature, FeatureCollection, Point } from "geojson";
import type { GeoJSONSource, Map as MaplibreMap } from "maplibre-gl";

export interface PointAnnotationOptions {
  geometry: Point;
  iconImage: string;
  iconOffset?: [number, number];
  iconSize?: number;
  symbolSortKey?: number;
}

export interface PointAnnotation {
  readonly id: string;
  /** None while the annotation is not drawn. */
  geometry: Point | null;
  iconImage: string;
  iconOffset: [number, number];
  iconSize: number;
  symbolSortKey: number;
}

export class PointAnnotationManager {
  private readonly _annotations = new Map<string, PointAnnotation>();
  private _nextId = 0;

  private constructor(
    private readonly map: MaplibreMap,
    /** The id of the manager's symbol layer. */
    readonly id: string,
  ) {}

  get sourceId(): string {
    return `${this.id}_source`;
  }

  /** Adds the manager's source and layer on top of the map's layers. */
  static async create(map: MaplibreMap, layerId: string): Promise<PointAnnotationManager> {
    const manager = new PointAnnotationManager(map, layerId);
    map.addSource(manager.sourceId, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    map.addLayer({
      id: layerId,
      type: "symbol",
      source: manager.sourceId,
      layout: {
        "icon-image": ["get", "icon_image"],
        "icon-offset": ["get", "icon_offset"],
        "icon-size": ["get", "icon_size"],
        "symbol-sort-key": ["get", "symbol_sort_key"],
        // A selected place stays visible whatever labels it covers.
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
      },
    });
    return manager;
  }

  create(options: PointAnnotationOptions): PointAnnotation {
    const annotation: PointAnnotation = {
      id: `${this.id}-${this._nextId++}`,
      geometry: options.geometry,
      iconImage: options.iconImage,
      iconOffset: options.iconOffset ?? [0, 0],
      iconSize: options.iconSize ?? 1,
      symbolSortKey: options.symbolSortKey ?? 0,
    };
    this._annotations.set(annotation.id, annotation);
    this._render();
    return annotation;
  }

  update(annotation: PointAnnotation): void {
    if (!this._annotations.has(annotation.id)) return;
    this._render();
  }

  delete(annotation: PointAnnotation): void {
    if (this._annotations.delete(annotation.id)) this._render();
  }

  get annotations(): readonly PointAnnotation[] {
    return [...this._annotations.values()];
  }

  private _render(): void {
    const features: Feature[] = [];
    for (const a of this._annotations.values()) {
      if (!a.geometry) continue;
      features.push({
        type: "Feature",
        geometry: a.geometry,
        properties: {
          icon_image: a.iconImage,
          icon_offset: a.iconOffset,
          icon_size: a.iconSize,
          symbol_sort_key: a.symbolSortKey,
        },
      });
    }
    const data: FeatureCollection = { type: "FeatureCollection", features };
    (this.map.getSource(this.sourceId) as GeoJSONSource | undefined)?.setData(data);
  }
}
