/**
 * The app's service worker. Each concern registers its own routes from its module in sw/; the
 * first route that matches a request serves it, so the order below matters:
 * - the documents of web-view frames, with the user-script loader first in their <head> and the
 *   interface language as their "accept-language" (an offline page when there is no network);
 * - the app shell (precached build) and the app's page addresses;
 * - settings.json, network first;
 * - the routes whose hosts are settings: pictures of the image CDN, map tiles.
 * The pictures and tiles the app loaded before the worker controlled it come in messages.
 */

import type { PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { registerAppShell } from "./sw/app_shell.ts";
import {
  insertFrameLoader,
  isFrameDocumentRequest,
  WEB_HOST_KEYS,
  type WorkerMessage,
  webOrigins,
} from "./sw/frame_documents.ts";
import { offlinePageResponse } from "./sw/offline_page.ts";
import { registerPictureCache } from "./sw/picture_cache.ts";
import { type RaceRule, raceRules } from "./sw/race_routes.ts";
import { registerSeenRequests } from "./sw/seen_requests.ts";
import { registerSettingsRules } from "./sw/settings_routes.ts";
import { registerTileCache } from "./sw/tile_cache.ts";
import { registerSettingsRoute, workerSettings } from "./sw/worker_settings.ts";
import { registerTripPackRoutes } from "./sw_trip_packs.ts";

interface InstallEvent {
  waitUntil(p: Promise<unknown>): void;
  addRoutes?(rules: RaceRule[]): Promise<void>;
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: "message" | "install" | "activate", listener: (e: MessageEvent) => void): void;
  registration: { scope: string; active: unknown };
  __WB_MANIFEST: (PrecacheEntry | string)[];
}
const scope = self as unknown as WorkerScope;

// The first worker takes over at once (it serves the frames of the first start). A new build's
// worker waits, so a running app never mixes its files with the new ones; the app tells it to
// take over at its next start.
scope.addEventListener("install", (e) => {
  if (!scope.registration.active) void scope.skipWaiting();
  const install = e as unknown as InstallEvent;
  // Browsers without the static router pass every request through the fetch handler.
  if (typeof install.addRoutes !== "function") return;
  install.waitUntil(
    workerSettings()
      .then((s) => install.addRoutes?.(raceRules(scope.registration.scope, s)))
      .catch(() => undefined),
  );
});
// The worker takes over the open pages at once. Those came from an older build (or from none,
// on a first start, which the app ignores): each is told after the takeover, and starts again
// on this build's files.
scope.addEventListener("activate", (e) => {
  const { clients } = self as unknown as {
    clients: {
      claim(): Promise<void>;
      matchAll(o: {
        type: "window";
        includeUncontrolled: boolean;
      }): Promise<{ postMessage(m: unknown): void }[]>;
    };
  };
  (e as unknown as { waitUntil(p: Promise<unknown>): void }).waitUntil(
    clients
      .claim()
      .then(() => clients.matchAll({ type: "window", includeUncontrolled: true }))
      .then((list) => {
        for (const c of list) c.postMessage({ type: "newBuild" });
      }),
  );
});

// First, so that kept trips answer before the other routes are asked.
registerTripPackRoutes();

let frameLanguage: string | null = null;

scope.addEventListener("message", (e) => {
  const data = e.data as WorkerMessage | null;
  if (data?.type === "frameLanguage" && typeof data.value === "string") frameLanguage = data.value;
  if (data?.type === "skipWaiting") void scope.skipWaiting();
  e.ports[0]?.postMessage("ok");
});

// The web hosts are settings.
async function allowedOrigins(): Promise<Set<string>> {
  const s = await workerSettings();
  return s ? webOrigins(s, WEB_HOST_KEYS) : new Set<string>();
}

async function frameDocument(request: Request): Promise<Response> {
  const headers = new Headers(request.headers);
  if (frameLanguage) headers.set("accept-language", frameLanguage);
  // Redirects go back to the frame, which asks again for the new address.
  const response = await fetch(request.url, {
    headers,
    credentials: "include",
    redirect: "manual",
    cache: "no-store",
  });
  const type = response.headers.get("content-type") ?? "";
  if (response.type === "opaqueredirect" || !type.includes("text/html")) return response;
  const out = new Headers(response.headers);
  out.delete("content-length");
  out.delete("content-encoding");
  return new Response(insertFrameLoader(await response.text()), {
    status: response.status,
    statusText: response.statusText,
    headers: out,
  });
}

// Workbox matches synchronously, so the route takes every frame document and checks the host
// when it handles one; documents of other hosts pass through untouched.
registerRoute(
  ({ request }) => request.destination === "iframe" && request.method === "GET",
  async ({ request }) => {
    const req = request as Request;
    try {
      if (!isFrameDocumentRequest(req, await allowedOrigins())) return await fetch(req);
      try {
        return await frameDocument(req);
      } catch {
        return await fetch(req);
      }
    } catch {
      // No network: the frame shows a page of the app's own instead of the browser's error.
      return offlinePageResponse(frameLanguage ?? req.headers.get("accept-language"));
    }
  },
);

// The build replaces `self.__WB_MANIFEST` with the list of its files.
registerAppShell((self as unknown as WorkerScope).__WB_MANIFEST);
registerSettingsRoute(scope.registration.scope);
registerPictureCache();
registerTileCache();
registerSettingsRules();
registerSeenRequests(self as unknown as Parameters<typeof registerSeenRequests>[0]);
