/**
 * Requests the browser races against the worker: it asks its own cache and the network at once
 * while the worker's fetch handler runs, and takes the first answer. On a start with the worker
 * asleep, the build's hashed files and the map's tiles then come from the browser's cache without
 * waiting for the worker to boot and for each to pass through its one thread; offline, the
 * network fails and the worker's caches answer as before.
 *
 * Only files whose address names their content are raced: they are the same from either side. The
 * pages, frames, settings and the build's unhashed files stay the worker's, so that a running app
 * never mixes its files with a newer build's and frames get their loader.
 */
import { TILE_TEMPLATE_PARTS } from "./cache_rules.ts";

/** The parts of a URL pattern the static router takes (a URLPattern init). */
export interface PatternInit {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
}

export interface RaceRule {
  condition: { requestMethod: "GET"; urlPattern: PatternInit };
  source: "race-network-and-fetch-handler";
}

/** A URL pattern's special characters, written as themselves. */
function literal(text: string): string {
  return text.replace(/[\\:*?+(){}]/g, "\\$&");
}

/** A pattern for every address under `base` whose path, after it, matches `path`. */
function under(base: string, path: string): PatternInit | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  const dir = url.pathname.endsWith("/") ? url.pathname : `${url.pathname}/`;
  return {
    protocol: literal(url.protocol.replace(/:$/, "")),
    hostname: literal(url.hostname),
    port: literal(url.port),
    pathname: `${literal(dir)}${path}`,
  };
}

/**
 * The vector tile template ("…/{z}/{x}/{y}.pbf") as a pattern, each number a wildcard: the static
 * router takes no patterns of its own.
 */
function tilePattern(template: string): PatternInit | null {
  const parts = template.split(TILE_TEMPLATE_PARTS);
  if (parts.length !== 4) return null;
  let url: URL;
  try {
    url = new URL(parts[0]);
  } catch {
    return null;
  }
  const rest = parts.slice(1).map(literal);
  return {
    protocol: literal(url.protocol.replace(/:$/, "")),
    hostname: literal(url.hostname),
    port: literal(url.port),
    pathname: `${literal(url.pathname)}*${rest[0]}*${rest[1]}*${rest[2]}`,
  };
}

/** The raced requests: the build's hashed files under the scope, and the tiles of the settings. */
export function raceRules(scopeUrl: string, hosts: Record<string, unknown> | null): RaceRule[] {
  const patterns = [under(scopeUrl, "static/*")];
  if (hosts) {
    if (typeof hosts.vectorTileUrl === "string") patterns.push(tilePattern(hosts.vectorTileUrl));
    if (typeof hosts.rasterTileHost === "string") patterns.push(under(hosts.rasterTileHost, "raster/*"));
  }
  return patterns
    .filter((p): p is PatternInit => p !== null)
    .map((urlPattern) => ({
      condition: { requestMethod: "GET", urlPattern },
      source: "race-network-and-fetch-handler",
    }));
}
