/**
 * What the service worker does to the documents of web-view frames, as plain functions: which
 * requests it takes, and the loader it puts first in their <head>. The loader hands the new
 * document to the web view that owns the frame before any script of the page runs.
 */

/** Name of the function the web view puts on its <iframe> element; the loader calls it. */
export const FRAME_ATTACH_PROPERTY = "__webViewDocumentStart";

export const FRAME_LOADER_SCRIPT = `<script>(function(){try{var f=window.frameElement;if(f&&typeof f.${FRAME_ATTACH_PROPERTY}==="function")f.${FRAME_ATTACH_PROPERTY}(window)}catch(e){}})()</script>`;

/** Inserts the loader as the first element of <head>, making a head when the document has none. */
export function insertFrameLoader(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + FRAME_LOADER_SCRIPT + html.slice(at);
  }
  const root = /<html(\s[^>]*)?>/i.exec(html);
  const at = root ? root.index + root[0].length : (/^\s*<!doctype[^>]*>/i.exec(html)?.[0].length ?? 0);
  return `${html.slice(0, at)}<head>${FRAME_LOADER_SCRIPT}</head>${html.slice(at)}`;
}

/** Whether a request is the document of a frame from one of the allowed web origins. */
export function isFrameDocumentRequest(
  request: { destination: string; method: string; url: string },
  allowedOrigins: ReadonlySet<string>,
): boolean {
  if (request.destination !== "iframe" || request.method !== "GET") return false;
  try {
    return allowedOrigins.has(new URL(request.url).origin);
  } catch {
    return false;
  }
}

/** Origins of the settings' web hosts whose frames get the loader. */
export function webOrigins(settings: Record<string, unknown>, keys: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const key of keys) {
    const value = settings[key];
    if (typeof value !== "string") continue;
    try {
      out.add(new URL(value).origin);
    } catch {
      // A malformed host simply gets no loader.
    }
  }
  return out;
}

/** The settings keys of the hosts whose pages may use the app's bridge. */
export const WEB_HOST_KEYS = ["webPageHost", "legalHost"] as const;

/** Messages the app sends its service worker. */
export type WorkerMessage =
  | { type: "frameLanguage"; value: string }
  | { type: "skipWaiting" }
  // Pictures and tiles the page loaded without the worker, for its caches (first_session_cache).
  | { type: "storeSeen"; urls: string[] };
