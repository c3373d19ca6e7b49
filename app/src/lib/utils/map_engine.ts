// The map engine is the largest piece of the app, so the home screen loads it on demand: nothing
// here imports maplibre-gl statically except its types.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";

export type MapEngine = typeof import("maplibre-gl");

let loading: Promise<MapEngine> | null = null;
let loaded: MapEngine | null = null;

/** Loads maplibre-gl and its style sheet once; later calls share the first load. */
export function loadMapEngine(): Promise<MapEngine> {
  loading ??= Promise.all([import("maplibre-gl"), import("maplibre-gl/dist/maplibre-gl.css")]).then(
    ([engine]) => {
      // The bundler renames the worker file, so the engine cannot find it beside itself.
      engine.setWorkerUrl(workerUrl);
      warmWorkerScript();
      loaded = engine;
      return engine;
    },
  );
  return loading;
}

/**
 * The map's worker fetches its script only once the map is created, after the engine has run and
 * the app has built its first views. On a first start that download is asked for now, while the
 * main thread does that work, and the worker then finds the script in the HTTP cache. A page the
 * service worker controls has it at hand already.
 */
function warmWorkerScript(): void {
  if (typeof navigator === "undefined" || navigator.serviceWorker?.controller) return;
  // The body is read, so that the whole script reaches the cache.
  fetch(workerUrl, { credentials: "same-origin" })
    .then((res) => res.arrayBuffer())
    .catch(() => {});
}

/** The engine once `loadMapEngine` has finished, else null. */
export function mapEngine(): MapEngine | null {
  return loaded;
}
