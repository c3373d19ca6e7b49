import type { Map as MaplibreMap } from "maplibre-gl";

/**
 * Marks `el` with data-labels="true" at the first frame that shows a text label, so that a page
 * watching from outside (benchmarks, browser tests) sees when the map became readable. Checks stop
 * at that frame.
 */
export function watchFirstLabels(map: MaplibreMap, el: HTMLElement): void {
  const check = () => {
    const layers = (map.getStyle()?.layers ?? [])
      .filter((l) => l.type === "symbol" && l.layout?.["text-field"] !== undefined)
      .map((l) => l.id);
    if (layers.length === 0 || map.queryRenderedFeatures({ layers }).length === 0) return;
    el.dataset.labels = "true";
    map.off("render", check);
  };
  map.on("render", check);
}
