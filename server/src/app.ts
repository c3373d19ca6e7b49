import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { join } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerFactory } from "fastify";
import { apiRoutes } from "./api/index.ts";
import { assistantRoutes } from "./assistant/index.ts";
import { etagOf, REVALIDATE, staticCacheControl } from "./cache_policy.ts";
import { cdnRoutes } from "./cdn/index.ts";
import type { ServerContext } from "./context.ts";
import { openDatabase } from "./db/index.ts";
import { RotatingLog, serializeRequest } from "./log.ts";
import { APP_DIST, APP_HARNESS_DIST, DEFAULT_VAR_DIR } from "./paths.ts";
import { securityHooks } from "./security.ts";
import {
  loadOrCreateSettings,
  readLimits,
  requestOrigin,
  resolveSettings,
  type ServerLimits,
} from "./settings.ts";
import { tileRoutes } from "./tiles/index.ts";
import type { TileVersions } from "./tiles/service.ts";
import { webRoutes } from "./web/index.ts";

export interface ServerOptions {
  varDir?: string;
  appDist?: string;
  /** Folder of the picture and tile files; CACHE_DIR, else the var folder. */
  cacheDir?: string;
  /** Structured request logs; off in tests. */
  logger?: boolean;
  /** File of the request log, rotated at its size limit; without it the log goes to stdout. */
  logFile?: string;
  /** Resource bounds; the environment's (or the defaults) when not given. */
  limits?: ServerLimits;
  /** Tile versions decided by the primary of several processes. */
  tileVersions?: TileVersions;
  /** Milliseconds between the assistant's answer pieces (tests use 0). */
  chatPaceMs?: number;
  /**
   * Serve the component test pages (harness.html, from their own build) and the source maps of
   * the build: for the browser tests, benchmarks and development only. Defaults to the
   * SERVE_TEST_PAGES environment variable being "1".
   */
  testPages?: boolean;
  /** Where the component test pages' build is; app/dist-harness unless told. */
  harnessDist?: string;
  /** Serve HTTPS with this key and certificate (PEM). */
  https?: { key: string | Buffer; cert: string | Buffer };
}

/** Files of the build that production does not serve: test pages, source maps, build markers. */
export function isServedFile(path: string, testPages: boolean): boolean {
  const name = path.split("/").pop() ?? "";
  if (name.startsWith(".")) return false;
  if (testPages) return true;
  return !name.endsWith(".map") && name !== "harness.html" && !/^harness-[\w-]+\.js$/.test(name);
}

/** Builds the whole operator service: settings, app API, tiles, CDN, web pages and the app itself. */
export async function buildServer(
  opts: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const varDir = opts.varDir ?? DEFAULT_VAR_DIR;
  const settings = loadOrCreateSettings(join(varDir, "settings.local.json"));
  const limits = opts.limits ?? readLimits();
  const ctx: ServerContext = {
    settings,
    varDir,
    cacheDir: opts.cacheDir ?? (process.env.CACHE_DIR || varDir),
    appDist: opts.appDist ?? APP_DIST,
    db: await openDatabase(varDir),
    limits,
    tileVersions: opts.tileVersions,
  };
  const testPages = opts.testPages ?? process.env.SERVE_TEST_PAGES === "1";
  const logFile =
    opts.logger && opts.logFile ? new RotatingLog(opts.logFile, limits.logFileBytes) : undefined;

  const tls = opts.https;
  const timeouts = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: 1000,
  };
  // Fastify sets no time limits on a server it is handed: they go in here.
  const serverFactory: FastifyServerFactory | undefined = tls
    ? (handler) => createHttpsServer({ key: tls.key, cert: tls.cert, ...timeouts }, handler)
    : undefined;
  const app = Fastify({
    logger: opts.logger
      ? { level: "info", serializers: { req: serializeRequest }, ...(logFile ? { stream: logFile } : {}) }
      : false,
    // Outside input never takes the process down: bad bodies become 400s.
    bodyLimit: 1 << 20,
    // A slow client is dropped: the head within headersTimeout, the whole request within
    // requestTimeout (checked every second), an idle kept-alive connection after keepAliveTimeout.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: timeouts,
    ...(serverFactory ? { serverFactory } : {}),
    // Fastify's own answers to a malformed address repeat it, signature and all.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      reply.status(status).send({ code: status, msg: (STATUS_CODES[status] ?? "bad request").toLowerCase() });
    },
  });
  app.addHook("onClose", async () => {
    await ctx.db.close();
    await logFile?.close();
  });

  // Error bodies name the status only: Fastify's own messages repeat the address or the body.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, "request failed");
    reply.status(status).send({
      code: status,
      msg: status >= 500 ? "internal error" : (STATUS_CODES[status] ?? "error").toLowerCase(),
    });
  });
  securityHooks(app, settings);

  // The default handler logs and echoes the raw URL, query (and any signature in it) included.
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send({ code: 404, msg: "not found" });
  });

  await app.register(compress, { global: true, threshold: 1024 });

  app.get("/health", async () => ({ status: "ok" }));

  app.get("/settings.json", async (req, reply) => {
    const addr = app.server.address();
    const fallback = `http://127.0.0.1${addr && typeof addr === "object" ? `:${addr.port}` : ""}`;
    const body = JSON.stringify(resolveSettings(ctx.settings, requestOrigin(req, fallback)));
    const etag = etagOf(body);
    // Checked on every start, answered with "not modified" while the settings stay the same.
    reply.header("cache-control", REVALIDATE).header("etag", etag).header("vary", "host");
    if (req.headers["if-none-match"] === etag) return reply.status(304).send();
    return reply.type("application/json; charset=utf-8").send(body);
  });

  await app.register(async (scope) => apiRoutes(scope, ctx));
  await app.register(async (scope) => cdnRoutes(scope, ctx));
  await app.register(async (scope) => tileRoutes(scope, ctx));
  await app.register(async (scope) => assistantRoutes(scope, ctx, { paceMs: opts.chatPaceMs }));
  await app.register(async (scope) => webRoutes(scope, ctx));

  if (existsSync(ctx.appDist)) {
    await app.register(fastifyStatic, {
      root: ctx.appDist,
      wildcard: true,
      index: ["index.html"],
      allowedPath: (path) => isServedFile(path, testPages),
      cacheControl: false,
      // The build writes brotli and gzip copies of its text files; the others are compressed here.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.setHeader("cache-control", staticCacheControl(path));
        res.setHeader("vary", "accept-encoding");
      },
    });
    // Share links of the site open the app itself, which reads the path once the map is ready.
    app.get("/c/p/*", (_req, reply) => reply.sendFile("index.html"));
    // The assistant's page address, opened in a browser, is the app too.
    app.get("/chat/", (_req, reply) => reply.sendFile("index.html"));
    const harnessDist = opts.harnessDist ?? APP_HARNESS_DIST;
    if (testPages && existsSync(harnessDist)) {
      await app.register(fastifyStatic, {
        root: join(harnessDist, "harness-static"),
        prefix: "/harness-static/",
        decorateReply: false,
      });
      app.get("/harness.html", (_req, reply) => reply.sendFile("harness.html", harnessDist));
    }
  } else {
    app.get("/", async (_req, reply) =>
      reply.status(503).type("text/plain").send("The app is not built yet: run npm start or npm run build."),
    );
  }

  return { app, ctx };
}
