/**
 * The app's settings: every host, key and text that a deployment supplies. They arrive as
 * "settings.json" next to the app, are validated once before anything else runs, and are then
 * read from `settings`. No setting value is ever written into the code.
 */
export interface Settings {
  /** Base URL of the app API; requests go to "/api/…" below it. */
  appApiHost: string;
  /** Base URL of the self-drive data service (parking remarks). */
  selfDriveHost: string;
  /** Base URL of the assistant service. */
  chatHost: string;
  /** Basic credential of the assistant service (56 Base64 characters); never shown or logged. */
  chatBasicCredential: string;
  /** Host of the GCJ-02 raster base map. */
  rasterTileHost: string;
  /** Vector tile URL template of the base map ({z}/{x}/{y}). */
  vectorTileUrl: string;
  /** Base URL of the image CDN (pictures take processing suffixes such as "!/fw/300"). */
  imageCdnHost: string;
  /** Base URL of the operator's web pages. */
  webPageHost: string;
  /** Home web page used when the server chooses none. */
  defaultHomePageUrl: string;
  /** Camera of a first start before any position is known: "lat,lng,zoom" in degrees. */
  defaultMapArea: string;
  /** Site host: the fallback share link. */
  siteHost: string;
  /** Chinese site host: share links in Chinese. */
  siteHostCn: string;
  /** International guide host: share links of sights, trips and topics. */
  intlGuideHost: string;
  /** International map host: other share links. */
  intlMapHost: string;
  /** The assistant's page address, compared exactly by the link router. */
  chatPageUrl: string;
  /** Host of the privacy, terms and credits pages. */
  legalHost: string;
  /** Last element of every signed request text (16 ASCII characters). */
  signingKey: string;
  /** AES-128 key of protected answers (16 ASCII characters). */
  aesKey: string;
  /** AES-CBC IV (16 ASCII characters), also sent as the "iv" parameter. */
  aesIv: string;
  /** Salt of the check characters of share links (5 lower-case letters). */
  linkSalt: string;
  /** Access token handed to the map view. */
  mapAccessToken: string;
  /** Analytics app keys (24 lower-case hexadecimal characters each). */
  umengAndroidKey: string;
  umengIosKey: string;
  /** Copyright line of the about page. */
  copyrightNotice: string;
  /** Hidden phrase that switches the assistant's debug mode on (11 lower-case letters and digits). */
  debugPassPhrase: string;
}

type Check = (value: string) => boolean;

/** The default map area as numbers, or null when the text is not "lat,lng,zoom" within range. */
export function parseMapArea(text: string): { lat: number; lng: number; zoom: number } | null {
  const parts = text.split(",").map((p) => p.trim());
  if (parts.length !== 3 || parts.some((p) => !/^-?\d+(\.\d+)?$/.test(p))) return null;
  const [lat, lng, zoom] = parts.map(Number);
  if (Math.abs(lat) > 85 || Math.abs(lng) > 180 || zoom < 0 || zoom > 22) return null;
  return { lat, lng, zoom };
}

const isUrl: Check = (v) => {
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
};
const re =
  (pattern: RegExp): Check =>
  (v) =>
    pattern.test(v);
const ascii16 = re(/^[\x21-\x7e]{16}$/);
const text = re(/\S/);

/** The form each setting must have; the keys of this table are the whole list. */
const FORMS: Record<keyof Settings, Check> = {
  appApiHost: isUrl,
  selfDriveHost: isUrl,
  chatHost: isUrl,
  chatBasicCredential: re(/^[A-Za-z0-9+/]{54}[A-Za-z0-9+/=]{2}$/),
  rasterTileHost: isUrl,
  vectorTileUrl: (v) =>
    isUrl(v.replace(/\{[xyz]\}/g, "0")) && ["{z}", "{x}", "{y}"].every((p) => v.includes(p)),
  imageCdnHost: isUrl,
  webPageHost: isUrl,
  defaultHomePageUrl: isUrl,
  defaultMapArea: (v) => parseMapArea(v) !== null,
  siteHost: isUrl,
  siteHostCn: isUrl,
  intlGuideHost: isUrl,
  intlMapHost: isUrl,
  chatPageUrl: isUrl,
  legalHost: isUrl,
  signingKey: ascii16,
  aesKey: ascii16,
  aesIv: ascii16,
  linkSalt: re(/^[a-z]{5}$/),
  mapAccessToken: text,
  umengAndroidKey: re(/^[0-9a-f]{24}$/),
  umengIosKey: re(/^[0-9a-f]{24}$/),
  copyrightNotice: text,
  debugPassPhrase: re(/^[a-z0-9]{11}$/),
};

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

/** Checks a decoded settings document; the error names the keys that are missing or malformed. */
export function validateSettings(doc: unknown): SettingsResult {
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    return { ok: false, error: "the settings document is not a JSON object" };
  }
  const record = doc as Record<string, unknown>;
  const bad = (Object.keys(FORMS) as (keyof Settings)[]).filter((key) => {
    const value = record[key];
    return typeof value !== "string" || !FORMS[key](value);
  });
  if (bad.length > 0) return { ok: false, error: `missing or malformed settings: ${bad.join(", ")}` };
  const settings = {} as Settings;
  for (const key of Object.keys(FORMS) as (keyof Settings)[]) {
    // Base URLs are joined with "/path" by their users.
    const value = record[key] as string;
    settings[key] = FORMS[key] === isUrl && key !== "chatPageUrl" ? value.replace(/\/+$/, "") : value;
  }
  return { ok: true, settings };
}

/** Fetches and validates the settings document; never throws. */
export async function loadSettings(url: string, fetchFn: typeof fetch = fetch): Promise<SettingsResult> {
  let res: Response;
  try {
    // Asked of the server on every start, which answers "not modified" while they stay the same.
    res = await fetchFn(url, { cache: "no-cache" });
  } catch (e) {
    return { ok: false, error: `the settings could not be fetched (${String(e)})` };
  }
  if (!res.ok) return { ok: false, error: `the settings could not be fetched (HTTP ${res.status})` };
  let doc: unknown;
  try {
    doc = await res.json();
  } catch {
    return { ok: false, error: "the settings document is not valid JSON" };
  }
  return validateSettings(doc);
}

/** The validated settings; set once by `initSettings` before `main` runs. */
export let settings: Settings;

export function initSettings(value: Settings): void {
  settings = value;
}

/** A valid settings document for unit tests that run without the server. */
export function testSettings(origin = "http://127.0.0.1:8080"): Settings {
  return {
    appApiHost: origin,
    selfDriveHost: `${origin}/selfdrive`,
    chatHost: origin,
    chatBasicCredential: btoa("test-user:abcdefghijklmnopqrstuvwxyz012345"),
    rasterTileHost: origin,
    vectorTileUrl: `${origin}/tiles/{z}/{x}/{y}.pbf`,
    imageCdnHost: `${origin}/img`,
    webPageHost: origin,
    defaultHomePageUrl: `${origin}/a/0123456789abcdef0123456789abcdef?MQDAppArg=topBar_remove&RVOAppArg=topBar_remove`,
    defaultMapArea: "34.3,106.0,4",
    siteHost: origin,
    siteHostCn: origin,
    intlGuideHost: origin,
    intlMapHost: origin,
    chatPageUrl: `${origin}/chat/`,
    legalHost: origin,
    signingKey: "TestSigningKey16",
    aesKey: "TestAesKey123456",
    aesIv: "TestAesIv1234567",
    linkSalt: "qwert",
    mapAccessToken: "tk.test",
    umengAndroidKey: "0123456789abcdef01234567",
    umengIosKey: "76543210fedcba9876543210",
    copyrightNotice: "Copyright test",
    debugPassPhrase: "abc123def45",
  };
}
