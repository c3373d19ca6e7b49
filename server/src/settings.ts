import { randomBytes, randomInt } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Every value the app and the operator services treat as a setting. The local set-up writes them
 * once, with random secrets, to a git-ignored file; hosts are stored as the template "{origin}"
 * and filled from the address each request came to, so the app also works from another device.
 */
export interface Settings {
  /** Base URL of the app API; the client appends "/api/…" paths. */
  appApiHost: string;
  /** Base URL of the self-drive data service (parking remarks). */
  selfDriveHost: string;
  /** Base URL of the assistant service (chat stream, suggestions). */
  chatHost: string;
  /** Basic credential of the assistant service: 56 characters of Base64. Secret. */
  chatBasicCredential: string;
  /** Host of the GCJ-02 raster base map ("/raster/gcj02/amap/{z}/{x}/{y}.png" below it). */
  rasterTileHost: string;
  /** Vector tile URL template of the base map, with {z}, {x} and {y}. */
  vectorTileUrl: string;
  /** Base URL of the image CDN whose pictures take the processing suffixes ("!/fw/…"). */
  imageCdnHost: string;
  /** Base URL of the operator's web pages (home pages under "/a/<id>"). */
  webPageHost: string;
  /** Home page shown when the server chooses none for the region. */
  defaultHomePageUrl: string;
  /** Camera of a first start before any position is known: "lat,lng,zoom". */
  defaultMapArea: string;
  /** Site host: root of the fallback share link and of the legal pages. */
  siteHost: string;
  /** Chinese site host: share links in Chinese and the chat page. */
  siteHostCn: string;
  /** International guide host: share links of sights, trips and topics outside Chinese. */
  intlGuideHost: string;
  /** International map host: other share links outside Chinese. */
  intlMapHost: string;
  /** The assistant's page address that links use (Chinese site host + "/chat/"). */
  chatPageUrl: string;
  /** Host of the privacy, terms and credits pages. */
  legalHost: string;
  /** Last element of every signed request text: 16 ASCII characters. Secret. */
  signingKey: string;
  /** AES-128 key of protected answers: 16 ASCII characters. Secret. */
  aesKey: string;
  /** AES-CBC initialisation vector: 16 ASCII characters, also sent as the "iv" parameter. */
  aesIv: string;
  /** Salt of the two check characters of share links: 5 lower-case letters. Secret. */
  linkSalt: string;
  /** Access token handed to the map view. Secret. */
  mapAccessToken: string;
  /** Analytics app keys: 24 lower-case hexadecimal characters each. */
  umengAndroidKey: string;
  umengIosKey: string;
  /** Copyright line of the about page. */
  copyrightNotice: string;
  /** Hidden phrase that switches the assistant's debug mode on: 11 lower-case letters and digits. Secret. */
  debugPassPhrase: string;
}

export const ORIGIN = "{origin}";

/** Keys whose values must never reach a log line. */
export const SECRET_SETTING_KEYS: readonly (keyof Settings)[] = [
  "chatBasicCredential",
  "signingKey",
  "aesKey",
  "aesIv",
  "linkSalt",
  "mapAccessToken",
  "debugPassPhrase",
];

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const LOWER = "abcdefghijklmnopqrstuvwxyz";
const LOWER_DIGITS = "abcdefghijklmnopqrstuvwxyz0123456789";

function randomText(alphabet: string, length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

const hex = (bytes: number) => randomBytes(bytes).toString("hex");

/** Fresh local settings: random secrets of the required forms, every host pointing at this server. */
export function createLocalSettings(): Settings {
  // 42 bytes of "user:password" encode to exactly 56 Base64 characters.
  const credential = Buffer.from(`app-${hex(4)}:${randomText(ALNUM, 29)}`).toString("base64");
  return {
    appApiHost: ORIGIN,
    selfDriveHost: `${ORIGIN}/selfdrive`,
    chatHost: ORIGIN,
    chatBasicCredential: credential,
    rasterTileHost: ORIGIN,
    vectorTileUrl: `${ORIGIN}/tiles/{z}/{x}/{y}.pbf`,
    imageCdnHost: `${ORIGIN}/img`,
    webPageHost: ORIGIN,
    defaultHomePageUrl: `${ORIGIN}/a/${hex(16)}?MQDAppArg=topBar_remove&RVOAppArg=topBar_remove`,
    // Mainland China as a whole, with the home panel at half height below it.
    defaultMapArea: "34.3,106.0,4",
    siteHost: ORIGIN,
    siteHostCn: ORIGIN,
    intlGuideHost: ORIGIN,
    intlMapHost: ORIGIN,
    chatPageUrl: `${ORIGIN}/chat/`,
    legalHost: ORIGIN,
    signingKey: randomText(ALNUM, 16),
    aesKey: randomText(ALNUM, 16),
    aesIv: randomText(ALNUM, 16),
    linkSalt: randomText(LOWER, 5),
    mapAccessToken: `tk.${randomText(ALNUM, 40)}`,
    umengAndroidKey: hex(12),
    umengIosKey: hex(12),
    copyrightNotice: "Copyright © 2026 Travel Map. All rights reserved.",
    debugPassPhrase: randomText(LOWER_DIGITS, 11),
  };
}

/**
 * Reads the local settings file, creating it on first start. Keys added to the list later are
 * filled in and written back, so an old file keeps its secrets and gains the new values.
 */
export function loadOrCreateSettings(file: string): Settings {
  const fresh = createLocalSettings();
  let stored: Partial<Settings> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, "utf8")) as Partial<Settings>;
    } catch {
      throw new Error(`settings file ${file} is not valid JSON; fix or delete it`);
    }
  }
  const merged = { ...fresh, ...stored } as Settings;
  const missing = (Object.keys(fresh) as (keyof Settings)[]).some((k) => typeof stored[k] !== "string");
  if (missing) {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(merged, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, file);
  }
  return merged;
}

// A Host header is outside input: accept only a plain host name or address with an optional port.
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a request came to, or the fallback when its Host header is not a plain host. */
export function requestOrigin(
  req: { headers: Record<string, string | string[] | undefined>; protocol: string },
  fallback: string,
): string {
  const host = req.headers.host;
  if (typeof host !== "string" || !HOST_RE.test(host)) return fallback;
  const proto = req.protocol === "https" ? "https" : "http";
  return `${proto}://${host}`;
}

/** Settings with every "{origin}" replaced by the given origin. */
export function resolveSettings(settings: Settings, origin: string): Settings {
  const out = {} as Settings;
  for (const [k, v] of Object.entries(settings) as [keyof Settings, string][]) {
    out[k] = v.split(ORIGIN).join(origin);
  }
  return out;
}
