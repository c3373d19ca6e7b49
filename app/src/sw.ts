/**
 * The app's service worker. Each concern registers its own routes below; today it serves the
 * documents of web-view frames with the user-script loader first in their <head>, and with the
 * interface language as their "accept-language".
 */
import { clientsClaim } from "workbox-core";
import { registerRoute } from "workbox-routing";
import {
  insertFrameLoader,
  isFrameDocumentRequest,
  WEB_HOST_KEYS,
  type WorkerMessage,
  webOrigins,
} from "./sw/frame_documents.ts";
import { registerTripPackRoutes } from "./sw_trip_packs.ts";

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (e: MessageEvent) => void): void;
  registration: { scope: string };
}
const scope = self as unknown as WorkerScope;

void scope.skipWaiting();
clientsClaim();
// First, so that kept trips answer before the other routes are asked.
registerTripPackRoutes();

let frameLanguage: string | null = null;

scope.addEventListener("message", (e) => {
  const data = e.data as WorkerMessage | null;
  if (data?.type === "frameLanguage" && typeof data.value === "string") frameLanguage = data.value;
  e.ports[0]?.postMessage("ok");
});

// The web hosts are settings; read them once from the app's settings document.
let origins: Promise<Set<string>> | null = null;
function allowedOrigins(): Promise<Set<string>> {
  origins ??= fetch(new URL("settings.json", scope.registration.scope), { cache: "no-store" })
    .then((r) => r.json() as Promise<Record<string, unknown>>)
    .then((s) => webOrigins(s, WEB_HOST_KEYS))
    .catch(() => {
      origins = null;
      return new Set<string>();
    });
  return origins;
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
    if (!isFrameDocumentRequest(req, await allowedOrigins())) return fetch(req);
    try {
      return await frameDocument(req);
    } catch {
      return fetch(req);
    }
  },
);
