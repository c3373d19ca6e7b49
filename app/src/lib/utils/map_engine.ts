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
      loaded = engine;
      return engine;
    },
  );
  return loading;
}

/** The engine once `loadMapEngine` has finished, else null. */
export function mapEngine(): MapEngine | null {
  return loaded;
}
