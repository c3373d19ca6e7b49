// Seam between the root state and the home map: the map view, and (re-exported from
// home_map_handlers) the bodies of the handlers that AppState's `_onMapCreated`, camera-changed,
// map-idle and `_onTapListener` call. The map engine loads on demand, after the home screen's own
// code has run.
import type { Map as MaplibreMap } from "maplibre-gl";
import { useEffect, useRef } from "preact/hooks";
import { noteMapRequest } from "../platform/first_session_cache.ts";
import type { MapEventInfo, MapTapEvent } from "./home_map_handlers.ts";
import { watchFirstLabels } from "./utils/first_labels.ts";
import { reachHomeMapPhase } from "./utils/home_map_phase.ts";
import { FLTLocationControllerImpl } from "./utils/location_controller.ts";
import { LocationPuck, type LocationUpdateHook } from "./utils/location_puck.ts";
import { Logger } from "./utils/logger.ts";
import { loadMapEngine } from "./utils/map_engine.ts";
import { initialStyle, loadAssetText, STYLE_ASSET, trackInitialStyle } from "./utils/map_util.ts";

export { HomeMapHandlers, type MapEventInfo, type MapTapEvent } from "./home_map_handlers.ts";

/** Longitude first, as map positions are. */
export type LngLat = [number, number];

export interface HomeMapViewProps {
  /** The restored camera centre, or null for none. */
  center: LngLat | null;
  zoom: number;
  /** Converts each location fix before the puck is drawn; a new `FLTLocationControllerImpl` when not given. */
  locationController?: LocationUpdateHook;
  onMapCreated(map: MaplibreMap): void | Promise<void>;
  onCameraChanged(e: MapEventInfo): void;
  onMapIdle(e: MapEventInfo): void;
  onTap(e: MapTapEvent): void;
}

/** The full-screen home map. It reports creation once, with the map handle. */
export function HomeMapView(props: HomeMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // Handlers may change between renders; the map's listeners always call the latest.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let map: MaplibreMap | null = null;
    let disposed = false;
    // The map is created with its whole style, so that its tiles are asked for at once. Without the
    // style document the map is created bare and its set-up tries the style again.
    const style = loadAssetText(STYLE_ASSET).then(
      (text) => initialStyle(text),
      () => null,
    );
    void Promise.all([loadMapEngine(), style]).then(([engine, initial]) => {
      const el = container.current;
      if (disposed || !el) return;
      const { center, zoom, locationController } = latest.current;
      map = new engine.Map({
        container: el,
        ...(initial ? { style: initial } : {}),
        ...(center ? { center } : {}),
        zoom,
        bearing: 0,
        attributionControl: false,
        maplibreLogo: false,
        pitchWithRotate: false,
        // Changes no request: notes the tiles of a first start for the service worker's cache.
        transformRequest: noteMapRequest,
      });
      if (initial) trackInitialStyle(map);
      LocationPuck.of(map).setLocationUpdateHook(locationController ?? new FLTLocationControllerImpl());
      // The container tells whether the camera is moving and counts the rests, for anyone watching
      // the page from outside (browser tests, benchmarks).
      let rests = 0;
      watchFirstLabels(map, el, () => reachHomeMapPhase("labelled"));
      map.on("move", () => {
        el.dataset.moving = "true";
        latest.current.onCameraChanged({ begin: Date.now() });
      });
      map.on("idle", () => {
        el.dataset.moving = "false";
        el.dataset.rests = String(++rests);
        reachHomeMapPhase("rested");
        latest.current.onMapIdle({ begin: Date.now() });
      });
      map.on("click", (e) =>
        latest.current.onTap({
          point: { x: e.point.x, y: e.point.y },
          lngLat: { lng: e.lngLat.lng, lat: e.lngLat.lat },
          timeStamp: e.originalEvent?.timeStamp,
        }),
      );
      // Set-up failures are logged; the map stays usable.
      Promise.resolve()
        .then(() => (map ? latest.current.onMapCreated(map) : undefined))
        .catch((e: unknown) => Logger.e("_onMapCreated error", e, e instanceof Error ? e.stack : undefined));
    });
    return () => {
      disposed = true;
      if (map) {
        LocationPuck.of(map).disable();
        map.remove();
      }
    };
  }, []);

  return (
    <div
      ref={container}
      data-testid="home-map"
      style={{ position: "absolute", inset: 0, background: "#e8eef2" }}
    />
  );
}
