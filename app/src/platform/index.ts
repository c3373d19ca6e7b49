/**
 * The platform facilities the app runs on. Each is an interface with a web implementation; a
 * native shell may swap an implementation without the rest of the app noticing. Tests replace
 * members of `platform` with their own.
 */
import { type Analytics, RecordingAnalytics } from "./analytics.ts";
import { type AppLifecycle, WebAppLifecycle } from "./app_lifecycle.ts";
import { type BackHistory, WebBackHistory } from "./browser_history.ts";
import { type ClipboardService, WebClipboard } from "./clipboard.ts";
import { type FileService, WebFileService } from "./files.ts";
import { type LocationService, WebLocationService } from "./location.ts";
import { registerWebMethodHandlers } from "./native_handlers.ts";
import { type PackageInfo, readPackageInfo } from "./package_info.ts";
import { openListStore, type SavedListStore } from "./saved_store.ts";
import { type ShareService, WebShareService } from "./share.ts";
import { type KeyValueStore, openStore } from "./store.ts";
import { type UrlLauncher, WebUrlLauncher } from "./url_launcher.ts";

export interface Platform {
  store: KeyValueStore;
  packageInfo: PackageInfo;
  location: LocationService;
  share: ShareService;
  clipboard: ClipboardService;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  analytics: Analytics;
  history: BackHistory;
  savedLists: SavedListStore;
  files: FileService;
}

export const platform: Platform = {
  store: openStore(),
  packageInfo: readPackageInfo(),
  location: new WebLocationService(),
  share: new WebShareService(),
  clipboard: new WebClipboard(),
  urlLauncher: new WebUrlLauncher(),
  lifecycle: new WebAppLifecycle(),
  analytics: new RecordingAnalytics(),
  history: new WebBackHistory(),
  savedLists: openListStore(),
  files: new WebFileService(),
};

/** Whether the app runs inside the Android shell, whose bridge is on the window before any script. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Key under which the native side records the first launch (milliseconds since 1970). */
export const LAUNCH_APP_TIME_KEY = "launch_app_time";

/**
 * What a native shell does before the app's code runs: answer the method channels, and record the
 * time of the very first launch.
 */
export async function initPlatform(): Promise<void> {
  const shell = isNativeShell() ? await import("./capacitor.ts") : null;
  await shell?.useCapacitorPlatform(platform);
  registerWebMethodHandlers(platform);
  await shell?.registerNativeMethodHandlers();
  if (!(await platform.store.containsKey(LAUNCH_APP_TIME_KEY))) {
    await platform.store.setInt(LAUNCH_APP_TIME_KEY, Date.now());
  }
}

export { currentLocation } from "./browser_history.ts";
export {
  defaultUserAgent,
  devicePixelRatio,
  getStatusBarHeight,
  platformLocales,
  screenHeight,
  screenWidth,
  whenIdle,
} from "./display.ts";
export type { LocationFix, PermissionState } from "./location.ts";
export { MethodChannel, MissingPluginError } from "./method_channel.ts";
export type { KeyValueStore } from "./store.ts";
export { MemoryStorage, TypedStore } from "./store.ts";
export { isLaunchAllowed, urlScheme } from "./url_launcher.ts";
