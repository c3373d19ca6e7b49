/** Pictures of the image CDN: from the cache first, bounded in number and age. */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { CacheFirst } from "workbox-strategies";
import { type CacheHosts, isPictureUrl, PICTURE_CACHE } from "./cache_rules.ts";
import { addSettingsRule } from "./settings_routes.ts";

export function registerPictureCache(): void {
  const strategy = new CacheFirst({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      // Pictures of another host arrive opaque (status 0) to <img>; they are cached as they are.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: PICTURE_CACHE.maxEntries,
        maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  });
  addSettingsRule({
    matches: (url, s) => isPictureUrl(url, s as unknown as CacheHosts),
    handle: (options) => strategy.handle(options as Parameters<CacheFirst["handle"]>[0]),
  });
}
