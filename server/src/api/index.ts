/*
 * Registers the endpoints of five route modules on one Fastify instance, handing each the same
 * server context and awaiting each registration before the next, so a failure stops the rest.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { bookingRoutes } from "./booking.ts";
import { placeRoutes } from "./places.ts";
import { searchRoutes } from "./search.ts";
import { selfDriveRoutes } from "./selfdrive.ts";
import { topicRoutes } from "./topics.ts";

/** App API and self-drive service routes. */
export async function apiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await placeRoutes(app, ctx);
  await topicRoutes(app, ctx);
  await searchRoutes(app, ctx);
  await selfDriveRoutes(app, ctx);
  await bookingRoutes(app, ctx);
}
