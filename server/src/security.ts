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

/** The origins of every host in the settings (as filled for one request), for the policy. */
function settingOrigins(settings: Settings): string[] {
  const out = new Set<string>();
  for (const value of Object.values(settings)) {
    if (typeof value !== "string" || !/^https?:\/\//.test(value)) continue;
    try {
      out.add(new URL(value.replace(/[{}]/g, "")).origin);
    } catch {
      // Not a URL.
    }
  }
  return [...out].sort();
}

/**
 * The app's Content-Security-Policy: its own scripts only; the map's worker comes from a blob;
 * pictures, tiles, answers and framed pages from the configured hosts; inline styles, because the
 * views set sizes computed from the screen as style attributes.
 */
export function appPolicy(settings: Settings): string {
  const hosts = settingOrigins(settings).join(" ");
  const withHosts = (...sources: string[]) => ["'self'", ...sources, hosts].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withHosts("data:", "blob:")}`,
    `connect-src ${withHosts("data:", "blob:")}`,
    `frame-src ${withHosts()}`,
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** Other pages of ours (home pages, legal pages, booking pages) may be framed by the app only. */
export const PAGE_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'self'";

/** Paths that open the app itself. */
const isAppDocument = (path: string) =>
  path === "/" || path === "/index.html" || path === "/chat/" || path.startsWith("/c/p/");

/** Adds the security headers to every answer and refuses requests to a host that is not ours. */
export function securityHooks(
  app: FastifyInstance,
  settings: Settings,
  settingsFor: (req: FastifyRequest) => Settings,
  extraHosts?: string,
): void {
  const allowed = allowedHostNames(settings, localAddresses(), extraHosts);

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
      reply.header(
        "content-security-policy",
        isAppDocument(path) ? appPolicy(settingsFor(req)) : PAGE_POLICY,
      );
      reply.header("x-frame-options", "SAMEORIGIN");
    }
    return payload;
  });
}
