import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DAY_THEN_REFRESH } from "../cache_policy.ts";
import type { ServerContext } from "../context.ts";
import { ORIGIN } from "../settings.ts";
import { hasRasterTile } from "./raster_tiles.ts";
import { BaseMapTiles, type TileAnswer } from "./service.ts";
import { isTile, parseTileNumber, type TileId } from "./tile_math.ts";
import { VECTOR_MAX_ZOOM } from "./vector_tiles.ts";

/** Path of the raster tiles below the raster tile host. */
export const RASTER_TILE_PATH = "/raster/gcj02/amap/{z}/{x}/{y}.png";

// Tiles change only when the data or the drawing changes; the ETag carries both.
const CACHE_CONTROL = DAY_THEN_REFRESH;

/**
 * The route of a URL template as this server serves it: the template's path with {z}, {x} and
 * {y} as route parameters. Hosts of other servers are ignored: the path is what this one answers.
 */
export function routePath(template: string): string {
  const url = new URL(
    template
      .split(ORIGIN)
      .join("http://local")
      .replace(/[{}]/g, (c) => (c === "{" ? "%7B" : "%7D")),
  );
  const path = decodeURIComponent(url.pathname);
  for (const name of ["{z}", "{x}", "{y}"]) {
    if (path.split(name).length !== 2) throw new Error(`tile URL template "${template}" needs ${name} once`);
  }
  return path.replace("{z}", ":z").replace("{x}", ":x").replace("{y}", ":y");
}

function tileOf(req: FastifyRequest): TileId {
  const p = req.params as Record<string, string>;
  return { z: parseTileNumber(p.z), x: parseTileNumber(p.x), y: parseTileNumber(p.y) };
}

/** Whether the client takes gzip: "gzip" or "*" listed without a zero quality. */
function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers["accept-encoding"];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text.split(",").some((part) => {
    const [coding, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    return (coding === "gzip" || coding === "*") && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function notFound(reply: FastifyReply, what: string) {
  return reply.status(404).send({ code: 404, msg: `no ${what} tile here` });
}

/** Sets the caching headers; true when the client already holds this tile. */
function notModified(req: FastifyRequest, reply: FastifyReply, t: TileId, answer: TileAnswer): boolean {
  const etag = `"${answer.version}-${t.z}-${t.x}-${t.y}"`;
  reply.header("cache-control", CACHE_CONTROL).header("etag", etag).header("x-tile-cache", answer.from);
  return req.headers["if-none-match"] === etag;
}

/** Vector and raster tile routes. */
export async function tileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const tiles = new BaseMapTiles(ctx.db, join(ctx.cacheDir, "tiles"), undefined, {
    diskBytes: ctx.limits.tileDiskBytes,
    versions: ctx.tileVersions,
  });
  const rasterPrefix = new URL(
    ctx.settings.rasterTileHost.split(ORIGIN).join("http://local"),
  ).pathname.replace(/\/$/, "");

  app.get(routePath(ctx.settings.vectorTileUrl), async (req, reply) => {
    const t = tileOf(req);
    if (!isTile(t, VECTOR_MAX_ZOOM)) return notFound(reply, "vector");
    const answer = await tiles.vector(t);
    if (notModified(req, reply, t, answer)) return reply.status(304).send();
    reply.type("application/x-protobuf");
    if (!acceptsGzip(req)) return reply.send(gunzipSync(answer.body));
    return reply.header("content-encoding", "gzip").send(answer.body);
  });

  app.get(routePath(`http://local${rasterPrefix}${RASTER_TILE_PATH}`), async (req, reply) => {
    const t = tileOf(req);
    if (!isTile(t, 24) || !hasRasterTile(t)) return notFound(reply, "raster");
    const answer = await tiles.raster(t);
    if (notModified(req, reply, t, answer)) return reply.status(304).send();
    return reply.type("image/png").send(answer.body);
  });
}
