/**
 * Pictures and tiles that the app loaded while no worker controlled it (a first start): the page
 * hands their addresses over (platform/first_session_cache.ts), and each one that a cache of the
 * worker takes is stored there as if the worker had served it, through the same strategy and its
 * bounds. The copies come from the browser's HTTP cache, where the page's loads left them.
 */
import type { RouteHandlerCallbackOptions } from "workbox-core/types.js";
import { type CacheHosts, isPictureUrl, TILE_CACHE } from "./cache_rules.ts";
import type { WorkerMessage } from "./frame_documents.ts";
import { ruleFor } from "./settings_routes.ts";
import { workerSettings } from "./worker_settings.ts";

/** One message names at most this many addresses; the tile cache holds no more anyway. */
const MAX_PER_MESSAGE = TILE_CACHE.maxEntries;
/** Copies made at once, so that a long list does not crowd out the app's own requests. */
const AT_ONCE = 4;

interface MessageScope {
  addEventListener(type: "message", listener: (e: ExtendableMessageEvent) => void): void;
}
interface ExtendableMessageEvent extends Event {
  data: unknown;
  source: { frameType?: string; type?: string } | null;
  waitUntil(p: Promise<unknown>): void;
}

/** Stores the addresses that a cache takes and does not hold yet; answers how many it stored. */
export async function storeSeen(urls: readonly unknown[], event: ExtendableMessageEvent): Promise<number> {
  const settings = await workerSettings();
  if (!settings) return 0;
  const todo: URL[] = [];
  for (const href of urls.slice(0, MAX_PER_MESSAGE)) {
    if (typeof href !== "string") continue;
    try {
      const url = new URL(href);
      if (ruleFor(url, settings)) todo.push(url);
    } catch {
      // Not an address: nothing to store.
    }
  }
  let stored = 0;
  const next = async (): Promise<void> => {
    for (let url = todo.shift(); url; url = todo.shift()) {
      const rule = ruleFor(url, settings);
      if (!rule || (await caches.match(url.href))) continue;
      // As the page asked: pictures as <img> does (opaque from another host), tiles as the map
      // engine's fetch does; any copy the HTTP cache has, fresh or not, instead of the network.
      const picture = isPictureUrl(url, settings as unknown as CacheHosts);
      const request = new Request(url.href, { mode: picture ? "no-cors" : "cors", cache: "force-cache" });
      const options = { request, url, event } as unknown as RouteHandlerCallbackOptions;
      const response = await rule.handle(options).catch(() => null);
      if (response) stored++;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, next));
  return stored;
}

/** Takes the app's lists of seen addresses; only the app's own top-level page may send one. */
export function registerSeenRequests(scope: MessageScope): void {
  scope.addEventListener("message", (e) => {
    const data = e.data as WorkerMessage | null;
    if (data?.type !== "storeSeen" || !Array.isArray(data.urls)) return;
    if (e.source?.type !== "window" || e.source.frameType !== "top-level") return;
    e.waitUntil(storeSeen(data.urls, e));
  });
}
