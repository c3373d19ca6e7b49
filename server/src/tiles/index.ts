import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** Vector and raster tile routes. */
export async function tileRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
