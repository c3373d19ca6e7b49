import { afterHomeMap } from "./lib/utils/home_map_phase.ts";
import { initPlatform } from "./platform/index.ts";
import { noteFirstSession, registerServiceWorker, takeWaitingUpdate } from "./platform/service_worker.ts";
import { initSettings, loadSettings } from "./settings.ts";
import { showStartupError } from "./startup_error.ts";

// The settings decide every host and key, so nothing of the app runs before they are valid. The
// app's code and the map engine do not depend on them, so they download meanwhile instead of after.
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  // Asked for before the check for a waiting update, which needs a round trip to the browser's
  // worker registry: a start that reloads for an update drops these downloads, any other saves it.
  const settingsLoad = loadSettings(new URL("settings.json", document.baseURI).href);
  const appLoad = import("./lib/main.tsx");
  // The engine is asked for here as well as through its loader, so that both download at once.
  const engineLoad = Promise.all([
    import("maplibre-gl"),
    import("./lib/utils/map_engine.ts").then((m) => m.loadMapEngine()),
  ]);
  // Failures surface where each is awaited; a start that stops at the settings awaits neither.
  appLoad.catch(() => {});
  engineLoad.catch(() => {});
  if (await takeWaitingUpdate(Promise.allSettled([settingsLoad, appLoad, engineLoad]))) return;
  const result = await settingsLoad;
  if (!result.ok) {
    showStartupError(root, result.error);
    return;
  }
  initSettings(result.settings);
  noteFirstSession();
  // Not waited for: web views install their script themselves until the worker is active. A first
  // install downloads the whole shell, so it starts once the map has come to rest.
  void afterHomeMap("rested").then(registerServiceWorker);
  await initPlatform();
  const { main } = await appLoad;
  await main(root);
}

boot().catch((e: unknown) => {
  const root = document.getElementById("app");
  if (root) showStartupError(root, e instanceof Error ? e.message : String(e));
});
