/**
 * Which requests the worker's caches take, as plain functions of the app's settings (the hosts
 * are settings, so no address is written here), and how far each cache may grow.
 */

/** The settings keys the rules read. */
export interface CacheHosts {
  imageCdnHost: string;
  vectorTileUrl: string;
  rasterTileHost: string;
}

const DAY_SECONDS = 24 * 60 * 60;

/** Pictures change rarely and are named by content: kept for a month, the oldest beyond 400 go. */
export const PICTURE_CACHE = { name: "pictures", maxEntries: 400, maxAgeSeconds: 30 * DAY_SECONDS };
/** Tiles are shown at once and refreshed behind: about a city's worth of zooms, two weeks. */
export const TILE_CACHE = { name: "tiles", maxEntries: 3000, maxAgeSeconds: 14 * DAY_SECONDS };

function withSlash(host: string): string {
  return host.endsWith("/") ? host : `${host}/`;
}

/** Whether a URL is a picture of the image CDN. */
export function isPictureUrl(url: URL, hosts: CacheHosts): boolean {
  return typeof hosts.imageCdnHost === "string" && url.href.startsWith(withSlash(hosts.imageCdnHost));
}

const templates = new Map<string, RegExp>();

/** What stands for a number in the vector tile template. */
export const TILE_TEMPLATE_PARTS = /\{[zxy]\}/;

/** The vector tile template ("…/{z}/{x}/{y}.pbf") as a pattern of whole addresses. */
export function tileTemplatePattern(template: string): RegExp {
  let pattern = templates.get(template);
  if (!pattern) {
    const parts = template.split(TILE_TEMPLATE_PARTS).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    pattern = new RegExp(`^${parts.join("\\d+")}(\\?.*)?$`);
    templates.set(template, pattern);
  }
  return pattern;
}

/** Whether a URL is a map tile: a vector tile of the template, or a raster tile of its host. */
export function isTileUrl(url: URL, hosts: CacheHosts): boolean {
  if (typeof hosts.vectorTileUrl === "string" && tileTemplatePattern(hosts.vectorTileUrl).test(url.href)) {
    return true;
  }
  return (
    typeof hosts.rasterTileHost === "string" &&
    url.href.startsWith(`${withSlash(hosts.rasterTileHost)}raster/`)
  );
}
