import type { FastifyRequest } from "fastify";

// Query parameters that carry a signature, a key-derived value or a checksum: their values are
// replaced before a URL reaches a log line.
const SENSITIVE_PARAMS = new Set(["sign", "iv", "secretkey", "key", "token", "access_token", "password"]);

/** The URL with the values of sensitive query parameters masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = decodeURIComponentSafe(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      return SENSITIVE_PARAMS.has(name) && eq >= 0 ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${parts.join("&")}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Request serializer: method and redacted URL only; headers (Authorization among them) never. */
export function serializeRequest(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
