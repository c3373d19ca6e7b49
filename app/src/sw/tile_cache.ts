/** Map tiles, vector and raster: the cached tile at once, refreshed behind it, bounded. */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { StaleWhileRevalidate } from "workbox-strategies";
import { type CacheHosts, isTileUrl, TILE_CACHE } from "./cache_rules.ts";
import { addSettingsRule } from "./settings_routes.ts";

/**
 * Only adds a rule to the shared list; no tile is answered from here until registerSettingsRules
 * has registered the route that asks it.
 */
export function registerTileCache(): void {
  // Built once, outside the handler, so every tile request shares one strategy. Status 0 is an
  // opaque cross-origin answer, whose real status cannot be read.
  const strategy = new StaleWhileRevalidate({
    cacheName: TILE_CACHE.name,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: TILE_CACHE.maxEntries,
        maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  });
  addSettingsRule({
    matches: (url, s) => isTileUrl(url, s as unknown as CacheHosts),
    handle: (options) => strategy.handle(options as Parameters<StaleWhileRevalidate["handle"]>[0]),
  });
}
