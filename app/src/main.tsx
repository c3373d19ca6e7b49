import { startHomeMap } from "./lib/home_map_start.ts";
import { afterHomeMap } from "./lib/utils/home_map_phase.ts";
import { loadMapEngine } from "./lib/utils/map_engine.ts";
import { initPlatform, platform } from "./platform/index.ts";
import { noteFirstSession, registerServiceWorker, takeWaitingUpdate } from "./platform/service_worker.ts";
import { initSettings, loadSettings } from "./settings.ts";
import { showStartupError } from "./startup_error.ts";

/** How long the app's code waits for the home map's creation at most. */
const START_MAP_WAIT_MS = 1500;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The settings decide every host and key, so nothing of the app runs before they are valid. The
// app's code and the map engine do not depend on them, so they download meanwhile instead of after.
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  // Asked for before the check for a waiting update, which needs a round trip to the browser's
  // worker registry: a start that reloads for an update drops these downloads, any other saves it.
  const settingsLoad = loadSettings(new URL("settings.json", document.baseURI).href);
  const engineLoad = loadMapEngine();
  // Failures surface where it is awaited; a start that stops at the settings does not await it.
  engineLoad.catch(() => {});
  if (await takeWaitingUpdate(Promise.allSettled([settingsLoad, engineLoad]))) return;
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
  // The home map is created before the app's code runs: the page has the code already (the
  // page preloads it), but evaluated first it held up the engine and so the map's creation. The
  // root view's first render only shows the loading view already on screen. A map engine slow
  // to arrive holds the app back no longer than START_MAP_WAIT_MS.
  await Promise.race([startHomeMap(root, platform.store), delay(START_MAP_WAIT_MS)]);
  const { main } = await import("./lib/main.tsx");
  await main(root);
}

boot().catch((e: unknown) => {
  const root = document.getElementById("app");
  if (root) showStartupError(root, e instanceof Error ? e.message : String(e));
});
