// The base map's style document as the app asset stores it, made ready for the map: the asset
// cannot know the vector tile URL (a setting) nor where it is served from, and its raster layer
// waits until the raster source has been added at run time.
import type { LayerSpecification, StyleSpecification } from "maplibre-gl";

/** Placeholder of the vector tile URL template in the stored document. */
export const VECTOR_TILE_URL_PLACEHOLDER = "{vectorTileUrl}";
/** Metadata key of the layers that wait for a source the app adds after setting the style. */
export const DEFERRED_LAYERS_KEY = "travelmap:deferred-layers";

export interface DeferredLayer {
  /** Id of the layer it goes below. */
  before: string;
  layer: LayerSpecification;
}

/** What `addDeferredLayers` needs of the map (a maplibre-gl Map has it). */
export interface StyledMap {
  getStyle(): StyleSpecification | undefined;
  getSource(id: string): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: LayerSpecification, before?: string): unknown;
}

/**
 * The stored style with the vector tile URL filled in and its sprite made absolute against the
 * URL the document was loaded from (MapLibre only loads absolute sprite URLs). The document's
 * text may already have had its label property replaced for Chinese.
 */
export function resolveBaseMapStyle(
  style: StyleSpecification,
  vectorTileUrl: string,
  documentUrl: string,
): StyleSpecification {
  const sources: StyleSpecification["sources"] = {};
  for (const [id, source] of Object.entries(style.sources)) {
    sources[id] =
      "tiles" in source && source.tiles
        ? {
            ...source,
            tiles: source.tiles.map((t) => (t === VECTOR_TILE_URL_PLACEHOLDER ? vectorTileUrl : t)),
          }
        : source;
  }
  const sprite =
    typeof style.sprite === "string"
      ? new URL(style.sprite, documentUrl).href
      : style.sprite?.map((s) => ({ ...s, url: new URL(s.url, documentUrl).href }));
  return { ...style, sources, ...(sprite ? { sprite } : {}) };
}

/** The layers that the stored style keeps back until their sources exist. */
export function deferredLayers(style: StyleSpecification | undefined): DeferredLayer[] {
  const list = (style?.metadata as Record<string, unknown> | undefined)?.[DEFERRED_LAYERS_KEY];
  return Array.isArray(list) ? (list as DeferredLayer[]) : [];
}

/**
 * Adds each waiting layer whose source now exists and which is not on the map yet, below its
 * "before" layer (on top when that layer is missing). Call it after adding a run-time source
 * (the raster base map); it answers the ids it added.
 */
export function addDeferredLayers(map: StyledMap): string[] {
  const added: string[] = [];
  for (const { before, layer } of deferredLayers(map.getStyle())) {
    if (!("source" in layer) || typeof layer.source !== "string") continue;
    if (!map.getSource(layer.source) || map.getLayer(layer.id)) continue;
    map.addLayer(layer, map.getLayer(before) ? before : undefined);
    added.push(layer.id);
  }
  return added;
}
