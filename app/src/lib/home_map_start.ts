// The home map as the start creates it, before the app's code has run: its container, the map
// itself at the camera the home screen opens at, and what the map did until a view takes it in.
// Needs only the settings, the key-value store and the map engine, so the entry script creates
// the map as soon as the engine has run and the app's code is evaluated after.
import type { Map as MaplibreMap } from "maplibre-gl";
import { noteMapRequest } from "../platform/first_session_cache.ts";
import { platformLocales } from "../platform/index.ts";
import type { KeyValueStore } from "../platform/store.ts";
import { parseMapArea, settings } from "../settings.ts";
import type { MapEventInfo, MapTapEvent } from "./home_map_handlers.ts";
import { StoreKeys } from "./store_keys.ts";
import { watchFirstLabels } from "./utils/first_labels.ts";
import { reachHomeMapPhase } from "./utils/home_map_phase.ts";
import { Logger } from "./utils/logger.ts";
import { type MapConfig, readMapConfig } from "./utils/map_config.ts";
import { loadMapEngine } from "./utils/map_engine.ts";
import { initialStyle, loadAssetText, STYLE_ASSET, trackInitialStyle } from "./utils/map_style.ts";
import { mapLanguageCode, restoredLocale } from "./utils/start_locale.ts";
import { watchTouchTaps } from "./utils/touch_tap.ts";

export const MAP_BACKGROUND = "#e8eef2";
/** Zoom of the first map frame when neither a camera nor a default area is known. */
export const DEFAULT_ZOOM = 11;

/** Longitude first, as map positions are. */
export type LngLat = [number, number];

/** Where the home map opens. */
export interface HomeMapCamera {
  /** The restored camera centre, or null for none. */
  center: LngLat | null;
  zoom: number;
}

/** What the home map tells its view. */
export interface HomeMapEvents {
  onCameraChanged(e: MapEventInfo): void;
  onMapIdle(e: MapEventInfo): void;
  onTap(e: MapTapEvent): void;
}

/** The view that shows the map: its element, its latest handlers, and its set-up of the map. */
export interface HomeMapViewer {
  el: HTMLElement;
  props: { current: HomeMapEvents };
  /** Runs once the map exists and the view shows it. */
  connect(map: MaplibreMap): void;
}

type Store = Pick<KeyValueStore, "getString" | "getBool">;

/**
 * The home map in a container of its own. A view takes the container in and from then on hears
 * the map's events. Until then the map draws unseen: the container tells no watcher of labels or
 * rests, and the phases that wait for the map are reached when the view shows it.
 */
export class HomeMap {
  readonly el = document.createElement("div");
  private _map: MaplibreMap | null = null;
  private viewer: HomeMapViewer | null = null;
  private labels = false;
  private rests = 0;
  private disposed = false;
  /** Settles once the map exists, or once it never will. */
  readonly created: Promise<void>;

  constructor(camera: HomeMapCamera, parent: Node, before: Node | null, languageCode: string) {
    Object.assign(this.el.style, { position: "absolute", inset: "0", background: MAP_BACKGROUND });
    this.el.inert = true;
    parent.insertBefore(this.el, before);
    // The map is created with its whole style, so that its tiles are asked for at once. Without
    // the style document the map is created bare and its set-up tries the style again.
    const style = loadAssetText(STYLE_ASSET).then(
      (text) => initialStyle(text, languageCode),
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
      this._map = map;
      this.listen(map);
      if (this.viewer) this.connect(map, this.viewer);
    });
  }

  /** The map, once created. */
  get map(): MaplibreMap | null {
    return this._map;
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
    // A finger's tap is told as it lifts, a frame or two before the browser's click would come;
    // a mouse's click, and any touch that was not plainly a tap, come as the map's click.
    watchTouchTaps(map.getCanvas(), ({ x, y, timeStamp }) => {
      const { lng, lat } = map.unproject([x, y]);
      this.viewer?.props.current.onTap({ point: { x, y }, lngLat: { lng, lat }, timeStamp });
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

  private showRest(viewer: HomeMapViewer): void {
    this.el.dataset.moving = "false";
    this.el.dataset.rests = String(this.rests);
    reachHomeMapPhase("rested");
    viewer.props.current.onMapIdle({ begin: Date.now() });
  }

  /** The view takes the map in; it is told of the map once the map exists. */
  show(viewer: HomeMapViewer): void {
    this.viewer = viewer;
    viewer.el.appendChild(this.el);
    this.el.inert = false;
    this.el.dataset.testid = "home-map";
    if (this._map) this.connect(this._map, viewer);
  }

  private connect(map: MaplibreMap, viewer: HomeMapViewer): void {
    viewer.connect(map);
    // What the map did while unseen is told now, in the order it happened.
    if (this.labels) this.showLabels();
    if (this.rests > 0) this.showRest(viewer);
  }

  dispose(): void {
    this.disposed = true;
    this.el.remove();
    this._map?.remove();
  }
}

let prepared: HomeMap | null = null;
let viewMounted = false;

/**
 * Creates the home map at start, before the home screen exists, so that the engine's set-up and
 * the first tiles run while the app's code loads and builds its first views; it draws beneath
 * them until the home map view takes it. Does nothing once a view has mounted.
 */
export function prepareHomeMap(
  camera: HomeMapCamera,
  root: HTMLElement,
  languageCode: string,
): Promise<void> {
  if (prepared || viewMounted || !root.parentNode) return Promise.resolve();
  prepared = new HomeMap(camera, root.parentNode, root, languageCode);
  return prepared.created;
}

/** For the home map view as it mounts: the map prepared at start, if any; none is made after. */
export function takePreparedHomeMap(): HomeMap | null {
  viewMounted = true;
  const home = prepared;
  prepared = null;
  return home;
}

/** A first start in Chinese asks for consent before the home screen shows. */
export async function privacyDialogFirst(store: Store, languageCode: string): Promise<boolean> {
  const agreed = (await store.getBool(StoreKeys.privacyAgree)) === true;
  return languageCode === "zh" && !agreed;
}

/** The first frame's camera: the saved one; without it, the settings' default area. */
export function homeCamera(config: MapConfig | null): HomeMapCamera {
  if (config)
    return { center: [config.center.coordinates[0], config.center.coordinates[1]], zoom: config.zoom };
  const area = parseMapArea(settings.defaultMapArea);
  return area ? { center: [area.lng, area.lat], zoom: area.zoom } : { center: null, zoom: DEFAULT_ZOOM };
}

/**
 * Creates the home map at start, at the camera the home screen will open at and in the interface
 * language, unless the privacy dialog comes first (then the map waits for consent, as the home
 * screen does). Settles once the map exists or will not be created here.
 */
export async function startHomeMap(root: HTMLElement, store: Store): Promise<void> {
  try {
    const { languageCode } = await restoredLocale(store, platformLocales());
    if (await privacyDialogFirst(store, languageCode)) return;
    await prepareHomeMap(homeCamera(await readMapConfig(store)), root, mapLanguageCode(languageCode));
  } catch (e) {
    // The home screen creates the map itself.
    Logger.e("startHomeMap error", e);
  }
}
