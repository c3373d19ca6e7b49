import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** Image CDN routes. */
export async function cdnRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
