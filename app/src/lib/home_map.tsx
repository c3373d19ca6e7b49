// Seam between the root state and the home map: the map view, and (re-exported from
// home_map_handlers) the bodies of the handlers that AppState's `_onMapCreated`, camera-changed,
// map-idle and `_onTapListener` call. The map itself is usually created at start, before the app's
// code has run (see home_map_start).
import type { Map as MaplibreMap } from "maplibre-gl";
import { useLayoutEffect, useRef } from "preact/hooks";
import {
  HomeMap,
  type HomeMapCamera,
  type HomeMapEvents,
  MAP_BACKGROUND,
  takePreparedHomeMap,
} from "./home_map_start.ts";
import { FLTLocationControllerImpl } from "./utils/location_controller.ts";
import { LocationPuck, type LocationUpdateHook } from "./utils/location_puck.ts";
import { Logger } from "./utils/logger.ts";
import { mapLanguageCode } from "./utils/start_locale.ts";
import { TranslationsManager } from "./utils/translations_manager.ts";

export { HomeMapHandlers, type MapEventInfo, type MapTapEvent } from "./home_map_handlers.ts";
export { type HomeMapCamera, type LngLat, prepareHomeMap } from "./home_map_start.ts";

export interface HomeMapViewProps extends HomeMapCamera, HomeMapEvents {
  /** Converts each location fix before the puck is drawn; a new `FLTLocationControllerImpl` when not given. */
  locationController?: LocationUpdateHook;
  onMapCreated(map: MaplibreMap): void | Promise<void>;
}

/** The view's set-up of the map: the location puck, then the root state's `onMapCreated`. */
function connectMap(map: MaplibreMap, props: HomeMapViewProps): void {
  LocationPuck.of(map).setLocationUpdateHook(props.locationController ?? new FLTLocationControllerImpl());
  // Set-up failures are logged; the map stays usable. Its first step runs now, so that the
  // events the map view tells next find the map handle set.
  const failed = (e: unknown) => Logger.e("_onMapCreated error", e, e instanceof Error ? e.stack : undefined);
  try {
    Promise.resolve(props.onMapCreated(map)).catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** The full-screen home map. It reports creation once, with the map handle, once it shows the map. */
export function HomeMapView(props: HomeMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // Handlers may change between renders; the map's listeners always call the latest.
  const latest = useRef(props);
  latest.current = props;

  // Before the first paint: a map created at start has drawn already, and the home screen's first
  // frame shows it rather than an empty background.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const home =
      takePreparedHomeMap() ??
      new HomeMap(latest.current, el, null, mapLanguageCode(TranslationsManager.locale?.languageCode));
    home.show({ el, props: latest, connect: (map) => connectMap(map, latest.current) });
    return () => {
      if (home.map) LocationPuck.of(home.map).disable();
      home.dispose();
    };
  }, []);

  // The map's own container, with the test id, goes inside.
  return <div ref={container} style={{ position: "absolute", inset: 0, background: MAP_BACKGROUND }} />;
}
