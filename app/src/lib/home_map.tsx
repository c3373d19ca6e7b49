// Seam between the root state and the home map: the map view, and (re-exported from
// home_map_handlers) the bodies of the handlers that AppState's `_onMapCreated`, camera-changed,
// map-idle and `_onTapListener` call. The map engine loads beside the app's code; the map itself
// may be created before the home screen exists (see `prepareHomeMap`).
import type { Map as MaplibreMap } from "maplibre-gl";
import { useLayoutEffect, useRef } from "preact/hooks";
import { noteMapRequest } from "../platform/first_session_cache.ts";
import type { MapEventInfo, MapTapEvent } from "./home_map_handlers.ts";
import { watchFirstLabels } from "./utils/first_labels.ts";
import { reachHomeMapPhase } from "./utils/home_map_phase.ts";
import { FLTLocationControllerImpl } from "./utils/location_controller.ts";
import { LocationPuck, type LocationUpdateHook } from "./utils/location_puck.ts";
import { Logger } from "./utils/logger.ts";
import { loadMapEngine } from "./utils/map_engine.ts";
import { initialStyle, loadAssetText, STYLE_ASSET, trackInitialStyle } from "./utils/map_util.ts";

const MAP_BACKGROUND = "#e8eef2";

export { HomeMapHandlers, type MapEventInfo, type MapTapEvent } from "./home_map_handlers.ts";

/** Longitude first, as map positions are. */
export type LngLat = [number, number];

/** Where the home map opens. */
export interface HomeMapCamera {
  /** The restored camera centre, or null for none. */
  center: LngLat | null;
  zoom: number;
}

export interface HomeMapViewProps extends HomeMapCamera {
  /** Converts each location fix before the puck is drawn; a new `FLTLocationControllerImpl` when not given. */
  locationController?: LocationUpdateHook;
  onMapCreated(map: MaplibreMap): void | Promise<void>;
  onCameraChanged(e: MapEventInfo): void;
  onMapIdle(e: MapEventInfo): void;
  onTap(e: MapTapEvent): void;
}

/** The view's element and its latest props. */
interface Viewer {
  el: HTMLElement;
  props: { current: HomeMapViewProps };
}

/**
 * The home map in a container of its own. A view takes the container in and from then on hears
 * the map's events. Until then the map draws unseen: the container tells no watcher of labels or
 * rests, and the phases that wait for the map are reached when the view shows it.
 */
class HomeMap {
  readonly el = document.createElement("div");
  private map: MaplibreMap | null = null;
  private viewer: Viewer | null = null;
  private labels = false;
  private rests = 0;
  private disposed = false;
  /** Settles once the map exists, or once it never will. */
  readonly created: Promise<void>;

  constructor(camera: HomeMapCamera, parent: Node, before: Node | null) {
    Object.assign(this.el.style, { position: "absolute", inset: "0", background: MAP_BACKGROUND });
    this.el.inert = true;
    parent.insertBefore(this.el, before);
    // The map is created with its whole style, so that its tiles are asked for at once. Without
    // the style document the map is created bare and its set-up tries the style again.
    const style = loadAssetText(STYLE_ASSET).then(
      (text) => initialStyle(text),
      () => null,
    );
    this.created = Promise.all([loadMapEngine(), style]).then(([engine, initial]) => {
      if (this.disposed) return;
      const { center, zoom } = camera;
      const map = new engine.Map({
        container: this.el,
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
      this.map = map;
      this.listen(map);
      if (this.viewer) this.connect(map, this.viewer);
    });
  }

  private listen(map: MaplibreMap): void {
    watchFirstLabels(map, () => {
      this.labels = true;
      if (this.viewer) this.showLabels();
    });
    map.on("move", () => {
      if (!this.viewer) return;
      this.el.dataset.moving = "true";
      this.viewer.props.current.onCameraChanged({ begin: Date.now() });
    });
    map.on("idle", () => {
      this.rests++;
      if (this.viewer) this.showRest(this.viewer);
    });
    map.on("click", (e) =>
      this.viewer?.props.current.onTap({
        point: { x: e.point.x, y: e.point.y },
        lngLat: { lng: e.lngLat.lng, lat: e.lngLat.lat },
        timeStamp: e.originalEvent?.timeStamp,
      }),
    );
  }

  // The container tells when the map became readable, whether the camera is moving and how many
  // rests there were, for anyone watching the page from outside (browser tests, benchmarks).
  private showLabels(): void {
    this.el.dataset.labels = "true";
    reachHomeMapPhase("labelled");
  }

  private showRest(viewer: Viewer): void {
    this.el.dataset.moving = "false";
    this.el.dataset.rests = String(this.rests);
    reachHomeMapPhase("rested");
    viewer.props.current.onMapIdle({ begin: Date.now() });
  }

  /** The view takes the map in; it is told of the map once the map exists. */
  show(viewer: Viewer): void {
    this.viewer = viewer;
    viewer.el.appendChild(this.el);
    this.el.inert = false;
    this.el.dataset.testid = "home-map";
    if (this.map) this.connect(this.map, viewer);
  }

  private connect(map: MaplibreMap, viewer: Viewer): void {
    const { locationController, onMapCreated } = viewer.props.current;
    LocationPuck.of(map).setLocationUpdateHook(locationController ?? new FLTLocationControllerImpl());
    // Set-up failures are logged; the map stays usable. Its first step runs now, so that the
    // events told below find the map handle set.
    const failed = (e: unknown) =>
      Logger.e("_onMapCreated error", e, e instanceof Error ? e.stack : undefined);
    try {
      Promise.resolve(onMapCreated(map)).catch(failed);
    } catch (e) {
      failed(e);
    }
    // What the map did while unseen is told now, in the order it happened.
    if (this.labels) this.showLabels();
    if (this.rests > 0) this.showRest(viewer);
  }

  dispose(): void {
    this.disposed = true;
    this.el.remove();
    if (this.map) {
      LocationPuck.of(this.map).disable();
      this.map.remove();
    }
  }
}

let prepared: HomeMap | null = null;
let viewMounted = false;

/**
 * Creates the home map at start, before the home screen exists, so that the engine's set-up and
 * the first tiles run while the app builds its first views; it draws beneath them until the home
 * map view takes it. Does nothing once a view has mounted.
 */
export function prepareHomeMap(camera: HomeMapCamera, root: HTMLElement): Promise<void> {
  if (prepared || viewMounted || !root.parentNode) return Promise.resolve();
  prepared = new HomeMap(camera, root.parentNode, root);
  return prepared.created;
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
    viewMounted = true;
    const home = prepared ?? new HomeMap(latest.current, el, null);
    prepared = null;
    home.show({ el, props: latest });
    return () => home.dispose();
  }, []);

  // The map's own container, with the test id, goes inside.
  return <div ref={container} style={{ position: "absolute", inset: 0, background: MAP_BACKGROUND }} />;
}
