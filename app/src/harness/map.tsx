// The home map alone, wired as the root state wires it: the saved camera restored first, then the
// map view with the location converter and the handler bodies. Place-page openings are recorded
// on the page instead of opening a sheet.
import type { Map as MaplibreMap } from "maplibre-gl";
import { render } from "preact";
import { HomeMapHandlers, HomeMapView } from "../lib/home_map.tsx";
import { FLTLocationControllerImpl } from "../lib/utils/location_controller.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { PoiPageRouter } from "../lib/utils/poi_page_router.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";

declare global {
  // Absent until mount has loaded the saved camera, so a test has to wait for it before reading
  // ready.
  interface Window {
    mapHarness?: { map: MaplibreMap | null; MapUtil: typeof MapUtil; ready: boolean };
  }
}

export async function mount(root: HTMLElement): Promise<void> {
  await TranslationsManager.init([]);
  await MapUtil.initDefaultConfig();
  // Both loads are awaited before mapConfig is read below, because the view takes its centre and
  // zoom from it when first rendered.
  await MapUtil.getUserLocationFromCached();

  const calls = document.createElement("pre");
  calls.dataset.testid = "router-calls";
  // Without pointer-events:none this overlay would swallow taps meant for the map beneath it.
  calls.style.cssText =
    "position:fixed;left:0;bottom:0;margin:0;font-size:10px;z-index:10;pointer-events:none";
  document.body.appendChild(calls);
  // Replaced before the map is rendered, so the first tap is already recorded. Each call adds one
  // line of JSON, with null where no data was passed.
  PoiPageRouter.openPoiDetailPage = (poiId, poiType, options) => {
    calls.textContent += `${JSON.stringify({ poiId, poiType, data: options?.data ?? null })}\n`;
  };

  const harness: NonNullable<Window["mapHarness"]> = { map: null, MapUtil, ready: false };
  // The window holds the same object the callbacks change, so later updates show there.
  window.mapHarness = harness;
  const config = MapUtil.mapConfig;
  const center = config ? (config.center.coordinates as [number, number]) : null;
  const controller = new FLTLocationControllerImpl();

  render(
    <HomeMapView
      center={center}
      zoom={config?.zoom ?? 11}
      locationController={controller}
      onMapCreated={async (map) => {
        // Set before init is awaited, so handlers that fire meanwhile get the map; ready turns
        // true only once init has finished.
        harness.map = map;
        await MapUtil.init(map);
        harness.ready = true;
        document.body.dataset.mapReady = "true";
      }}
      onCameraChanged={(e) => HomeMapHandlers.onCameraChanged(harness.map, e)}
      onMapIdle={(e) => HomeMapHandlers.onMapIdle(harness.map, e)}
      onTap={(e) => void HomeMapHandlers.onTapListener(harness.map, e)}
    />,
    root,
  );
}
