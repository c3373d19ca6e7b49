/**
 * The app's settings document as the worker sees it: fetched from the network first (the app
 * starts with it), kept in a cache for the starts without a network. The worker's own rules read
 * the hosts from it; a worker woken up again reads the cached copy.
 */

import { CacheableResponsePlugin } from "workbox-cacheable-response";
import type { RouteHandlerCallbackOptions } from "workbox-core/types.js";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";

export type SettingsDocument = Record<string, unknown>;

const CACHE_NAME = "app-settings";
/** A network slower than this at start lets the app start from the copy of the last start. */
const NETWORK_TIMEOUT_SECONDS = 4;

let known: SettingsDocument | null = null;
let loading: Promise<SettingsDocument | null> | null = null;
let settingsUrl = "";

function remember(doc: unknown): SettingsDocument | null {
  if (doc && typeof doc === "object" && !Array.isArray(doc)) known = doc as SettingsDocument;
  return known;
}

/** The settings when they are known already; null before the first read has finished. */
export function knownSettings(): SettingsDocument | null {
  return known;
}

/** The settings: the known ones, else the cached copy, else the network's. */
export function workerSettings(): Promise<SettingsDocument | null> {
  if (known) return Promise.resolve(known);
  loading ??= (async () => {
    const cached = await caches.match(settingsUrl, { cacheName: CACHE_NAME });
    if (cached) return remember(await cached.json().catch(() => null));
    const response = await fetch(settingsUrl, { cache: "no-cache" });
    if (!response.ok) return null;
    await (await caches.open(CACHE_NAME)).put(settingsUrl, response.clone());
    return remember(await response.json());
  })()
    .catch(() => null)
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** Serves the app's settings.json network first, with the last good copy when the network fails. */
export function registerSettingsRoute(scopeUrl: string): void {
  settingsUrl = new URL("settings.json", scopeUrl).href;
  const strategy = new NetworkFirst({
    cacheName: CACHE_NAME,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  });
  registerRoute(
    ({ url, request }) => request.method === "GET" && url.href === settingsUrl,
    async (options: RouteHandlerCallbackOptions) => {
      const response = await strategy.handle(options as Parameters<NetworkFirst["handle"]>[0]);
      if (response.ok)
        void response
          .clone()
          .json()
          .then(remember, () => null);
      return response;
    },
  );
  void workerSettings();
}
