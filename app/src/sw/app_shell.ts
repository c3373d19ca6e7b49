/**
 * The app shell: the build's files (index.html, hashed scripts and styles, the map's style,
 * sprite and boundary, the pictures of the asset bundle) precached as one versioned set, and the
 * app's own addresses answered with the precached index.html, so the app starts without a network.
 *
 * A new build installs as a new worker that waits: the running app keeps its own index.html and
 * chunks, and the next start switches to the new set as a whole (see takeWaitingUpdate).
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

/** The app's own page addresses: the root, share links and the assistant's page. */
export const APP_PAGE_PATHS = [/^\/$/, /^\/index\.html$/, /^\/c\/p\//, /^\/chat\/?$/];

export function registerAppShell(manifest: readonly (PrecacheEntry | string)[]): void {
  precacheAndRoute(manifest as (PrecacheEntry | string)[]);
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { allowlist: APP_PAGE_PATHS }));
}
