// Response headers that tell the browser what the app may load and who may frame our pages, and
// the check of the Host header that comes before any use of it.
import { hostname, networkInterfaces } from "node:os";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { allowedHostNames, isAllowedHost, type Settings } from "./settings.ts";

/** Every address and name of this machine, so that a phone on the network reaches it by them. */
export function localAddresses(): string[] {
  const out = [hostname()];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.push(a.address.replace(/%.*$/, ""));
  }
  return out;
}

/**
 * The app's Content-Security-Policy: its own scripts only, and no plug-ins; the map's worker comes
 * from a blob; pictures (whose addresses come with the server's data and are also read as bytes
 * for the markers), answers and in-app web pages from any web address; inline styles, because the
 * views set sizes computed from the screen as style attributes.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' data: blob: http: https:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "child-src 'self' blob:",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join("; ");

/**
 * Other pages of ours (home pages, legal pages, booking pages) may be framed by the app only: the
 * app as this server serves it under any of its names, and the Android shell (https://localhost).
 */
export function pagePolicy(allowedNames: Iterable<string>): string {
  const origins = ["'self'", "https://localhost"];
  for (const name of allowedNames) {
    // Address literals of IPv6 are no host source of a policy.
    if (!name.includes(":")) origins.push(`http://${name}:*`, `https://${name}:*`);
  }
  return `frame-ancestors ${[...new Set(origins)].join(" ")}; object-src 'none'; base-uri 'self'`;
}

/** Paths that open the app itself. */
const isAppDocument = (path: string) =>
  path === "/" || path === "/index.html" || path === "/chat/" || path.startsWith("/c/p/");

/** Adds the security headers to every answer and refuses requests to a host that is not ours. */
export function securityHooks(app: FastifyInstance, settings: Settings, extraHosts?: string): void {
  const allowed = allowedHostNames(settings, localAddresses(), extraHosts);
  const pages = pagePolicy(["127.0.0.1", ...allowed]);

  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    const host = req.headers.host;
    // HTTP/1.0 clients may send none; then the server's own address is used.
    if (host !== undefined && !isAllowedHost(host, allowed)) {
      return reply.status(421).send({ code: 421, msg: "this server does not answer for that host" });
    }
  });

  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      const path = req.url.split("?")[0];
      if (isAppDocument(path)) {
        reply.header("content-security-policy", APP_POLICY);
        reply.header("x-frame-options", "SAMEORIGIN");
      } else {
        // No X-Frame-Options here: it cannot name the app's other origins, and the policy rules.
        reply.header("content-security-policy", pages);
      }
    }
    return payload;
  });
}
