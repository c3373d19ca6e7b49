import { randomBytes, randomInt } from "node:crypto";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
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

const SETTINGS_FILE_MODE = 0o600;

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
    // The mode of writeFileSync applies only to a file it creates: a stale temporary file would
    // pass its own mode on, so it goes first, and the mode is set again before the rename.
    rmSync(tmp, { force: true });
    writeFileSync(tmp, `${JSON.stringify(merged, null, 2)}\n`, { mode: SETTINGS_FILE_MODE });
    chmodSync(tmp, SETTINGS_FILE_MODE);
    renameSync(tmp, file);
  } else if ((statSync(file).mode & 0o777) !== SETTINGS_FILE_MODE) {
    // The file holds secrets: readable by its owner only, whoever made it.
    chmodSync(file, SETTINGS_FILE_MODE);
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

/**
 * Bounds of what one request, and all of them together, can make a serving process spend. Each
 * can be set from the environment variable named beside it in LIMIT_ENV.
 */
export interface ServerLimits {
  /** Picture variants computed at once by one process (each holds a decoded picture in memory). */
  variantsAtOnce: number;
  /** Variant requests that may wait for a turn; past that they get 503 with Retry-After. */
  variantQueue: number;
  /** Largest width or height of a computed variant, in pixels. */
  variantMaxSide: number;
  /** Largest width × height of a computed variant. */
  variantMaxPixels: number;
  /** Disk bound of the cached variants of each process, in bytes. */
  variantDiskBytes: number;
  /** Disk bound of each tile cache (vector, raster), in bytes. */
  tileDiskBytes: number;
  /** Time a client has to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** Time a client has to send the request head. */
  headersTimeoutMs: number;
  /** Time an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Size at which the request log file is rotated; one older file is kept. */
  logFileBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  variantsAtOnce: 2,
  variantQueue: 32,
  variantMaxSide: 4096,
  variantMaxPixels: 4096 * 4096,
  variantDiskBytes: 256 << 20,
  tileDiskBytes: 512 << 20,
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  logFileBytes: 16 << 20,
};

export const LIMIT_ENV: Record<keyof ServerLimits, string> = {
  variantsAtOnce: "CDN_VARIANTS_AT_ONCE",
  variantQueue: "CDN_VARIANT_QUEUE",
  variantMaxSide: "CDN_VARIANT_MAX_SIDE",
  variantMaxPixels: "CDN_VARIANT_MAX_PIXELS",
  variantDiskBytes: "CDN_VARIANT_DISK_BYTES",
  tileDiskBytes: "TILE_DISK_BYTES",
  requestTimeoutMs: "REQUEST_TIMEOUT_MS",
  headersTimeoutMs: "HEADERS_TIMEOUT_MS",
  keepAliveTimeoutMs: "KEEP_ALIVE_TIMEOUT_MS",
  logFileBytes: "LOG_FILE_BYTES",
};

/** The limits with those the environment sets; a value that is not a whole number from 1 is refused. */
export function readLimits(env: Record<string, string | undefined> = process.env): ServerLimits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof ServerLimits)[]) {
    const text = env[LIMIT_ENV[key]];
    if (text === undefined || text === "") continue;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 1) {
      throw new Error(`${LIMIT_ENV[key]} must be a whole number from 1, not "${text}"`);
    }
    out[key] = n;
  }
  return out;
}

/**
 * Host names a request may name in its Host header: this machine's own names and addresses, the
 * hosts of the settings that are not filled from the request, and those listed in ALLOWED_HOSTS
 * (comma-separated). Anything else could make the server write a stranger's host into its answers.
 */
export function allowedHostNames(
  settings: Settings,
  localAddresses: readonly string[],
  extra: string | undefined = process.env.ALLOWED_HOSTS,
): Set<string> {
  const names = new Set(["localhost", ...localAddresses.map((a) => a.toLowerCase())]);
  for (const value of Object.values(settings)) {
    if (typeof value !== "string" || !/^https?:\/\//.test(value)) continue;
    try {
      names.add(new URL(value.replaceAll(ORIGIN, "http://localhost")).hostname.replace(/^\[|\]$/g, ""));
    } catch {
      // Not a URL: not a host.
    }
  }
  for (const name of (extra ?? "").split(",")) if (name.trim()) names.add(name.trim().toLowerCase());
  return names;
}

/** The host name of a Host header value (without port and brackets), or undefined when malformed. */
export function hostNameOf(host: string): string | undefined {
  if (!HOST_RE.test(host)) return undefined;
  const name = host.startsWith("[") ? host.slice(1, host.indexOf("]")) : host.replace(/:\d+$/, "");
  return name.toLowerCase().replace(/\.$/, "");
}

/** Whether a Host header names this server: a loopback address, or one of the allowed names. */
export function isAllowedHost(host: string, allowed: ReadonlySet<string>): boolean {
  const name = hostNameOf(host);
  if (name === undefined) return false;
  if (/^127(?:\.\d{1,3}){3}$/.test(name) || name === "::1" || name.endsWith(".localhost")) return true;
  return allowed.has(name);
}
