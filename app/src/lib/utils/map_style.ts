// The home map's style document as the map is created with it. Needs nothing of the app but the
// settings, so the start can create the map before the app's code has run.
import type { Map as MaplibreMap, SourceSpecification, StyleSpecification } from "maplibre-gl";
import { settings } from "../../settings.ts";
import { deferredLayers, resolveBaseMapStyle } from "./base_map_style.ts";

export const STYLE_ASSET = "assets/default_style_en.json";
export const RASTER_SOURCE_ID = "amap_raster_tiles";
export const RASTER_TILE_PATH = "/raster/gcj02/amap/{z}/{x}/{y}.png";
/** The style names its labels in English; Chinese names sit in their own property. */
const LABEL_PROPERTY_EN = "kl_name_en";
const LABEL_PROPERTY_CN = "kl_name_cn";

/** Loads a file of the app's asset bundle as text; the style is fetched while the engine loads. */
const assetTexts = new Map<string, Promise<string>>();
export function loadAssetText(path: string): Promise<string> {
  let text = assetTexts.get(path);
  if (!text) {
    text = fetch(new URL(path, document.baseURI).href).then((res) => {
      if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
      return res.text();
    });
    // A failed load may be tried again.
    text.catch(() => assetTexts.delete(path));
    assetTexts.set(path, text);
  }
  return text;
}

/** The style text as set on the map: in Chinese the labels read their Chinese names. */
export function prepareStyle(text: string, languageCode: string): StyleSpecification {
  const localized = languageCode === "zh" ? text.split(LABEL_PROPERTY_EN).join(LABEL_PROPERTY_CN) : text;
  return resolveBaseMapStyle(
    JSON.parse(localized) as StyleSpecification,
    settings.vectorTileUrl,
    new URL(STYLE_ASSET, document.baseURI).href,
  );
}

/** The raster base map's source: GCJ-02 tiles inside China's bounds, from zoom 8. */
export function rasterSource(): SourceSpecification {
  return {
    type: "raster",
    tiles: [settings.rasterTileHost + RASTER_TILE_PATH],
    bounds: [73.502355, 3.83703, 145.09567, 53.563624],
    minzoom: 8.0,
    maxzoom: 19.0,
    tileSize: 162.0,
    scheme: "xyz",
    attribution: "&copy; OpenStreetMap contributors, CC-BY-SA",
  };
}

/**
 * The whole style of the home map for the interface language, the raster source and the layers
 * that wait for it included, so that the map can be created with it and request its tiles at once
 * instead of after its set-up has set the style.
 */
export function initialStyle(text: string, languageCode: string): StyleSpecification {
  const style = prepareStyle(text, languageCode);
  const layers = [...style.layers];
  for (const { before, layer } of deferredLayers(style)) {
    if (layers.some((l) => l.id === layer.id)) continue;
    const at = layers.findIndex((l) => l.id === before);
    layers.splice(at < 0 ? layers.length : at, 0, layer);
  }
  return { ...style, sources: { ...style.sources, [RASTER_SOURCE_ID]: rasterSource() }, layers };
}

/** Maps created with `initialStyle`, and when the engine has taken that style in. */
const initialStyleLoads = new WeakMap<MaplibreMap, Promise<void>>();

/** Call right after creating a map with `initialStyle`, so that its set-up does not set it again. */
export function trackInitialStyle(map: MaplibreMap): void {
  initialStyleLoads.set(map, new Promise((resolve) => map.once("style.load", () => resolve())));
}

/** Settles once a map created with `initialStyle` has taken it in; undefined for any other map. */
export function initialStyleLoad(map: MaplibreMap): Promise<void> | undefined {
  return initialStyleLoads.get(map);
}
