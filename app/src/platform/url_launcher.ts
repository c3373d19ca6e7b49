/**
 * Opens URLs outside the app. Only schemes on the allow-list are handed to the browser or the
 * system: script-carrying schemes (javascript:, data:, vbscript:) and local files never are.
 */
const ALLOWED_SCHEMES = new Set([
  "http",
  "https",
  "mailto",
  "tel",
  "sms",
  "geo",
  "market",
  "intent",
  // app stores of the rating prompt
  "vivomarket",
  "oaps",
  "appmarket",
  "mimarket",
  // navigation apps that the map-app launcher knows
  "kelvomap",
  "androidamap",
  "amapuri",
  "iosamap",
  "baidumap",
  "bdapp",
  "qqmap",
  "comgooglemaps",
  "google.navigation",
  "waze",
  "yandexmaps",
  "maps",
]);

/** The lower-case scheme of a URL, or null when it has none. */
export function urlScheme(url: string): string | null {
  // Browsers ignore leading control characters and blanks and tabs inside the scheme.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  const cleaned = url.slice(start).replace(/[\t\n\r]/g, "");
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return m ? m[1].toLowerCase() : null;
}

export function isLaunchAllowed(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  /** Opens the URL; `external` asks for a new browser window for web addresses. Answers whether it was handed on. */
  launch(url: string, options?: { external?: boolean }): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  /** Every URL handed on, newest last; tests read it. */
  readonly launched: string[] = [];

  canLaunch(url: string): boolean {
    return isLaunchAllowed(url);
  }

  async launch(url: string, _options: { external?: boolean } = {}): Promise<boolean> {
    if (!isLaunchAllowed(url)) return false;
    this.launched.push(url);
    const scheme = urlScheme(url);
    // Web pages open in a new tab through a link: window.open with "noopener" answers null even when
    // the tab opened, so its answer cannot tell a blocked tab from an open one, and the app's own
    // tab is never navigated away.
    const a = document.createElement("a");
    a.href = url;
    a.rel = "noopener noreferrer";
    if (scheme === "http" || scheme === "https") a.target = "_blank";
    // App schemes: a navigation that an unknown scheme leaves where it is.
    a.click();
    return true;
  }
}
