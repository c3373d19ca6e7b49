import { initPlatform } from "./platform/index.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { initSettings, loadSettings } from "./settings.ts";
import { showStartupError } from "./startup_error.ts";

// The settings decide every host and key, so nothing of the app runs before they are valid.
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  const result = await loadSettings(new URL("settings.json", document.baseURI).href);
  if (!result.ok) {
    showStartupError(root, result.error);
    return;
  }
  initSettings(result.settings);
  // Not waited for: web views install their script themselves until the worker is active.
  void registerServiceWorker();
  await initPlatform();
  const { main } = await import("./lib/main.tsx");
  await main(root);
}

boot().catch((e: unknown) => {
  const root = document.getElementById("app");
  if (root) showStartupError(root, e instanceof Error ? e.message : String(e));
});
