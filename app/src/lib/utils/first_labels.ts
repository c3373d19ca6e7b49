import type { Map as MaplibreMap } from "maplibre-gl";

/** Ids of the style's layers that draw text. */
function labelLayerIds(map: MaplibreMap): string[] {
  return map.getLayersOrder().filter((id) => {
    const layer = map.getLayer(id);
    return layer?.type === "symbol" && map.getLayoutProperty(id, "text-field") !== undefined;
  });
}

/** Calls `onLabels` at the first frame that shows a text label. Checks stop at that frame. */
export function watchFirstLabels(map: MaplibreMap, onLabels: () => void): void {
  // The layer list is read again only when the style changed: reading the whole style at every
  // frame costs the start-up frames several milliseconds each.
  let layers: string[] | null = null;
  const styleChanged = () => {
    layers = null;
  };
  const check = () => {
    if (!map.style) return;
    layers ??= labelLayerIds(map);
    if (layers.length === 0 || map.queryRenderedFeatures({ layers }).length === 0) return;
    map.off("render", check);
    map.off("styledata", styleChanged);
    onLabels();
  };
  map.on("styledata", styleChanged);
  map.on("render", check);
}
