import { type KeyValueStore, platform } from "../platform/index.ts";
import type { PackageInfo } from "../platform/package_info.ts";

/**
 * The process-wide values that `main` sets before the first view is built: the opened key-value
 * store and the installed package's information. They start as the platform's own, so that units
 * and their tests work before `main` has run; tests give their own through `setProcessValues`.
 */
export let preferences: KeyValueStore = platform.store;
export let packageInfo: PackageInfo = platform.packageInfo;

export function setProcessValues(values: { preferences?: KeyValueStore; packageInfo?: PackageInfo }): void {
  if (values.preferences) preferences = values.preferences;
  if (values.packageInfo) packageInfo = values.packageInfo;
}
