import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** App API and self-drive service routes. */
export async function apiRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
