// Addresses from server data before they reach an href or a src: only web addresses and paths of
// the app's own asset bundle pass. Script-carrying schemes (javascript:, data:, vbscript:) and
// every other scheme become "", which the views show as no link and no picture.
import { urlScheme } from "../../platform/url_launcher.ts";

const WEB_SCHEMES = new Set(["http", "https"]);

/** The address when it is an http or https URL with a host, else "". */
export function safeWebUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  const scheme = urlScheme(url);
  if (scheme === null || !WEB_SCHEMES.has(scheme)) return "";
  try {
    return new URL(url.trim()).host === "" ? "" : url.trim();
  } catch {
    return "";
  }
}

/**
 * A path of the app's asset bundle ("images/…", "/assets/…"): no scheme, and not a
 * protocol-relative address ("//host/…"), which would load from another host.
 */
export function isAssetPath(url: unknown): url is string {
  if (typeof url !== "string" || url.trim() === "") return false;
  const cleaned = url.replace(/[\t\n\r]/g, "").trimStart();
  return urlScheme(cleaned) === null && !/^[/\\]{2}/.test(cleaned);
}

/** A picture source: a web address, or an asset path; anything else is "". */
export function safeImageUrl(url: unknown): string {
  return safeWebUrl(url) || (isAssetPath(url) ? url : "");
}

/** Schemes a link from server data may open with: the web's and the app's own. */
const OPENABLE_SCHEMES = new Set(["http", "https", "kelvo", "rvo"]);

/** A link that may be opened: a path, or an address of an openable scheme (no javascript:, data:). */
export function isOpenableLink(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme === null || OPENABLE_SCHEMES.has(scheme);
}
