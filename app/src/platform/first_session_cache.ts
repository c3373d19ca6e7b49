/**
 * The pictures and tiles of a session that started before the service worker controlled the page
 * (the very first start). The worker takes the page over only once it is active; what the page and
 * its frames loaded before, and everything the map engine's own workers fetch (they started before
 * the takeover and never become the worker's clients), would miss the worker's caches. So the page
 * notes those addresses and hands them to the worker, which stores the ones its caches take from
 * the browser's HTTP cache, where they already are.
 */
import { TILE_CACHE } from "../sw/cache_rules.ts";
import type { WorkerMessage } from "../sw/frame_documents.ts";

/** At most this many addresses wait at once: the tile cache's own bound. */
const MAX_WAITING = TILE_CACHE.maxEntries;
/** Addresses go to the worker in batches, this long after the last one noted. */
const BATCH_DELAY_MS = 2000;
/** The addresses remembered as handed over, bounded as the caches are. */
const MAX_HANDED = 2 * MAX_WAITING;

const waiting = new Set<string>();
/** Addresses handed over already, so that none goes twice. */
const handed = new Set<string>();
let active = false;
let timer: ReturnType<typeof setTimeout> | undefined;
/** When the worker took the page over (ms since the epoch); loads that began later went through it. */
let takenOverAt = Number.POSITIVE_INFINITY;

function note(url: string): void {
  if (waiting.size >= MAX_WAITING || handed.has(url) || !/^https?:/.test(url)) return;
  waiting.add(url);
  clearTimeout(timer);
  timer = setTimeout(handOver, BATCH_DELAY_MS);
}

/**
 * What the page and its same-origin frames began to load before the takeover, from their resource
 * timing; asked at every batch, since a load finishes (and shows there) after it began.
 */
function loadsBeforeTakeover(): string[] {
  const globals: { performance: Performance }[] = [window];
  for (const frame of Array.from(document.querySelectorAll("iframe"))) {
    try {
      if (frame.contentWindow?.performance) globals.push(frame.contentWindow);
    } catch {
      // A frame of another origin keeps its timing to itself.
    }
  }
  return globals.flatMap(({ performance: p }) =>
    p
      .getEntriesByType("resource")
      .filter((e) => p.timeOrigin + e.startTime < takenOverAt)
      .map((e) => e.name),
  );
}

function handOver(): void {
  const controller = navigator.serviceWorker.controller;
  if (!controller) return;
  if (takenOverAt === Number.POSITIVE_INFINITY) takenOverAt = performance.timeOrigin + performance.now();
  for (const url of loadsBeforeTakeover()) note(url);
  clearTimeout(timer);
  const urls = [...waiting].filter((u) => !handed.has(u));
  waiting.clear();
  if (urls.length === 0) return;
  for (const u of urls) if (handed.size < MAX_HANDED) handed.add(u);
  controller.postMessage({ type: "storeSeen", urls } satisfies WorkerMessage);
}

/**
 * Starts noting, when this session began without a controlling worker; the first batch goes as
 * soon as the worker takes the page over.
 */
export function startFirstSessionCache(): void {
  if (!("serviceWorker" in navigator) || navigator.serviceWorker.controller) return;
  active = true;
  navigator.serviceWorker.addEventListener("controllerchange", handOver, { once: true });
  // What waits for its batch goes along when the app leaves the screen, as it may not come back.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") handOver();
  });
}

/**
 * The map's request hook: notes the tiles the map engine asks for while the session is one that
 * began without a worker. Changes no request.
 */
export function noteMapRequest(url: string, resourceType?: string): undefined {
  if (active && resourceType === "Tile") note(url);
  return undefined;
}
