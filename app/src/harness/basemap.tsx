// Base map harness: a bare maplibre-gl map with the stored style, the server's vector tiles and the
// raster source added the way the app's map set-up adds it. Params: lat, lng, zoom, lang (en|zh).
import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
// The worker is a file of its own that MapLibre looks for beside its module; the build renames it.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { addDeferredLayers, resolveBaseMapStyle } from "../lib/utils/base_map_style.ts";
import { settings } from "../settings.ts";

const STYLE_ASSET = "assets/default_style_en.json";

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  maplibregl.setWorkerUrl(workerUrl);
  const styleUrl = new URL(STYLE_ASSET, document.baseURI).href;
  let text = await (await fetch(styleUrl)).text();
  if (params.get("lang") === "zh") text = text.split("kl_name_en").join("kl_name_cn");
  const style = resolveBaseMapStyle(JSON.parse(text), settings.vectorTileUrl, styleUrl);

  const container = document.createElement("div");
  container.style.cssText = "position:absolute;inset:0";
  root.append(container);
  const map = new maplibregl.Map({
    container,
    style,
    center: [Number(params.get("lng") ?? 116.397), Number(params.get("lat") ?? 39.909)],
    zoom: Number(params.get("zoom") ?? 10),
    minZoom: 1,
    maxZoom: 19,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
  });
  (window as unknown as { basemap: maplibregl.Map }).basemap = map;
  await map.once("load");
  map.addSource("amap_raster_tiles", {
    type: "raster",
    tiles: [`${settings.rasterTileHost}/raster/gcj02/amap/{z}/{x}/{y}.png`],
    bounds: [73.502355, 3.83703, 145.09567, 53.563624],
    minzoom: 8,
    maxzoom: 19,
    tileSize: 162,
    scheme: "xyz",
    attribution: "&copy; OpenStreetMap contributors, CC-BY-SA",
  });
  addDeferredLayers(map);
  map.on("idle", () => {
    document.body.dataset.mapIdle = String(Date.now());
  });
}
