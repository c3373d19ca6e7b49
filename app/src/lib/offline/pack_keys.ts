/**
 * The names under which a kept trip stores its answers. Requests carry signatures, IVs,
 * timestamps and request ids that change on every call, so an answer is named by its path and the
 * parameters that say which content it is; everything else in the request is left out. Pictures
 * and tiles are not signed and are named by their whole address. The service worker and the page
 * both use these names, so nothing here reads settings or the DOM.
 */

/** For each API path (the end of the URL's path), the parameters that name its content. */
const CONTENT_PARAMS: readonly [string, readonly string[]][] = [
  ["/api/v1/norvik/poi_detail", ["poi_type", "id", "source"]],
  ["/api/v4/plugin_info/attr", ["poiId", "limit", "infoType", "page", "labelName"]],
  ["/api/v1/search/poi-info", ["id", "poi_type"]],
  ["/api/v1/norvik/topic_detail", ["plugin_id", "topic_id"]],
  ["/api/v4/ai_topic/info", ["plugin_id", "topic_id"]],
  ["/matrix/Rizezivizezaapi/get_parking_list_api", ["poiid", "page", "limit"]],
];

/** API answers start with this; whatever else is kept is a picture or a tile. */
export const API_KEY_PREFIX = "api:";

function contentParamsOf(pathname: string): readonly [string, readonly string[]] | undefined {
  return CONTENT_PARAMS.find(([path]) => pathname.endsWith(path));
}

/** Whether the URL is one of the API requests that a kept trip can answer. */
export function isPackApiUrl(url: URL): boolean {
  return contentParamsOf(url.pathname) !== undefined;
}

function bodyParams(body: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!body) return out;
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
    for (const [k, v] of Object.entries(value)) if (v !== null && v !== undefined) out.set(k, String(v));
  } catch {
    // Not JSON: no content parameters from the body.
  }
  return out;
}

/**
 * The stored name of a request's answer: "api:" + path + its content parameters in a fixed
 * order for API requests (taken from the JSON body of a POST), the address without its fragment
 * for anything else. `href` must be absolute.
 */
export function packKey(method: string, href: string, body?: string | null): string {
  const url = new URL(href);
  url.hash = "";
  const known = contentParamsOf(url.pathname);
  if (!known) return url.href;
  const [path, names] = known;
  const fromBody = method.toUpperCase() === "POST" ? bodyParams(body) : null;
  const parts: string[] = [];
  for (const name of names) {
    const value = fromBody ? fromBody.get(name) : url.searchParams.get(name);
    if (value !== null && value !== undefined) parts.push(`${name}=${value}`);
  }
  return `${API_KEY_PREFIX}${path}?${parts.join("&")}`;
}

/**
 * A picture of the image CDN without its processing suffix ("!/both/620x346/…"): the same
 * picture at another size, served when the page asks a size that was not kept.
 */
export function pictureBase(key: string): string | null {
  if (key.startsWith(API_KEY_PREFIX)) return null;
  const at = key.indexOf("!");
  return at < 0 ? null : key.slice(0, at);
}
