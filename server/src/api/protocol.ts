// The wire protocol of the app API, server side: request signatures, AES-protected answers,
// parameter parsing with 4xx errors, the answer language and the hosts written into answers.
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Lang } from "../db/index.ts";
import { requestOrigin, resolveSettings, type Settings } from "../settings.ts";

export const md5Hex = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

/** An error that becomes a JSON answer with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

/** The signed text's piece for one value: absent values are written as the four letters null. */
const piece = (value: string | undefined) => (value === undefined ? "null" : value);

/**
 * Checks "sign" against the MD5 of the listed values and the signing key, comparing in constant
 * time. A missing or wrong signature is refused before anything else is looked at.
 */
export function verifySign(settings: Settings, values: (string | undefined)[], sign: unknown): void {
  // The client writes the digest in lower case; any other form is not the signature.
  if (typeof sign !== "string" || !/^[0-9a-f]{32}$/.test(sign))
    throw new ApiError(403, "missing or malformed sign");
  const expected = Buffer.from(md5Hex(values.map(piece).join("") + settings.signingKey), "utf8");
  if (!timingSafeEqual(expected, Buffer.from(sign, "utf8"))) throw new ApiError(403, "wrong sign");
}

/** AES-128-CBC with PKCS#7 under the configured key and IV, as standard Base64. */
// OpenSSL's AES through node:crypto: the answers of a busy search are its largest cost otherwise.
export function encryptAES(settings: Settings, plaintext: string): string {
  const cipher = createCipheriv(
    "aes-128-cbc",
    Buffer.from(settings.aesKey, "utf8"),
    Buffer.from(settings.aesIv, "utf8"),
  );
  return Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final()]).toString("base64");
}

export function decryptAES(settings: Settings, base64: string): string {
  const decipher = createDecipheriv(
    "aes-128-cbc",
    Buffer.from(settings.aesKey, "utf8"),
    Buffer.from(settings.aesIv, "utf8"),
  );
  const plain = Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()]);
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

/** Query parameters as single texts: a repeated parameter counts as malformed. */
export function query(req: FastifyRequest): Record<string, string | undefined> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q)) {
    if (typeof v === "string") out[k] = v;
    else if (v !== undefined) throw badRequest(`parameter ${k} given more than once`);
  }
  return out;
}

const INT_RE = /^-?\d{1,15}$/;
const NUM_RE = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export function intParam(
  name: string,
  text: string | undefined,
  opts: { min?: number; max?: number } = {},
): number {
  if (text === undefined || !INT_RE.test(text.trim())) throw badRequest(`${name} must be an integer`);
  const n = Number(text);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(`${name} is out of range`);
  }
  return n;
}

/** An integer parameter that may be absent (or empty); then the default. */
export function optInt(
  name: string,
  text: string | undefined,
  dflt: number,
  opts: { min?: number; max?: number } = {},
) {
  return text === undefined || text === "" ? dflt : intParam(name, text, opts);
}

/** A number parameter that may be absent or empty (then undefined). */
export function optNumber(
  name: string,
  text: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  if (!NUM_RE.test(text.trim())) throw badRequest(`${name} must be a number`);
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest(`${name} is out of range`);
  return n;
}

/**
 * Answer language from the first tag of "accept-language": Chinese, Japanese, or English for any
 * other language; Chinese when the header names none.
 */
export function language(req: FastifyRequest): Lang {
  const header = req.headers["accept-language"];
  const first =
    typeof header === "string" ? /^\s*([A-Za-z]{1,8})/.exec(header)?.[1]?.toLowerCase() : undefined;
  return first === undefined || first === "zh" ? "zh" : first === "ja" ? "ja" : "en";
}

const resolved = new WeakMap<Settings, Map<string, Settings>>();
/** Distinct origins remembered per settings object; a hostile client cannot grow it without end. */
const ORIGINS_KEPT = 64;

/** Settings with the hosts of the address the request came to. */
export function requestSettings(req: FastifyRequest, ctx: ServerContext): Settings {
  const addr = req.server.server.address();
  const fallback = `http://127.0.0.1${addr && typeof addr === "object" ? `:${addr.port}` : ""}`;
  const origin = requestOrigin(req, fallback);
  let byOrigin = resolved.get(ctx.settings);
  if (!byOrigin) {
    byOrigin = new Map();
    resolved.set(ctx.settings, byOrigin);
  }
  let out = byOrigin.get(origin);
  if (!out) {
    out = resolveSettings(ctx.settings, origin);
    if (byOrigin.size >= ORIGINS_KEPT) byOrigin.clear();
    byOrigin.set(origin, out);
  }
  return out;
}

const jsonInner = (text: string) => JSON.stringify(text).slice(1, -1);

/** Fills the host placeholders of stored JSON text: "{cdn}" the image CDN, "{site}" the site host. */
export function fillHosts(json: string, settings: Settings): string {
  return json
    .replaceAll("{cdn}", jsonInner(settings.imageCdnHost))
    .replaceAll("{site}", jsonInner(settings.siteHost));
}

/** Sends an ApiError as JSON; anything else goes to the server's error handler. */
export function sendError(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof ApiError) return reply.status(err.status).send({ code: err.status, msg: err.message });
  throw err;
}

/** Share link of a topic or trip: "/c/p/<plugin>/t/<id>/<two check characters>/". */
export function topicLink(settings: Settings, pluginId: string, id: number): string {
  const check = md5Hex(`${settings.linkSalt}${pluginId}${id}`).slice(-2);
  return `${settings.siteHost}/c/p/${pluginId}/t/${id}/${check}/`;
}
